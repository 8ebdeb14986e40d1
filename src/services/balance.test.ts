/*
 * Pins down which stored days fall into a range, what a balance counts as income and as cost, and
 * how custom cost categories get their id and colour. The months are worked out from a fixed
 * `now`, so the results don't depend on the day of the run. One balance is computed while its
 * `describe` block is set up, and the test there only reads it. Refused category names come back
 * as values, not as exceptions.
 */
import { describe, expect, it } from 'vitest';
import { toLocalDay } from '@/utils/dates';
import { categoryIdOf, computeBalance, inRange, readCustomCategory, wholeMonth } from './balance';
import { Koszt } from './records/koszt';
import { Wydatek } from './records/wydatek';
import { Zlecenie } from './records/zlecenie';

// Ranges are built from local calendar parts, so the zone is fixed. Imports are evaluated before
// this line; it acts on the dates made after it.
process.env.TZ = 'Europe/Warsaw';

describe('day ranges', () => {
  // Months count from 0, so 3 is April. From January, offset -1 gives month -1, which `Date` rolls
  // back to December of the year before.
  it.each([
    [0, new Date(2026, 3, 10), '2026-04-01', '2026-04-30'],
    [-1, new Date(2026, 0, 10), '2025-12-01', '2025-12-31'],
    [-2, new Date(2026, 0, 10), '2025-11-01', '2025-11-30'],
  ])('the month %d from %s runs from %s to %s, whole days included', (offset, now, first, last) => {
    const range = wholeMonth(offset, now);
    // Adding one to the day number lets `Date` roll over the month's end: 30 April becomes 1 May,
    // the first day that must fall outside.
    const next = new Date(range.end.getFullYear(), range.end.getMonth(), range.end.getDate() + 1);
    expect([inRange(first, range), inRange(last, range), inRange(toLocalDay(next), range)]).toEqual([true, true, false]);
  });

  it.each(['', 'abc', '2026-02-30', '01.04.2026'])('never takes the unreadable day %j', (stored) => {
    expect(inRange(stored, wholeMonth(0, new Date(2026, 3, 10)))).toBe(false);
  });

  it('takes the end day whatever the time of day of the range ends', () => {
    // The start is later in the day than the end, yet both reduce to 2026-04-10, so the range is
    // that one day.
    expect(inRange('2026-04-10', { start: new Date(2026, 3, 10, 23, 59), end: new Date(2026, 3, 10, 0, 0, 1) })).toBe(true);
  });
});

describe('computeBalance', () => {
  const range = wholeMonth(0, new Date(2026, 3, 10));
  // The cost has no approval flag by default and still counts; only an explicit false, as in k3,
  // keeps it out.
  const cost = (key: string, fields: Record<string, unknown>) => Koszt.fromMap(key, { data: '2026-04-02', kategoria: 'energia', ...fields });
  // An expense needs the approval, so it is given by default; w3 keeps it and is left out for
  // being rejected.
  const expense = (key: string, fields: Record<string, unknown>) => Wydatek.fromMap(key, { data: '2026-04-03', zatwierdzony: true, ...fields });
  const balance = computeBalance(
    [
      cost('k1', { kwota: 100 }),
      cost('k2', { kwota: 40, zatwierdzony: true, data: '2026-04-05' }),
      cost('k3', { kwota: 1000, zatwierdzony: false }),
      cost('k4', { kwota: 7, kategoria: 'nieznana' }),
      cost('k5', { kwota: 5, data: '2026-05-01' }),
    ],
    [
      Zlecenie.fromMap('z1', { status: 'wydane', dataZamkniecia: '2026-04-04', suma: 90 }),
      Zlecenie.fromMap('z2', { status: 'wydane', dataZamkniecia: '2026-04-04', suma: 10, punktOdbioruId: 'p', dywanyPunktu: { '1': { metry: 2, cena: 30 } } }),
      Zlecenie.fromMap('z3', { status: 'wydane', dataZamkniecia: '2026-04-04', suma: 500, deleted: true }),
      Zlecenie.fromMap('z4', { status: 'wydane', dataZamkniecia: '2026-04-04', suma: 1, archived: true }),
    ],
    [
      expense('w1', { kwota: 20, kategoria: 'paliwo' }),
      expense('w2', { kwota: 3, kategoria: 'parking' }),
      expense('w3', { kwota: 600, odrzucony: true }),
      expense('w4', { kwota: 800, zatwierdzony: false }),
    ],
    range,
  );

  it('sums income, counted costs and approved expenses; a rejected expense is no cost', () => {
    // Income is 90 + 60 + 1: z2 counts its carpets (2 × 30), not its stored 10, and the archived
    // z4 still counts. Costs are 100 + 40 + 7 + 20 + 3.
    expect([balance.przychody, balance.koszty, balance.zysk]).toEqual([151, 170, -19]);
    // An unknown cost category keeps its own sum, while the expense category 'parking' goes under
    // 'inne'.
    expect([...balance.byKategoria]).toEqual([['energia', 140], ['nieznana', 7], ['paliwo', 20], ['inne', 3]]);
    // The latest day comes first, and rows of one day follow their keys.
    expect(balance.rows.map((row) => row.koszt?.key ?? row.wydatek!.key)).toEqual(['k2', 'w1', 'w2', 'k1', 'k4']);
  });
});

// The built-in check sees the lower-cased id, so 'Paliwo' is refused as 'paliwo'.
it.each([
  ['Mój Dostawca', { id: 'mój_dostawca', label: 'Mój Dostawca' }],
  ['  Gaz  ', { id: 'gaz', label: 'Gaz' }],
  ['', { refusal: 'empty' }],
  ['Paliwo', { refusal: 'builtIn' }],
  ['a/b', { refusal: 'badKey' }],
  ['a.b', { refusal: 'badKey' }],
  ['$x', { refusal: 'badKey' }],
])('takes the category name %j as %j', (name, result) => {
  expect(categoryIdOf(name)).toEqual(result);
});

// The integer and the hexadecimal text are the same colour; an unreadable or absent one gives the
// default.
it.each([
  [{ color: 4282557941 }, 0xff42a5f5],
  [{ color: '0xFF42A5F5' }, 0xff42a5f5],
  [{ color: 'red' }, 0xff90a4ae],
  [{}, 0xff90a4ae],
])('reads the stored colour %j', (map, colour) => {
  expect(readCustomCategory('x', map)).toEqual({ id: 'x', emoji: '📋', label: 'x', color: colour });
});
