// Settlements against the local backend: the id scheme never replaces a record, and the root
// update marks exactly what was settled.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { buildTrips } from './cash_desk_ledger';
import { FirebaseService } from './firebase_service';
import { AccountNames } from './person_identity';
import { Koszt } from './records/koszt';
import { Wydatek } from './records/wydatek';
import { Zlecenie } from './records/zlecenie';
import { createSettlementRecord, settleAllReleased, settleTrip, settlementId } from './settlement';

// The days written are local ones. Shortly after midnight in Warsaw it is still the day before in
// UTC, so the tests' times would show a date taken from UTC by mistake.
process.env.TZ = 'Europe/Warsaw';
let database: Record<string, string>;

/**
 * Gives each group a database of its own. The sign-in comes after the initialisation because it
 * acts on the connected service, and the PUT to the empty path replaces the whole root with
 * `content`.
 */
async function freshDatabase(content: object): Promise<void> {
  database = freshDatabaseConfig('settlement');
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
  await rest(database, 'PUT', '', content);
}

afterAll(() => FirebaseService.initializeWithConfig({}));

// The number is padded to four digits and never cut, so 10000 simply gets a longer id.
it.each([
  [1, 'R0001'],
  [12, 'R0012'],
  [9999, 'R9999'],
  [10000, 'R10000'],
])('numbers settlement %i as %s', (number, id) => {
  expect(settlementId(number)).toBe(id);
});

describe('createSettlementRecord', () => {
  beforeAll(() => freshDatabase({}));

  it('takes the count plus one, moves past a taken id without touching it, and gives two at once two ids', { timeout: 60_000 }, async () => {
    // Eleven records, R0001 to R0011, so the count plus one gives 12 as the first id to try.
    const eleven = Object.fromEntries(Array.from({ length: 11 }, (_, i) => [settlementId(i + 1), { id: settlementId(i + 1) }]));
    await rest(database, 'PUT', 'rozliczenia', eleven);
    // Months count from 0, so this is 2 March at 00:05, which is 23:05 on 1 March in UTC.
    const now = new Date(2026, 2, 2, 0, 5);
    expect((await createSettlementRecord({ suma: 10, zlecenia: ['7'] }, now)).id).toBe('R0012');
    expect(await rest(database, 'GET', 'rozliczenia/R0012')).toEqual({ id: 'R0012', data: '2026-03-02', suma: 10, liczbaZlecen: 1, zlecenia: ['7'], timestamp: now.getTime() });

    // Removing a record makes the count point at an id in use.
    await rest(database, 'DELETE', 'rozliczenia/R0001');
    // R0002 to R0012 are left, again eleven, so the first try is R0012; it is taken and the next
    // number is used.
    expect((await createSettlementRecord({ suma: 1, zlecenia: [] }, now)).id).toBe('R0013');
    // Still 10 and not 1: the taken record was passed over, not overwritten.
    expect(await rest(database, 'GET', 'rozliczenia/R0012')).toMatchObject({ suma: 10 });

    // Both start before either has written, so they count the same records and try the same ids;
    // the one that comes second must move on.
    const both = await Promise.all([createSettlementRecord({ suma: 2, zlecenia: [] }), createSettlementRecord({ suma: 3, zlecenia: [] })]);
    expect(new Set(both.map((created) => created.id)).size).toBe(2);
    // Eleven to begin with, one added, one removed, one added, then two: 14, so neither of the
    // pair replaced a record.
    expect(Object.keys((await rest(database, 'GET', 'rozliczenia')) as object)).toHaveLength(14);
  });
});

