// The stop ordering as tables: stored orders read back, the merge with a dragged order per list,
// the automatic and the GPS order by day, day headings and the drop target of a drag.
import { describe, expect, it } from 'vitest';
import { Zlecenie } from '@/services/records/zlecenie';
import type { StopList } from './driver_stops';
import { autoOrder, displayItems, dropStop, gpsOrder, mergeStoredOrder, orderingInput, orderStops, readStoredOrder } from './stop_ordering';

/** A stop by key: "a@2031-03-05" with optional coordinates "x,y" and city. */
function stop(key: string, day: string, fields: Record<string, unknown> = {}) {
  // `fields` comes last and can override any default. Without `lat` and `lng` in it the stop
  // counts as unlocated, which decides how `autoOrder` treats its whole day.
  return Zlecenie.fromMap(key, { status: 'nowe', dataOdbioru: day, adres: `Ulica ${key}`, miasto: 'Ełk', ...fields });
}
const keys = (stops: readonly Zlecenie[]) => stops.map((z) => z.key);
const at = (lat: number, lng: number) => ({ lat, lng });
const D1 = '2031-03-05';
const D2 = '2031-03-06';

describe('the stored order', () => {
  // Map entries are sorted by their numeric position and the empty one is dropped, so a gap leaves
  // no hole in the keys. Only a real `true` sets the manual flag, and a missing node reads as an
  // empty order.
  it.each([
    ['a list', { kolejnosc_odbiory: ['101', '105'], manual_odbiory: true }, { manual: true, keys: ['101', '105'] }],
    ['a map by position with an empty entry', { kolejnosc_odbiory: { 0: '101', 2: '105', 1: '' } }, { manual: false, keys: ['101', '105'] }],
    ['numbers', { kolejnosc_odbiory: [101, 102] }, { manual: false, keys: ['101', '102'] }],
    ['a flag that is no boolean', { manual_odbiory: 'true' }, { manual: false, keys: [] }],
    ['nothing', null, { manual: false, keys: [] }],
    ["another list's keys", { kolejnosc_odwozy: ['1'], manual_odwozy: true }, { manual: false, keys: [] }],
  ])('reads %s', (_label, node, expected) => {
    expect(readStoredOrder(node, 'odbiory')).toEqual(expected);
  });
});

describe('merging a dragged order', () => {
  // Stop a belongs to the later day but comes first, so the two lists give different results once
  // days are sorted.
  const stops = [stop('a', D2), stop('b', D1), stop('new', D1), stop('c', D1)];
  // The stored order names a stop gone since ("gone") and lacks a new one ("new").
  it.each([
    ['odbiory', ['c', 'gone', 'a', 'b'], ['c', 'a', 'b', 'new']],
    ['odwozy', ['c', 'gone', 'a', 'b'], ['c', 'b', 'new', 'a']],
  ] as const)('in the %s list', (list, stored, expected) => {
    // The same stops are rebuilt as ready orders with only `dataOdbioru` set, so that date is what
    // places them in a day here.
    const deliveries = stops.map((z) => Zlecenie.fromMap(z.key, { status: 'gotowe', dataOdbioru: z.dataOdbioru }));
    // Both lists first merge to c, a, b, new: the unknown key is skipped and the new stop
    // appended. `odbiory` keeps that, even with a of D2 between stops of D1. `odwozy` then sorts
    // by day, and because the sort is stable c, b and new keep their order while a moves to the
    // end.
    expect(keys(mergeStoredOrder(list === 'odbiory' ? stops : deliveries, stored, list))).toEqual(expected);
  });

  it('orders automatically when the manual flag holds no stored order', () => {
    const located = [stop('far', D1, at(1, 1)), stop('near', D1, at(0.1, 0.1))];
    // The manual flag alone is not enough: with no keys stored, the distance from the start
    // decides.
    expect(keys(orderStops(located, 'odbiory', { manual: true, keys: [] }, at(0, 0)))).toEqual(['near', 'far']);
    expect(keys(orderStops(located, 'odbiory', { manual: true, keys: ['far', 'near'] }, at(0, 0)))).toEqual(['far', 'near']);
  });
});

