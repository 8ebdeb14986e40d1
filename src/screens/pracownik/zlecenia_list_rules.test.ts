// The orders list's filter and search as a table of cases.
import { describe, expect, it } from 'vitest';
import { Zlecenie } from '@/services/records/zlecenie';
import { filterOrders, furtherOfSameStatus, inProgress, type StatusFilter } from './zlecenia_list_rules';

/**
 * Timestamps fall from 5 to 1, so the array is already newest first. 0002 and 0003 both store a
 * driver value, even if it names nobody, which is why the "nowe" filter lists 0001 alone.
 */
const orders = [
  Zlecenie.fromMap('0001', { numer: '0001', status: 'nowe', miasto: 'Łódź', adres: 'Żeromskiego 5', telefon: '600100200', timestamp: 5 }),
  Zlecenie.fromMap('0002', { numer: '0002', status: 'nowe', miasto: 'Kraków', przypisanyKierowca: 'dowolny', alias: 'Pani Ola', timestamp: 4 }),
  Zlecenie.fromMap('0003', { numer: '0003', status: 'nowe', miasto: 'Kraków', przypisanyKierowca: 'nieprzypisany', uwagi: 'domofon nie działa', timestamp: 3 }),
  Zlecenie.fromMap('0004', { numer: '0004', status: 'gotowe', miasto: 'Ełk', imie: 'Jan Kowalski', timestamp: 2 }),
  Zlecenie.fromMap('0005', { numer: '0005', status: 'odebrane', miasto: 'Ełk', timestamp: 1 }),
];

describe('filterOrders', () => {
  // The trailing spaces matter: "jan " matches inside "Jan Kowalski", but "dziala " finds nothing,
  // because the notes are joined last and no space follows them. "0100" is found in the middle of
  // the phone 600100200.
  it.each<[StatusFilter, string, string[]]>([
    ['', '', ['0001', '0002', '0003', '0004', '0005']],
    ['nowe', '', ['0001']],
    ['odebrane', '', ['0005']],
    ['gotowe', '', ['0004']],
    ['', 'lodz', ['0001']],
    ['', 'ŁÓDŹ', ['0001']],
    ['', 'zeromskiego', ['0001']],
    ['', '0100', ['0001']],
    ['', '000', ['0001', '0002', '0003', '0004', '0005']],
    ['', 'pani ola', ['0002']],
    ['', 'dziala', ['0003']],
    ['', 'jan ', ['0004']],
    ['', 'dziala ', []],
    ['', 'krakow', ['0002', '0003']],
    ['nowe', 'krakow', []],
  ])('filter %j and search %j list %j', (filter, search, listed) => {
    // Comparing the keys as an array checks the order of the result too.
    expect(filterOrders(orders, filter, search).map((z) => z.key)).toEqual(listed);
  });
});

it('holds neither released nor deleted orders', () => {
  expect([{ status: 'wydane' }, { status: 'gotowe', deleted: true }, { status: 'gotowe' }].map((stored) => inProgress(Zlecenie.fromMap('1', stored)))).toEqual([false, false, true]);
});

it('prints with a card the orders after it of its status, none when it left the list', () => {
  expect(furtherOfSameStatus(orders, orders[0]!).map((z) => z.key)).toEqual(['0002', '0003']);
  // Without 0001 in the list its position is -1, so even the "nowe" orders still there are not
  // taken.
  expect(furtherOfSameStatus(orders.slice(1), orders[0]!)).toEqual([]);
});
