// The rules of the worker's orders list that need no screen: which orders it holds and in which
// order, what a status filter and a search leave, and which further receipts a print takes.
import type { Zlecenie } from '@/services/records/zlecenie';
import { foldForSearch } from '@/utils/search_fold';

export type StatusFilter = '' | 'nowe' | 'odebrane' | 'gotowe';

/** Orders still in progress: neither deleted nor released. */
export const inProgress = (z: Zlecenie): boolean => !z.deleted && z.status !== 'wydane';

/** Newest first; the key keeps the order total. */
export const newestFirst = (a: Zlecenie, b: Zlecenie): number => b.timestamp - a.timestamp || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

const searchTexts = new WeakMap<Zlecenie, string>();

/** The folded text a search looks in: number, alias, phone, address, name, city and notes. */
export function searchTextOf(z: Zlecenie): string {
  let text = searchTexts.get(z);
  if (text === undefined) {
    text = foldForSearch([z.numer, z.alias ?? '', z.telefon, z.adres, z.imie, z.miasto, z.uwagi ?? ''].join(' '));
    searchTexts.set(z, text);
  }
  return text;
}

/** The orders a filter and a search (as typed, not trimmed) leave, in their order. "Nowe" shows
 * only orders without any stored driver. */
export function filterOrders(orders: readonly Zlecenie[], filter: StatusFilter, search: string): readonly Zlecenie[] {
  if (filter === '' && search === '') return orders;
  const folded = foldForSearch(search);
  return orders.filter(
    (z) =>
      (filter === '' || z.status === filter) &&
      (filter !== 'nowe' || z.przypisanyKierowca === undefined) &&
      (folded === '' || searchTextOf(z).includes(folded)),
  );
}

/** The further orders one card's print may take: those after it in the list with its status. */
export function furtherOfSameStatus(orders: readonly Zlecenie[], order: Zlecenie): Zlecenie[] {
  const at = orders.findIndex((z) => z.key === order.key);
  return at < 0 ? [] : orders.slice(at + 1).filter((z) => z.status === order.status);
}

/** A ready order's receipt is the delivery's; any other the pickup's. */
export const receiptKind = (z: Zlecenie): 'odwozy' | 'odbiory' => (z.status === 'gotowe' ? 'odwozy' : 'odbiory');
