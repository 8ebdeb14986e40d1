// What a driver has to settle: which orders are his closed or overdue ones, the wallet's totals
// with the cash each order was collected for, the month's cells and the wallet's days.
import { AccountNames } from '@/services/person_identity';
import { Wydatek } from '@/services/records/wydatek';
import { Zlecenie } from '@/services/records/zlecenie';
import type { StoredMap } from '@/utils/readers';
import { dayCities, deliveredOrders, missedOrders, monthCells, walletDays, walletTotals } from './settlements';

const driver = { userId: 'k1', imie: 'Marek' };
/**
 * `fields` is spread last, so a row can replace any default, even `numer`, which otherwise repeats
 * the key.
 */
const order = (key: string, fields: StoredMap) => Zlecenie.fromMap(key, { numer: key, ...fields });
const wydatek = (key: string, fields: StoredMap) => Wydatek.fromMap(key, { kierowcaId: 'k1', ...fields });
/**
 * This base order passes every condition of `deliveredOrders`, so a row that changes one field
 * shows what that field alone does. A field given as undefined overrides the default: without
 * `zebraGotowkePrzezId` only the stored name is left to match.
 */
const closed = (fields: StoredMap): StoredMap => ({ status: 'wydane', zebraGotowkePrzez: 'Marek', zebraGotowkePrzezId: 'k1', ...fields });
// Marek is the driver k1; two accounts are named Adam; nobody is named Ewa.
const accounts = new AccountNames([
  { id: 'k1', imie: 'Marek' },
  { id: 'k2', imie: 'Adam' },
  { id: 'p1', imie: 'Adam' },
  { id: 'p2', imie: 'Ola' },
]);

describe('the delivered list', () => {
  it.each([
    ['closed by him, with his id', true, closed({})],
    ['an older record with his name only', true, closed({ zebraGotowkePrzezId: undefined })],
    ['closed by another driver of the same name', false, closed({ zebraGotowkePrzezId: 'k2' })],
    ['an older record of another account\'s name', false, closed({ zebraGotowkePrzezId: undefined, zebraGotowkePrzez: 'Ola' })],
    ['settled', false, closed({ rozliczone: true })],
    ['settled by the boss', false, closed({ rozliczoneSzef: true })],
    ['deleted', false, closed({ deleted: true })],
    ['archived', false, closed({ archived: true })],
    ['still ready', false, closed({ status: 'gotowe' })],
  ])('%s: listed %s', (_label, listed, fields) => {
    // Only one order goes in, so a length of 1 or 0 tells whether the filter let it through.
    expect(deliveredOrders([order('1', fields)], driver, accounts)).toHaveLength(listed ? 1 : 0);
  });

  // The stored name decides only when `accountOf` finds no single account. "Ola" leads to p2, so
  // k1 is refused even when he is logged in as Ola. "Adam" fits both k2 and p1 and "Ewa" fits
  // nobody, so both fall back to comparing the name with the driver's `imie`.
  it.each([
    ['resolves to him', 'Marek', { userId: 'k1', imie: 'Marek' }, true],
    ['resolves to another account, whatever name he logged in with', 'Ola', { userId: 'k1', imie: 'Ola' }, false],
    ['two accounts have, by the name', 'Adam', { userId: 'k2', imie: 'Adam' }, true],
    ['no account has, by the name he logged in with', 'Ewa', { userId: 'k1', imie: 'Ewa' }, true],
  ])('lists an older record whose name %s: %s', (_label, name, who, listed) => {
    expect(deliveredOrders([order('1', closed({ zebraGotowkePrzezId: undefined, zebraGotowkePrzez: name }))], who, accounts)).toHaveLength(listed ? 1 : 0);
  });

  it('puts the newest closing day first and an order without one last', () => {
    // Order b has no closing day and is compared as an empty text, which is below every date and
    // so comes last in a descending sort.
    const orders = [order('a', closed({ dataZamkniecia: '2026-03-02' })), order('b', closed({})), order('c', closed({ dataZamkniecia: '2026-03-09' }))];
    expect(deliveredOrders(orders, driver, accounts).map(({ key }) => key)).toEqual(['c', 'a', 'b']);
  });
});

describe('the missed list on 10 March', () => {
  // Each row again changes one field of an order that would be listed. The days are compared as
  // text with a strict `<`, so an order due on 2026-03-10 itself is not yet missed. An empty day
  // would also compare as earlier than today, which is why it needs its own condition.
  const handed = (fields: StoredMap): StoredMap => ({ status: 'gotowe', potwierdzoneDoWysylki: true, przypisanyKierowca: 'k1', dataOdwozu: '2026-03-09', ...fields });
  it.each([
    ['due yesterday', true, handed({})],
    ['due today', false, handed({ dataOdwozu: '2026-03-10' })],
    ['without a due day', false, handed({ dataOdwozu: '' })],
    ['closed since', false, handed({ status: 'wydane' })],
    ['not handed over', false, handed({ potwierdzoneDoWysylki: false })],
    ['for any driver', true, handed({ przypisanyKierowca: 'dowolny' })],
    ['without a driver', true, handed({ przypisanyKierowca: undefined })],
    ['for another driver', false, handed({ przypisanyKierowca: 'k2' })],
  ])('%s: listed %s', (_label, listed, fields) => {
    expect(missedOrders([order('1', fields)], 'k1', '2026-03-10')).toHaveLength(listed ? 1 : 0);
  });
});

