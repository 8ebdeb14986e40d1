// The all-orders filter as a table: point orders never listed, the deleted chip alone, statuses,
// pickup weekdays (Sunday and unreadable dates under "Inne") and the search folding Polish letters.
import { describe, expect, it } from 'vitest';
import { Zlecenie } from '@/services/records/zlecenie';
import { INNE, USUNIETE, dayOfWeek, filterOrders, newestFirst, toggleStatus, type OrderFilter } from './wszystkie_filter';

/**
 * Checks the filter's pure functions on six hand-made orders, without a database or a page.
 * `order` uses the key as both number and timestamp, so a higher key is a newer order and an
 * expected list of keys also states its sequence. `filter` starts from a choice that restricts
 * nothing, and each row overrides only the part it tests.
 */
const order = (key: string, stored: Record<string, unknown>) => Zlecenie.fromMap(key, { numer: key, timestamp: Number(key), ...stored });

/**
 * Order 5 has the same address as order 1 but belongs to a pickup point, so the address searches
 * also prove that it stays out. Order 4 shares its Monday with order 1 but is deleted. Order 6 has
 * a ten-character date in another format, which passes the length check and fails in parsing.
 */
const orders = [
  order('1', { status: 'nowe', dataOdbioru: '2025-05-05', adres: 'Łódzka 3' }), // Monday
  order('2', { status: 'gotowe', dataOdbioru: '2025-05-11', suma: 149 }), // Sunday
  order('3', { status: 'wydane', dataOdbioru: '', archived: true, imie: 'Żaneta' }),
  order('4', { status: 'nowe', dataOdbioru: '2025-05-05', deleted: true }),
  order('5', { status: 'odebrane', dataOdbioru: '2025-05-06', punktOdbioruId: 'p1', adres: 'Łódzka 3' }),
  order('6', { status: 'gotowe', dataOdbioru: '05.05.2025', uwagi: 'Plama po winie' }),
].sort(newestFirst);

const filter = (changes: Partial<OrderFilter>): OrderFilter => ({ statuses: new Set(), weekdays: new Set(), search: '', oldestFirst: false, ...changes });
const keys = (changes: Partial<OrderFilter>) => filterOrders(orders, filter(changes)).map((z) => z.key);

describe('filterOrders', () => {
  it.each<[string, Partial<OrderFilter>, string[]]>([
    ['nothing chosen: every live own order, archived too, newest first', {}, ['6', '3', '2', '1']],
    ['oldest first reverses the list', { oldestFirst: true }, ['1', '2', '3', '6']],
    ['two statuses', { statuses: new Set(['nowe', 'gotowe']) }, ['6', '2', '1']],
    ['the deleted chip: deleted orders of every status only', { statuses: new Set([USUNIETE]) }, ['4']],
    ['Monday', { weekdays: new Set([1]) }, ['1']],
    ['"Inne": Sunday, an empty and an unreadable date', { weekdays: new Set([INNE]) }, ['6', '3', '2']],
    ['a search without Polish letters finds them', { search: 'LODZKA' }, ['1']],
    ['a search with Polish letters finds them too', { search: 'łódzka' }, ['1']],
    ['the amount without decimals', { search: '149' }, ['2']],
    ['the notes', { search: 'po winie' }, ['6']],
    ['a name with ż', { search: 'zaneta' }, ['3']],
    ['nothing matches', { search: 'xyz', statuses: new Set(['nowe']) }, []],
  ])('%s', (_label, changes, expected) => {
    expect(keys(changes)).toEqual(expected);
  });
});

describe('chips and days', () => {
  // Spreading a `Set` keeps insertion order, so the last row expects the added status at the end.
  // The third row leaves an empty set, which `filterOrders` treats as no restriction on status.
  it.each<[string[], string, string[]]>([
    [['nowe', 'gotowe'], USUNIETE, [USUNIETE]],
    [[USUNIETE], 'nowe', ['nowe']],
    [['nowe'], 'nowe', []],
    [['nowe'], 'wydane', ['nowe', 'wydane']],
  ])('%o after a tap on %s gives %o', (before, chip, after) => {
    expect([...toggleStatus(new Set(before), chip)]).toEqual(after);
  });

  // Only the first ten characters count, so the time after `2025-05-10` is ignored and Saturday
  // gives 6. `2025-5-5` is too short with eight characters, and 30 February is long enough but
  // names no day.
  it.each([
    ['2025-05-05', 1],
    ['2025-05-11', 7],
    ['2025-05-10T08:00', 6],
    ['2025-5-5', undefined],
    ['2025-02-30', undefined],
    ['', undefined],
  ])('%s is weekday %s', (stored, weekday) => {
    expect(dayOfWeek(stored)).toBe(weekday);
  });
});