describe('settleTrip', () => {
  // One person and one closing day, so the orders fall into a single trip. The card order c is
  // there to show that only cash is settled with the driver.
  const orders = {
    a: { numer: '101', status: 'wydane', metodaPlatnosci: 'gotowka', suma: 600, zebraGotowkePrzez: 'Jan', zebraGotowkePrzezId: 'd1', dataZamkniecia: '2026-03-01', partiaId: 'p1' },
    b: { numer: '102', status: 'wydane', metodaPlatnosci: 'gotowka', suma: 100, zebraGotowkePrzez: 'Jan', zebraGotowkePrzezId: 'd1', dataZamkniecia: '2026-03-01', partiaId: '' },
    c: { numer: '103', status: 'wydane', metodaPlatnosci: 'karta_blik', suma: 900, zebraGotowkePrzez: 'Jan', zebraGotowkePrzezId: 'd1', dataZamkniecia: '2026-03-01' },
  };
  // Only e1 is approved. The 5 of e2 must stay out of the balance, though settling marks both.
  const expenses = {
    e1: { kierowcaId: 'd1', imie: 'Jan', data: '2026-03-01', kwota: 800, zatwierdzony: true },
    e2: { kierowcaId: 'd1', imie: 'Jan', data: '2026-03-01', kwota: 5 },
  };
  // Costs carry no day here, and k1 still counts in the trip; k2 is not approved and must be
  // neither counted nor marked.
  const costs = {
    k1: { pracownikId: 'd1', pracownikImie: 'Jan', kwota: 20.5, zatwierdzony: true },
    k2: { pracownikId: 'd1', pracownikImie: 'Jan', kwota: 3, zatwierdzony: false },
  };
  beforeAll(() => freshDatabase({ zlecenia: orders, wydatki: expenses, koszty: costs, partie: { p1: { oplacone: false } } }));

  it('writes the record with the trip\'s balance, then marks exactly the cash orders, their batch, the expenses and the approved cost', { timeout: 60_000 }, async () => {
    const [trip] = buildTrips(
      Object.entries(orders).map(([key, map]) => Zlecenie.fromMap(key, map)),
      Object.entries(expenses).map(([key, map]) => Wydatek.fromMap(key, map)),
      Object.entries(costs).map(([key, map]) => Koszt.fromMap(key, map)),
      new AccountNames([]),
    );
    const now = new Date(2026, 2, 2, 0, 10);
    // Cash of 600 + 100 less the approved expense of 800 and the approved cost of 20.5 gives
    // -120.5. A trip may end below zero, when the driver has spent more than was collected.
    expect(await settleTrip(trip!, now)).toEqual({ id: 'R0001', data: '2026-03-02', suma: -120.5 });
    // The record lists the orders by `numer`, not by database key, and counts only the two cash
    // ones.
    expect(await rest(database, 'GET', 'rozliczenia/R0001')).toEqual({
      id: 'R0001', data: '2026-03-02', suma: -120.5, liczbaZlecen: 2, osoba: 'Jan', dataWyjazdu: '2026-03-01', zlecenia: ['101', '102'], timestamp: now.getTime(),
    });
    // The whole database is read back, so a key written where it doesn't belong would show up as
    // well.
    const after = (await rest(database, 'GET', '')) as Record<string, Record<string, Record<string, unknown>>>;
    const settled = { rozliczone: true, rozliczenieId: 'R0001', dataRozliczenia: '2026-03-02' };
    // Spreading the original order first proves that the marks are added and nothing else in the
    // order changes.
    expect(after.zlecenia).toEqual({ a: { ...orders.a, ...settled }, b: { ...orders.b, ...settled }, c: orders.c });
    expect(after.partie).toEqual({ p1: { oplacone: true } });
    expect(after.wydatki).toEqual({ e1: { ...expenses.e1, rozliczoneSzef: true }, e2: { ...expenses.e2, rozliczoneSzef: true } });
    // The flag on a cost is `rozliczonySzef`, on an expense `rozliczoneSzef`; the two spellings
    // are separate stored keys and must not be swapped.
    expect(after.koszty).toEqual({ k1: { ...costs.k1, rozliczonySzef: true }, k2: costs.k2 });
  });
});

describe('settleAllReleased', () => {
  // `extra` is spread last, so it can also replace a default, as k2 does with its payment method.
  const released = (numer: string, suma: number, extra: object = {}) => ({ numer, status: 'wydane', suma, metodaPlatnosci: 'gotowka', ...extra });
  beforeAll(() =>
    freshDatabase({
      zlecenia: {
        k1: released('1', 400),
        k2: released('2', 500, { metodaPlatnosci: 'przelew' }),
        k3: released('3', 300),
        k4: released('4', 50, { deleted: true }),
        k5: released('5', 60, { archived: true }),
        k6: released('6', 70, { rozliczoneSzef: true }),
        k7: { numer: '7', status: 'gotowe', suma: 80 },
      },
    }),
  );

  it('settles the unsettled released orders by key and leaves deleted, archived and approved ones alone', { timeout: 60_000 }, async () => {
    // Taken before settling, so the later comparisons hold for every field of an order.
    const before = (await rest(database, 'GET', 'zlecenia')) as Record<string, object>;
    // 400 + 500 + 300 = 1200: unlike a trip, this takes the transfer order too. The time is 23:01
    // on 31 December in UTC, so the year also depends on the local day.
    expect(await settleAllReleased(new Date(2026, 0, 1, 0, 1))).toMatchObject({ id: 'R0001', data: '2026-01-01', suma: 1200, count: 3 });
    expect(await rest(database, 'GET', 'rozliczenia/R0001')).toMatchObject({ suma: 1200, liczbaZlecen: 3, zlecenia: ['1', '2', '3'] });
    const after = (await rest(database, 'GET', 'zlecenia')) as Record<string, object>;
    for (const key of ['k1', 'k2', 'k3']) expect(after[key]).toEqual({ ...before[key], rozliczone: true, rozliczenieId: 'R0001', dataRozliczenia: '2026-01-01' });
    for (const key of ['k4', 'k5', 'k6', 'k7']) expect(after[key]).toEqual(before[key]);
    // The three orders are now marked and the rest don't qualify, so a second run has nothing to
    // settle and gives undefined.
    expect(await settleAllReleased()).toBeUndefined();
  });
});
