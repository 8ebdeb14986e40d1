// The ready tab's list rules: which orders wait for release, of which kind each is, how the kind
// chips and the search narrow the list, and its order by creation time.
import { PERSONAL_PICKUP_CITY } from '@/utils/order_address';
import type { OrderComparator } from './order_selection';
import type { Zlecenie } from './records/zlecenie';

/** The kind chips: the customer collects, a driver delivers, a pickup point's order. */
export type ReadyKind = 'osobisty' | 'odwoz' | 'punkt';

/** How an order leaves the workshop: at the counter, to a driver, or to its own-transport point. */
export type ReleasePath = 'licznik' | 'kierowca' | 'punkt';

/** Marked ready, not yet released or handed to a driver, not deleted. */
export const isWaitingForRelease = (z: Zlecenie): boolean => !z.deleted && z.status === 'gotowe' && !z.potwierdzoneDoWysylki;

export function readyKind(z: Zlecenie): ReadyKind {
  if (z.punktOdbioruId !== undefined) return 'punkt';
  return z.miasto === PERSONAL_PICKUP_CITY ? 'osobisty' : 'odwoz';
}

export function releasePath(z: Zlecenie): ReleasePath {
  if (z.punktOdbioruId !== undefined) return z.punktTransportWlasny ? 'punkt' : 'kierowca';
  return z.miasto === PERSONAL_PICKUP_CITY ? 'licznik' : 'kierowca';
}

/** Search text as compared: lower case, runs of white space as one blank, trimmed. Letters keep
 * their diacritics ("elk" does not find "Ełk"). */
export const normSearch = (text: string): string => text.toLowerCase().replace(/\s+/g, ' ').trim();

export interface ReadyFilter {
  kinds: ReadonlySet<ReadyKind>;
  search: string;
}

export const isFiltering = ({ kinds, search }: ReadyFilter): boolean => kinds.size > 0 || search !== '';

// An order record never changes (a change brings a new one), so its folded fields are kept with it
// and a keystroke only compares.
const folded = new WeakMap<Zlecenie, readonly string[]>();

function searchedFields(z: Zlecenie): readonly string[] {
  let fields = folded.get(z);
  if (!fields) folded.set(z, (fields = [z.imie, z.displayNumer, z.numer, z.adres, z.miasto].map(normSearch)));
  return fields;
}

/** The orders of any selected kind (all when none is) whose name, shown number, number, address or
 * route contains the search text. */
export function filterReady(orders: readonly Zlecenie[], { kinds, search }: ReadyFilter): Zlecenie[] {
  const query = normSearch(search);
  return orders.filter((z) => {
    if (kinds.size > 0 && !kinds.has(readyKind(z))) return false;
    if (query === '') return true;
    return searchedFields(z).some((field) => field.includes(query));
  });
}

/** Oldest first by creation time, then by key: a total order, as a live selection needs. */
export const byCreation: OrderComparator = (a, b) => a.timestamp - b.timestamp || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
