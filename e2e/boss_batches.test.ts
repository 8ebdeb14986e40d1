// The boss's pickup-point batches in Chromium on the local backend, seeded as the new-order form
// writes them: opening the tab brings a batch up to date from its order, a transfer pays the batch
// and closes its order in one update, a batch whose order was removed is paid without bringing the
// order back, and a carpet's alias set in the sheet reaches both copies.
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { useHarness } from './harness.ts';

const app = useHarness();

/**
 * Both batches are seeded with the same two carpets, without areas or services, so any measurement
 * found in a batch later must have come from its order.
 */
const carpets = { '001': { status: 'odebrano' }, '002': { status: 'odebrano' } };
/**
 * Builds an unpaid batch with a zero amount that points to its order by number. The 20 percent
 * settlement does not reduce the amount due: the first test expects the full 70 zł.
 */
const batch = (numer: string) => ({
  punktId: 'p1',
  punktNazwa: 'Sklep Ala',
  dataOdbioru: '2025-05-05',
  status: 'odebrano',
  smsWyslany: false,
  oplacone: false,
  kwotaRozliczenia: 0,
  zlecenieNumer: numer,
  rozliczenie: { typ: 'procent', procent: 20 },
  dywany: carpets,
});

it('syncs a batch from its order, pays it by transfer with its order, and pays an orphaned batch without an order fragment', async () => {
  const config = freshDatabaseConfig('boss-batches');
  // An empty path writes the root of the database, so prices, orders and batches arrive together.
  // Batch 0002 names an order that is never created, which makes it the orphan of the later steps.
  await rest(config, 'PUT', '', {
    config: { uslugi: { pranie: { nazwa: 'Pranie', cena: 20 }, dojazd: { nazwa: 'Dojazd', cena: 30, jednorazowa: true } } },
    zlecenia: {
      '0001': {
        numer: '0001',
        imie: 'Sklep Ala',
        status: 'gotowe',
        punktOdbioruId: 'p1',
        partiaId: '0001',
        dywanyPunktu: { '001': { status: 'gotowy', metry: 2.5, szerokosc: 2, wysokosc: 1.25, uslugi: ['pranie', 'dojazd'] }, '002': { status: 'gotowy', metry: 1, uslugi: ['pranie'] } },
      },
    },
    partie: { '0001': batch('0001'), '0002': batch('0002') },
  });
  const { page, errors } = await app.open({
    prefs: { firebase_config: JSON.stringify(config), sesja_rola: 'szef', szef_grid_mode: false, ...ownerPrefs() },
    // Five past midnight at +02:00 is still 22:05 on 5 May in UTC. The closing date expected below
    // is 6 May, so a date taken from UTC would fail. A fixed time leaves timers running, so the
    // page still works normally.
    beforeLoad: (context) => context.clock.setFixedTime(new Date('2025-05-06T00:05:00+02:00')),
  });
  await page.getByRole('tab', { name: /Zlecenia/ }).first().click();
  await page.getByRole('tab', { name: /Punkty/ }).click();

  // The sync runs after the tab opens, hence the poll. Each carpet's sum is area times price: 2.5
  // × 20 = 50 and 1 × 20 = 20. `toMatchObject` lets the batch keep fields that are not listed
  // here.
  await expect.poll(() => rest(config, 'GET', 'partie/0001')).toMatchObject({
    status: 'gotowe',
    dywany: { '001': { status: 'gotowy', metry: 2.5, szerokosc: 2, wysokosc: 1.25, suma: 50, uslugi: ['pranie', 'dojazd'] }, '002': { status: 'gotowy', metry: 1, suma: 20 } },
  });
  // 2.5 × 20 + 1 × 20, the one-time service left out.
  const card = page.getByTestId('partia-card').filter({ hasText: '• #0001' });
  await card.getByText('70 zł').waitFor();

  await card.getByRole('button', { name: /Oznacz opłaconą/ }).click();
  // A locator is resolved anew at each use, so this one also serves the second payment dialog
  // further down.
  const dialog = page.getByRole('dialog');
  await dialog.getByText('💰 DO ZAPŁATY: 70 zł').waitFor();
  await dialog.getByLabel('🏦 Przelew').check();
  await dialog.getByRole('button', { name: 'Oznacz opłaconą' }).click();
  // Paying by transfer issues the order but leaves its payment pending ("oczekuje"), while the
  // batch itself counts as paid. The order is polled and the batch then read just once, which
  // works because one update writes both.
  await expect.poll(() => rest(config, 'GET', 'zlecenia/0001')).toMatchObject({ status: 'wydane', dataZamkniecia: '2025-05-06', platnosc: 'oczekuje', metodaPlatnosci: 'przelew' });
  // The batch keeps its own status: the order has moved to "wydane", the batch stays "gotowe".
  expect(await rest(config, 'GET', 'partie/0001')).toMatchObject({ oplacone: true, metodaPlatnosci: 'przelew', status: 'gotowe' });

  // 0002's order is gone: the tab shows it unsettled once issued; paying it writes the batch only.
  await rest(config, 'PATCH', 'partie/0002', { status: 'wydano' });
  // The dot is escaped so that it matches the literal full stop of the abbreviated tab name.
  await page.getByRole('tab', { name: /Nierozl\./ }).click();
  const orphan = page.getByTestId('partia-card').filter({ hasText: '• #0002' });
  await orphan.getByRole('button', { name: /Oznacz opłaconą/ }).click();
  await dialog.getByLabel('💵 Gotówka').check();
  await dialog.getByRole('button', { name: 'Oznacz opłaconą' }).click();
  await expect.poll(() => rest(config, 'GET', 'partie/0002/oplacone')).toBe(true);
  // The database creates missing parents on write, so setting even one field under this path would
  // bring back a partial order. Null shows that nothing was written there.
  expect(await rest(config, 'GET', 'zlecenia/0002')).toBeNull();
  expect(errors).toEqual([]);
});