describe('the wallet totals', () => {
  it('counts per cash order what the delivery card asked for, and not-rejected expenses against it', () => {
    const delivered = [
      // A point order: its carpets' amount after the point's 20 % (200 − 40).
      order('p', closed({ metodaPlatnosci: 'gotowka', suma: 999, punktOdbioruId: 'p1', rozliczenie: { typ: 'procent', procent: 20 }, dywanyPunktu: { '001': { cena: 20, metry: 10 } } })),
      // The amount with commission, when above 0, before `suma`.
      order('s', closed({ metodaPlatnosci: 'gotowka', suma: 100, sumaZProwizja: 110.5 })),
      order('z', closed({ metodaPlatnosci: 'gotowka', suma: 50 })),
      order('k', closed({ metodaPlatnosci: 'karta_blik', suma: 70 })),
    ];
    // Expense b carries neither flag, so it counts as both an expense and pending. The rejected
    // 1000 must appear in no total.
    const expenses = [
      wydatek('a', { kwota: 30, zatwierdzony: true }),
      wydatek('b', { kwota: 12.5 }),
      wydatek('c', { kwota: 1000, odrzucony: true }),
    ];
    // Cash is 320.5 and expenses are 30 + 12.5 = 42.5, which leaves 278. `all` takes the point
    // order at 200 before the point's share, the commission order at its `suma` of 100, and the
    // card order that `cash` leaves out. The fractions are halves, so the sums are exact in
    // floating point and `toEqual` can compare them.
    expect(walletTotals(delivered, expenses)).toEqual({ cash: 160 + 110.5 + 50, wydatki: 42.5, pending: 12.5, all: 200 + 100 + 50 + 70, net: 278 });
  });

  it('goes below zero when the expenses are larger than the cash', () => {
    // The expense is not approved yet and still lowers the net: only a rejection takes it out.
    expect(walletTotals([], [wydatek('a', { kwota: 12.4 })]).net).toBe(-12.4);
  });
});

it.each([
  // year, month index, leading blanks, days
  [2026, 1, 6, 28], // February 2026 starts on a Sunday
  [2024, 1, 3, 29], // leap February, starting on a Thursday
  [2026, 5, 0, 30], // June 2026 starts on a Monday
  [2026, 11, 1, 31],
])('%i-%i has %i blanks, then %i days', (year, month, blanks, days) => {
  const cells = monthCells(year, month);
  // With no blanks, as in June 2026, `every` on the empty slice is true, so this check alone
  // proves nothing there. A surplus blank is caught by the next check, whose slice would then
  // begin with null.
  expect(cells.slice(0, blanks).every((cell) => cell === null)).toBe(true);
  expect(cells.slice(blanks)).toEqual(Array.from({ length: days }, (_, index) => index + 1));
});

it('lists the wallet’s days newest first, each by closing time, untimed last, with its not-rejected expenses', () => {
  // Order o2 has only a creation time. The wallet sorts by closing time alone, so its 900 is
  // ignored and it goes last instead of first. Order o3 has no closing day and appears under no
  // day at all.
  const delivered = [order('o1', closed({ dataZamkniecia: '2026-03-09', zamknietyTimestamp: 500 })), order('o2', closed({ dataZamkniecia: '2026-03-09', timestamp: 900 })), order('o3', closed({}))];
  // The rejected w3 keeps its place in the day's entries but stays out of the sum, which is 7 and
  // not 57.
  const expenses = [wydatek('w1', { data: '2026-03-10', kwota: 5, timestamp: 100 }), wydatek('w2', { data: '2026-03-09', kwota: 7, timestamp: 600 }), wydatek('w3', { data: '2026-03-09', kwota: 50, odrzucony: true, timestamp: 400 })];
  // An entry holds either an order or an expense, so `??` picks whichever is set and its key names
  // the entry.
  const days = walletDays(delivered, expenses).map(({ day, entries, wydatkiSum }) => [day, entries.map((entry) => (entry.zlecenie ?? entry.wydatek).key), wydatkiSum]);
  expect(days).toEqual([
    ['2026-03-10', ['w1'], 5],
    ['2026-03-09', ['w2', 'o1', 'w3', 'o2'], 7],
  ]);
});

it('marks a day with the cities of its closed orders, each once in the order met, at most three', () => {
  // The second Ełk is skipped without using up a place, so Suwałki is the third city and the loop
  // ends before Augustów.
  const deliveries = ['Ełk', 'Sejny', 'Ełk', 'Suwałki', 'Augustów'].map((miasto, index) => order(String(index), closed({ miasto })));
  expect(dayCities(deliveries)).toEqual(['Ełk', 'Sejny', 'Suwałki']);
});
