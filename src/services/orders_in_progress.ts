// The orders in progress: every order not yet finished. An order is finished once it is released
// (status "wydane") and settled (`rozliczone` true), as the archive lists it; every other order,
// deleted or not, is in progress. Four queries of `zlecenia` select them, on children the rules
// index: so the copy follows the work in progress, however long the history grows.
import type { ChildQuery } from './firebase_service';
import type { StoredMap } from '@/utils/readers';

export const ORDERS_IN_PROGRESS: readonly ChildQuery[] = [
  // Not released: any status before "wydane" (none, "gotowe", "nowe", "odebrane"), and after it.
  { orderByChild: 'status', endBefore: 'wydane' },
  { orderByChild: 'status', startAfter: 'wydane' },
  // Not settled: no `rozliczone` or false, and any other value but true.
  { orderByChild: 'rozliczone', endAt: false },
  { orderByChild: 'rozliczone', startAfter: true },
];

/** What the queries select, as a rule on one stored order. */
export const isInProgress = (stored: StoredMap): boolean => stored.status !== 'wydane' || stored.rozliczone !== true;