it("gives a carpet an alias in the detail sheet that reaches the order's copy; a carpet the order lacks stays in the batch", async () => {
  const config = freshDatabaseConfig('boss-batch-sheet');
  // The batch holds carpets 001 and 002 but the order knows only 001, so the two aliases below
  // take different routes.
  await rest(config, 'PUT', '', {
    zlecenia: { '0005': { numer: '0005', status: 'odebrane', punktOdbioruId: 'p1', partiaId: '0005', dywanyPunktu: { '001': { status: 'odebrano' } } } },
    partie: { '0005': batch('0005') },
  });
  const { page, errors } = await app.open({ prefs: { firebase_config: JSON.stringify(config), sesja_rola: 'szef', szef_grid_mode: false, ...ownerPrefs() } });
  await page.getByRole('tab', { name: /Zlecenia/ }).first().click();
  await page.getByRole('tab', { name: /Punkty/ }).click();
  await page.getByRole('button', { name: 'Partia 0005' }).click();
  const sheet = page.getByTestId('partia-sheet');
  for (const [carpet, alias] of [['001', 'ab-1'], ['002', 'X2']]) {
    await sheet.getByRole('button', { name: `Alias dywanu ${carpet}` }).click();
    // The alias is typed with a space on both sides, and the stored values below have none, so
    // trimming is checked as well.
    await page.getByRole('dialog').getByRole('textbox').fill(` ${alias} `);
    await page.getByRole('dialog').getByRole('button', { name: 'Zapisz' }).click();
    // Waiting for the alias to show in the sheet keeps the next edit, and the reads after the
    // loop, from running ahead of this save.
    await sheet.getByText(alias).waitFor();
  }
  // An exact comparison: the alias is added and the carpet's status is kept, so the save must not
  // replace the whole carpet.
  expect(await rest(config, 'GET', 'partie/0005/dywany')).toEqual({ '001': { status: 'odebrano', alias: 'ab-1' }, '002': { status: 'odebrano', alias: 'X2' } });
  // Carpet 002 must not appear here. Writing its alias to the order would create a carpet
  // consisting of nothing but an alias.
  expect(await rest(config, 'GET', 'zlecenia/0005/dywanyPunktu')).toEqual({ '001': { status: 'odebrano', alias: 'ab-1' } });
  expect(errors).toEqual([]);
});