describe('automatic and GPS order', () => {
  const start = at(0, 0);
  // Each row gives the list, the stops as shown, then the expected automatic and GPS orders. One
  // unlocated stop turns off distance ordering for its whole day in the automatic order only.
  // There `odbiory` compares the full date text, T08 before T09 before T12, while `trasa` compares
  // equal days, so the stable sort changes nothing.
  it.each<[string, StopList, Zlecenie[], string[], string[]]>([
    [
      'days ascending, an empty date first, each located day by distance',
      'odbiory',
      [stop('d2far', D2, at(2, 2)), stop('d2near', D2, at(1, 1)), stop('nodate', '', at(5, 5)), stop('d1', D1, at(3, 3))],
      ['nodate', 'd1', 'd2near', 'd2far'],
      ['nodate', 'd1', 'd2near', 'd2far'],
    ],
    [
      'a day with an unlocated stop in date-text order; the GPS run puts it last',
      'odbiory',
      [stop('late', `${D1}T12`, at(3, 3)), stop('bare', `${D1}T09`), stop('early', `${D1}T08`, at(1, 1))],
      ['early', 'bare', 'late'],
      ['early', 'late', 'bare'],
    ],
    [
      'the route sorts such a day by its day only, keeping the stops in their order',
      'trasa',
      [stop('late', `${D1}T12`, at(3, 3)), stop('bare', `${D1}T09`), stop('early', `${D1}T08`, at(1, 1))],
      ['late', 'bare', 'early'],
      ['early', 'late', 'bare'],
    ],
    [
      'no stop located: the GPS run keeps each day as shown',
      'odbiory',
      [stop('b', D2), stop('a', D1), stop('c', D1)],
      ['a', 'c', 'b'],
      ['a', 'c', 'b'],
    ],
  ])('%s', (_label, list, stops, automatic, gps) => {
    expect(keys(autoOrder(stops, list, start))).toEqual(automatic);
    expect(keys(gpsOrder(stops, list, start))).toEqual(gps);
  });

  it('starts each day at its first located stop without a position', () => {
    // The route begins at x, so z at (8, 8) is nearer than y at (0, 0). Measured from the origin,
    // y would have come first.
    const stops = [stop('x', D1, at(9, 9)), stop('y', D1, at(0, 0)), stop('z', D1, at(8, 8))];
    expect(keys(autoOrder(stops, 'odbiory', undefined))).toEqual(['x', 'z', 'y']);
  });

  it('sees a change of the fields it reads, and only those', () => {
    // The result is a string, so `toBe` below compares its content and not an object's identity.
    const before = orderingInput([stop('a', D1)], 'odbiory');
    expect(orderingInput([stop('a', D1, { telefon: '500', uwagi: 'brama' })], 'odbiory')).toBe(before);
    expect(orderingInput([stop('a', D1, at(1, 1))], 'odbiory')).not.toBe(before);
    // The address is part of the text although no sort compares it, because it matters to
    // `needsGeocoding`.
    expect(orderingInput([stop('a', D1, { adres: 'Inna 1' })], 'odbiory')).not.toBe(before);
  });
});

describe('display items and drops', () => {
  // A1 A2 | B1 | A3: day A interrupted by day B gets a second heading.
  const stops = [stop('a1', D1), stop('a2', D1), stop('b1', D2), stop('a3', D1)];
  const items = displayItems(stops, 'odbiory');

  it('puts a heading before each run of one day and numbers each run from 1', () => {
    // A heading appears whenever the day differs from the previous stop's, so D1 comes twice and
    // a3 is numbered 1, not 3.
    expect(items.map((item) => (item.kind === 'day' ? item.day : `${item.stop.key}:${item.number}`))).toEqual([D1, 'a1:1', 'a2:2', D2, 'b1:1', D1, 'a3:1']);
  });

  // Display indexes: 0 D1, 1 a1, 2 a2, 3 D2, 4 b1, 5 D1, 6 a3; `to` counts before the dragged item goes.
  it.each([
    ['a heading', 0, 4, undefined],
    ['a1 down to right below the heading of B', 1, 4, ['a2', 'a1', 'b1', 'a3']],
    ['b1 up to right below the first heading', 4, 1, ['b1', 'a1', 'a2', 'a3']],
    ['a3 to the top', 6, 0, ['a3', 'a1', 'a2', 'b1']],
    ['a1 past the end', 1, 99, ['a2', 'b1', 'a3', 'a1']],
  ])('drops %s', (_label, from, to, expected) => {
    // For a1 from 1 to 4, taking it out shifts the drop point to 3. The three items before it are
    // D1, a2 and D2, of which one is a stop, so a1 lands second. An index past the end counts all
    // remaining stops and appends.
    const dropped = dropStop(items, from, to);
    // A dragged heading gives undefined, which `&&` passes on to the comparison, since `keys`
    // would throw on it.
    expect(dropped && keys(dropped)).toEqual(expected);
  });
});
