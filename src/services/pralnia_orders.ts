// Which orders are in the laundry, and how the washing tab lists, filters and searches them.
import { foldForSearch } from '@/utils/search_fold';
import { PERSONAL_PICKUP_CITY } from '@/utils/order_address';
import { readDecimal, readInt } from '@/utils/readers';
import type { StoredDywan } from './carpet_pricing';
import type { DywanWPartii, Zlecenie } from './records/zlecenie';

/** A new order the laundry receives itself: brought by the customer or by an own-transport point. */
export const comesToLaundry = (z: Zlecenie): boolean =>
  z.miasto === PERSONAL_PICKUP_CITY || (z.punktOdbioruId !== undefined && z.punktTransportWlasny);

/** In the laundry: picked up, or new and brought without a driver; never a deleted one. */
export const wPralni = (z: Zlecenie): boolean => !z.deleted && (z.status === 'odebrane' || (z.status === 'nowe' && comesToLaundry(z)));

/** The washing tab's order: newest first by creation time, equal times by key. */
export const comparePralnia = (a: Zlecenie, b: Zlecenie): number => b.timestamp - a.timestamp || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/** The distinct routes of the orders, sorted as texts. */
export const routesOf = (orders: readonly Zlecenie[]): string[] => [...new Set(orders.map((z) => z.miasto))].sort();

const searchTexts = new WeakMap<Zlecenie, string>();

/** The folded text a search looks in: number, alias, phone, address, name, city and notes. */
function searchText(z: Zlecenie): string {
  let text = searchTexts.get(z);
  if (text === undefined) {
    text = foldForSearch([z.numer, z.alias ?? '', z.telefon, z.adres, z.imie, z.miasto, z.uwagi ?? ''].join(' '));
    searchTexts.set(z, text);
  }
  return text;
}

/**
 * The orders of one route ("" for all) whose text holds the search as typed, blanks included. An
 * order's folded text is made once per stored version, so a keystroke only compares texts.
 */
export function filterPralnia(orders: readonly Zlecenie[], miasto: string, search: string): Zlecenie[] {
  const folded = foldForSearch(search);
  return orders.filter((z) => (miasto === '' || z.miasto === miasto) && (folded === '' || searchText(z).includes(folded)));
}

/** Whether the order is priced by its pickup point's carpets (`dywanyPunktu`), not by `dywany`. */
export const pricedByPointCarpets = (z: Zlecenie): boolean => z.punktOdbioruId !== undefined && z.dywanyPunktu.size > 0;

/** The order's carpet count: picked up, else declared. */
export const liczbaDywanow = (z: Zlecenie): number => z.liczbaOdebrana ?? z.liczbaDeklarowana;

/** A point carpet key's number ("001" is 1); 0 when it is no whole number. */
export const carpetNumber = (key: string): number => (/^\d+$/.test(key) ? readInt(key) : 0);

/** The point carpets by their keys' numeric value (equal values by text). */
export function pointCarpets(z: Zlecenie): Array<[string, DywanWPartii]> {
  return [...z.dywanyPunktu].sort(([a], [b]) => carpetNumber(a) - carpetNumber(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Whether at least one carpet is measured, the check before an order is marked ready: a point
 * carpet, or a carpet of the stored list `dywany` (every stored one, also beyond the count).
 */
export function hasMeasuredCarpet(z: Zlecenie, dywany: readonly StoredDywan[]): boolean {
  if (pricedByPointCarpets(z)) return [...z.dywanyPunktu.values()].some((dywan) => dywan.metry !== 0);
  return dywany.some((dywan) => readDecimal(dywan.metraz) !== 0);
}
