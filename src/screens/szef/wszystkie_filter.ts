// Which orders the all-orders tab lists: never a pickup point's (those are batches), the deleted
// ones only under their own chip, then the chosen statuses and pickup weekdays and the search,
// which ignores case and Polish letters.
import type { Zlecenie } from '@/services/records/zlecenie';
import { parseLocalDay } from '@/utils/dates';
import { roundMoney } from '@/utils/money';
import { foldForSearch } from '@/utils/search_fold';

/** The chip of deleted orders, never selected together with a status. */
export const USUNIETE = 'usuniete';
/** The weekday chip of Sundays and of pickup dates that name no day. */
export const INNE = 7;

export interface OrderFilter {
  /** Status words, or `USUNIETE` alone. */
  statuses: ReadonlySet<string>;
  /** Weekdays 1 (Monday) to 7. */
  weekdays: ReadonlySet<number>;
  search: string;
  oldestFirst: boolean;
}

/** The weekday (Monday 1 … Sunday 7) of a stored pickup date, undefined when it names no day. */
export function dayOfWeek(stored: string): number | undefined {
  if (stored.length < 10) return undefined;
  const day = parseLocalDay(stored.slice(0, 10));
  if (!day) return undefined;
  return day.getDay() === 0 ? 7 : day.getDay();
}

// Each order record is read once per change, so its folded text is kept beside it.
const haystacks = new WeakMap<Zlecenie, string>();

function haystack(order: Zlecenie): string {
  let text = haystacks.get(order);
  if (text === undefined) {
    text = foldForSearch(
      [order.numer, order.alias ?? '', order.telefon, order.adres, order.imie, order.miasto, order.uwagi ?? '', String(roundMoney(order.suma, 0))].join(' '),
    );
    haystacks.set(order, text);
  }
  return text;
}

/** Whether the filter lists the order (its direction aside): never a pickup point's, the deleted
 * ones only under their own chip, then the chosen statuses and pickup weekdays and the search. */
export function listsOrder(filter: Omit<OrderFilter, 'oldestFirst'>): (order: Zlecenie) => boolean {
  const deletedView = filter.statuses.has(USUNIETE);
  const needle = foldForSearch(filter.search);
  return (order) => {
    if (order.punktOdbioruId !== undefined) return false;
    if (deletedView) {
      if (!order.deleted) return false;
    } else if (order.deleted || (filter.statuses.size > 0 && !filter.statuses.has(order.status))) {
      return false;
    }
    if (filter.weekdays.size > 0 && !filter.weekdays.has(dayOfWeek(order.dataOdbioru) ?? INNE)) return false;
    return needle === '' || haystack(order).includes(needle);
  };
}

/** The listed orders of `sorted` (newest first), in the filter's direction. */
export function filterOrders(sorted: readonly Zlecenie[], filter: OrderFilter): readonly Zlecenie[] {
  const kept = sorted.filter(listsOrder(filter));
  return filter.oldestFirst ? kept.reverse() : kept;
}

/** The statuses after a tap on a chip: the deleted chip stands alone, a status joins the others. */
export function toggleStatus(selected: ReadonlySet<string>, chip: string): Set<string> {
  if (selected.has(chip)) {
    const next = new Set(selected);
    next.delete(chip);
    return next;
  }
  if (chip === USUNIETE) return new Set([USUNIETE]);
  const next = new Set(selected);
  next.delete(USUNIETE);
  next.add(chip);
  return next;
}

/** Newest first by `timestamp`; the key keeps orders of one moment apart. */
export function newestFirst(a: Zlecenie, b: Zlecenie): number {
  return b.timestamp - a.timestamp || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}
