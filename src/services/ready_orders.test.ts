// The ready tab's rules as tables: which orders wait for release and how each leaves, the kind
// chips and the search, and the order by creation time.
import { describe, expect, it } from 'vitest';
import type { StoredMap } from '@/utils/readers';
import { Zlecenie } from './records/zlecenie';
import { byCreation, filterReady, isWaitingForRelease, readyKind, releasePath, type ReadyKind } from './ready_orders';

/**
 * The caller's fields are spread last, so a row can override the status or the town; a row that
 * gives neither is a ready order for Ełk.
 */
const ready = (key: string, fields: StoredMap = {}) => Zlecenie.fromMap(key, { status: 'gotowe', miasto: 'Ełk', ...fields });

// A pickup point is looked at before the town. The point the drivers serve also carries the
// personal pickup town, yet it expects "punkt" and "kierowca", not "osobisty" and "licznik".
describe('membership and release path', () => {
  // Each row: the stored order, whether it is listed, its kind chip and its release.
  it.each([
    ['a town order', {}, true, 'odwoz', 'kierowca'],
    ['a personal pickup', { miasto: 'Odbiór osobisty' }, true, 'osobisty', 'licznik'],
    ['a personal pickup stored without Polish letters', { miasto: 'Odbior osobisty' }, true, 'osobisty', 'licznik'],
    ['an own-transport point', { punktOdbioruId: 'p1', punktTransportWlasny: true }, true, 'punkt', 'punkt'],
    ['a point without the transport key', { punktOdbioruId: 'p1' }, true, 'punkt', 'punkt'],
    ['a point the drivers serve', { punktOdbioruId: 'p1', punktTransportWlasny: false, miasto: 'Odbiór osobisty' }, true, 'punkt', 'kierowca'],
    ['handed to a driver', { potwierdzoneDoWysylki: true }, false],
    ['deleted', { deleted: true }, false],
    ['released', { status: 'wydane' }, false],
    ['still washing', { status: 'odebrane' }, false],
  ])('%s', (_label, fields, listed, kind?: string, path?: string) => {
    const z = ready('1', fields);
    expect(isWaitingForRelease(z)).toBe(listed);
    // Neither function looks at the status or the deleted flag, so both would answer for an
    // unlisted order too; those rows give no expectation for it.
    if (listed) expect([readyKind(z), releasePath(z)]).toEqual([kind, path]);
  });
});

describe('filters', () => {
  const orders = [
    ready('1', { imie: 'Anna Nowak', adres: 'Długa 5' }),
    ready('2', { imie: 'Jan', miasto: 'Odbiór osobisty' }),
    ready('3', { imie: 'Sklep Ala', punktOdbioruId: 'p1' }),
    ready('4', { imie: 'Ewa', alias: 'Dywan Ewy', numer: '0904' }),
  ];
  // The search text goes in as typed, since filterReady folds it itself. Filtering keeps the
  // list's order, so the expected keys stand in the order of `orders`.
  const keys = (kinds: ReadyKind[], search = '') => filterReady(orders, { kinds: new Set(kinds), search }).map((z) => z.key);

  // Several kinds widen the list, while kind and search must both hold: "anna" under "punkt" finds
  // nothing, as order 1 is an "odwoz". "ełk" misses only order 2, the one with another town. The
  // alias is not a searched field of its own, so "dywan ewy" reaches order 4 through displayNumer.
  it.each([
    [['osobisty', 'punkt'], '', ['2', '3']],
    [['odwoz'], '', ['1', '4']],
    [[], '  ANNA   nowak ', ['1']],
    [[], 'ełk', ['1', '3', '4']],
    [[], 'elk', []],
    [[], 'dywan ewy', ['4']],
    [[], '0904', ['4']],
    [[], '#0904', []],
    [[], '#1', ['1']],
    [['punkt'], 'anna', []],
  ] as Array<[ReadyKind[], string, string[]]>)('kinds %j, search %j: %j', (kinds, search, expected) => {
    expect(keys(kinds, search)).toEqual(expected);
  });
});

it('sorts by creation time, ties by key', () => {
  // "c" comes before "a" with the same timestamp 300. Array sorting is stable, so a comparator
  // that stopped at the time would leave "c" first; only the comparison of keys gives "a", "c".
  const orders = [ready('c', { timestamp: 300 }), ready('b', { timestamp: 100 }), ready('a', { timestamp: 300 }), ready('d', { timestamp: 200 })];
  expect([...orders].sort(byCreation).map((z) => z.key)).toEqual(['b', 'd', 'a', 'c']);
});
