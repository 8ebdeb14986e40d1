// Two worker panels open on one database in Chromium: a driver given by hand to a waiting order
// gets the other waiting orders of his route up to his daily limit and not one more, none handed
// over twice, though both panels sweep; and one inquiry converted on both makes one order.
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { useHarness, type AppPage } from './harness.ts';

const app = useHarness();
const DAY = '2025-05-06';

it('two panels sweep a hand assignment exactly to the limit, and convert one inquiry once', { timeout: 120_000 }, async () => {
  const config = freshDatabaseConfig('two-worker-panels');
  const waiting = (numer: string) => ({ numer, status: 'nowe', miasto: 'Kraków', adres: `Długa ${numer}`, dataOdbioru: DAY, timestamp: Number(numer) });
  await rest(config, 'PUT', '', {
    config: {
      pracownicy: { w1: { imie: 'Ola', aktywny: true }, w2: { imie: 'Ewa', aktywny: true } },
      kierowcy: { k1: { imie: 'Kamil', aktywny: true, limitKlientow: 4 }, k2: { imie: 'Zenon', aktywny: true } },
    },
    zlecenia: {
      '0001': { ...waiting('0001'), przypisanyKierowca: 'k1' },
      '0002': waiting('0002'),
      '0003': waiting('0003'),
      '0004': waiting('0004'),
      '0005': waiting('0005'),
      '0006': waiting('0006'),
      '0007': { ...waiting('0007'), dataOdbioru: '2025-05-07' },
    },
    zapytania: {
      z1: { telefon: '600100200', adres: 'Polna 1', miasto: 'Kraków', liczbaDeklarowana: 2, status: 'nowe', timestamp: 2 },
      z2: { telefon: '600100300', adres: 'Leśna 2', miasto: 'Kraków', liczbaDeklarowana: 1, status: 'nowe', timestamp: 1 },
    },
  });
  const open = (userId: string, imie: string) =>
    app.open({
      prefs: { firebase_config: JSON.stringify(config), ...ownerPrefs(), sesja_rola: 'pracownik', sesja_userId: userId, sesja_imie: imie },
      beforeLoad: (context) =>
        context.route('https://nominatim.openstreetmap.org/**', (route) => route.fulfill({ json: [], headers: { 'Access-Control-Allow-Origin': '*' } })),
    });
  const panels: AppPage[] = [await open('w1', 'Ola'), await open('w2', 'Ewa')];
  for (const { page } of panels) {
    await page.getByRole('button', { name: /Oczekujące/ }).click();
    await page.getByText('Bez kierowcy (6)').waitFor();
  }
  const [ola, ewa] = panels.map(({ page }) => page);

  await ola.getByTestId('bez-kierowcy-0004').getByText('Przypisz').click();
  await ola.getByRole('button', { name: 'Kamil' }).click();

  // 0001 and 0004 make two of his four: two more of the route's waiting orders, the other day's not.
  const drivers = async () => Object.fromEntries(Object.entries((await rest(config, 'GET', 'zlecenia')) as Record<string, { przypisanyKierowca?: string }>).map(([key, z]) => [key, z.przypisanyKierowca]));
  await expect.poll(async () => Object.values(await drivers()).filter((driver) => driver === 'k1').length).toBe(4);
  for (const page of [ola, ewa]) await page.getByText('Bez kierowcy (3)').waitFor();
  // Every panel's later sweeps recount and hand over nothing more.
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  const final = await drivers();
  expect(Object.values(final).filter((driver) => driver === 'k1')).toHaveLength(4);
  expect(final['0007']).toBeUndefined();
  const swept = panels.flatMap(({ debugLines }) => debugLines.flatMap((line) => /\[SmartAssign\] Sweep: (\d+) →/.exec(line)?.[1] ?? []));
  expect(swept).toHaveLength(2);
  expect(new Set(swept).size).toBe(2);

  // Both workers open the same inquiry; the one who confirms second is told it is taken.
  for (const page of [ola, ewa]) {
    await page.getByTestId('zapytanie-z1').getByRole('button', { name: '✅ Utwórz zlecenie' }).click();
    await page.getByRole('dialog', { name: 'Utwórz zlecenie' }).waitFor();
  }
  await ola.getByRole('dialog', { name: 'Utwórz zlecenie' }).getByRole('button', { name: '✅ Utwórz' }).click();
  await ola.getByText('✅ Zlecenie #0008 → poczekalnia (brak trasy do Kraków)').waitFor();
  await ewa.getByRole('dialog', { name: 'Utwórz zlecenie' }).getByRole('button', { name: '✅ Utwórz' }).click();
  await ewa.getByText('❌ To zapytanie obsłużyło już inne urządzenie').waitFor();
  expect(await rest(config, 'GET', 'zlecenia/0009')).toBeNull();
  expect(await rest(config, 'GET', 'zlecenia/0008')).toMatchObject({ telefon: '600100200', adres: 'Polna 1', zZapytania: true });

  await ewa.getByTestId('zapytanie-z2').getByRole('button', { name: '❌ Odrzuć' }).click();
  await ewa.getByRole('dialog', { name: 'Odrzuć zapytanie' }).getByRole('button', { name: '❌ Odrzuć' }).click();
  await expect.poll(() => rest(config, 'GET', 'zapytania/z2/status')).toBe('odrzucone');
  await ola.getByTestId('zapytanie-z2').waitFor({ state: 'detached' });
  for (const { errors } of panels) expect(errors).toEqual([]);
});
