// A stage worker in Chromium on the local backend: measures an order's carpets and marks it
// washed; the order leaves his list and the washing tab shows what was recorded.
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { useHarness } from './harness.ts';

/**
 * Two sessions meet in one database: Jan, who has stage functions, records the work, and Ola, who
 * has none, sees the result. Jan's part runs from list to route filter to order sheet, where the
 * measurement is saved before the washing is marked. The fixed clock sits where the Warsaw date
 * and the UTC date differ, so a stamp written in UTC would show the wrong day. REST confirms the
 * record before Ola's page is opened.
 */
const app = useHarness();
// Just after midnight in Warsaw, still the day before in UTC.
const NOW = new Date('2025-03-13T23:05:00Z');

/**
 * The same keys make either worker's session; the id must be one seeded under pracownicy.
 */
const workerPrefs = (config: Record<string, string>, id: string, imie: string) => ({
  firebase_config: JSON.stringify(config),
  ...ownerPrefs(),
  sesja_rola: 'pracownik',
  sesja_userId: id,
  sesja_imie: imie,
});

it('a stage worker saves a measurement and marks the washing, and the order leaves his list', { timeout: 90_000 }, async () => {
  const config = freshDatabaseConfig('stage-worker');
  await rest(config, 'PUT', '', {
    config: {
      pracownicy: { w1: { imie: 'Ola', aktywny: true }, w2: { imie: 'Jan', aktywny: true, funkcje: ['pomiar', 'pranie'] } },
    },
    zlecenia: {
      '0001': { numer: '0001', status: 'odebrane', miasto: 'Ełk', imie: 'Anna', dataOdbioru: '2025-03-12', liczbaDeklarowana: 3, liczbaOdebrana: 2, timestamp: 2 },
      '0002': { numer: '0002', status: 'odebrane', miasto: 'Sejny', dataOdbioru: '2025-03-11', liczbaDeklarowana: 1, priorytet: true, timestamp: 1 },
      '0003': { numer: '0003', status: 'nowe', miasto: 'Odbiór osobisty', dataOdbioru: '2025-03-10', liczbaDeklarowana: 1, timestamp: 3 },
    },
  });
  const { page, errors } = await app.open({ prefs: workerPrefs(config, 'w2', 'Jan'), beforeLoad: (context) => context.clock.setFixedTime(NOW) });
  await page.getByText('🧹 Jan').waitFor();
  const cards = page.getByRole('button', { name: /^#\d+$/ });
  // Order 0003 is absent, being still "nowe". Order 0002, with the priority flag and the earlier
  // pickup date, comes before 0001.
  await expect.poll(() => cards.evaluateAll((all) => all.map((card) => card.getAttribute('aria-label')))).toEqual(['#0002', '#0001']);
  await page.getByRole('button', { name: 'Trasa' }).click();
  await page.getByRole('option', { name: 'Ełk' }).click();
  await expect.poll(() => cards.count()).toBe(1);

  await cards.first().click();
  const sheet = page.getByRole('region', { name: '#0001' });
  // The button's label changes with the state of the form, so the pattern accepts both and the
  // locator survives the change.
  const save = sheet.getByRole('button', { name: /Uzupełnij wymiary wszystkich dywanów|Zapisz pomiar/ });
  // One width is typed with a decimal comma and a height below with a point, as both must be
  // understood: 1,5 × 2 gives 3.00 m².
  await sheet.getByLabel('Dywan 1: Szerokość (m)').fill('1,5');
  await sheet.getByLabel('Dywan 1: Wysokość (m)').fill('2');
  await sheet.getByText('3.00 m²').waitFor();
  // One of two carpets is still without sizes. The form goes by the 2 received, not the 3
  // declared, since the save works after the second.
  expect(await save.isDisabled()).toBe(true);
  await sheet.getByLabel('Dywan 2: Szerokość (m)').fill('1');
  await sheet.getByLabel('Dywan 2: Wysokość (m)').fill('1.33');
  await sheet.getByRole('button', { name: '📏 Zapisz pomiar' }).click();
  await page.getByText('📏 Pomiar zapisany').waitFor();
  await sheet.getByText('📏 Pomiar zaliczony przez Jan').waitFor();
  await sheet.getByText('1 × 1.33 m').waitFor();

  await sheet.getByRole('button', { name: 'Oznacz wyprane' }).click();
  await page.getByText('🫧 Wyprane', { exact: true }).waitFor();
  // 23:05 UTC on 13 March is 00:05 on 14 March in Warsaw, and the stamp is stored as local time
  // without a zone. Under the frozen clock both stages share it, so one object serves for both.
  const recorded = { done: true, kto: 'Jan', kiedy: '2025-03-14T00:05:00.000' };
  // The stages are recorded beside the order: its own status remains "odebrane".
  expect(await rest(config, 'GET', 'zlecenia/0001')).toMatchObject({
    status: 'odebrane',
    dywanyRobocze: { 1: { szerokosc: 1.5, wysokosc: 2, metry: 3 }, 2: { szerokosc: 1, wysokosc: 1.33, metry: 1.33 } },
    etapy: { pomiar: recorded, pranie: recorded },
  });
  await page.keyboard.press('Escape');
  // The list is narrowed to Ełk, where 0001 was the one order, so it is now empty although nothing
  // was done on 0002.
  await page.getByText('Wszystko zrobione!').waitFor();

  // This page runs without the fixed clock, so the times it shows must come from the database.
  const desk = await app.open({ prefs: workerPrefs(config, 'w1', 'Ola') });
  const history = desk.page.getByRole('article', { name: '#0001' }).getByRole('group', { name: 'Historia przygotowania' });
  // textContent joins neighbouring elements without spaces, hence the run-together text.
  await expect.poll(() => history.textContent()).toBe('Historia przygotowania📏 PomiarJan · 2025-03-14 00:05🫧 PranieJan · 2025-03-14 00:05');
  expect([...errors, ...desk.errors]).toEqual([]);
});
