// The orders the boss's screens read beyond the work in progress, each bounded by what its screen
// shows: a copy of the queries is opened while a screen shows it and goes when the last such screen
// closes. Ranges are of the closing day `dataZamkniecia`, which the rules index.
import { toLocalDay } from '@/utils/dates';
import { compareDbKeys } from '@/utils/db_key_order';
import type { ChildQuery } from './firebase_service';
import { liveOrdersOf, readQuery, type LiveNodeSpec } from './live_nodes';
import { ORDERS_IN_PROGRESS } from './orders_in_progress';
import { unionOf, type LedgerSource } from './record_ledger';
import { Zlecenie } from './records/zlecenie';
import type { ZleceniaLive } from './zlecenia_live';

/** Past the last day of a range: a stored closing day may carry more after its ten characters. */
const END_OF_DAY = '\uf8ff';

/** The orders closed from `first` to `last` ("YYYY-MM-DD", both included; either may be absent:
 * then the range is open at that end, and without `first` it takes in the orders with no closing
 * day too). */
export function closedBetween(first: string | undefined, last: string | undefined): ChildQuery {
  return {
    orderByChild: 'dataZamkniecia',
    ...(first !== undefined && { startAt: first }),
    ...(last !== undefined && { endAt: `${last}${END_OF_DAY}` }),
  };
}

/** The first day of the month eleven months before `now`'s: the dashboard's twelve months begin
 * there. */
export function dayScreensFirstDay(now: Date): string {
  return toLocalDay(new Date(now.getFullYear(), now.getMonth() - 11, 1));
}

/**
 * What the boss's day screens (the dashboard, the panel's badges) read beside the orders in
 * progress: every order closed in the dashboard's twelve months (today's and this month's figures
 * among them); it moves on at the first month that begins while it is shown.
 */
export const dayScreensHistory = (now: Date = new Date()): LiveNodeSpec<ZleceniaLive> =>
  liveOrdersOf([
    closedBetween(dayScreensFirstDay(now), undefined),
    // One order of any kind, so the dashboard knows there are orders at all (it then draws its
    // months, empty or not); a finished order from before the months adds to no figure it shows.
    { orderByChild: 'status', limitToFirst: 1 },
  ]);

const dayScreenSources = new WeakMap<ZleceniaLive, WeakMap<ZleceniaLive, LedgerSource<Zlecenie>>>();

/** The orders of the day screens: those in progress and their own history, as one source (the
 * same one for every screen over the same two copies, so the badges keep one count). */
export function dayScreenOrders(inProgress: ZleceniaLive, history: ZleceniaLive): LedgerSource<Zlecenie> {
  let byHistory = dayScreenSources.get(inProgress);
  if (!byHistory) dayScreenSources.set(inProgress, (byHistory = new WeakMap()));
  let source = byHistory.get(history);
  if (!source) byHistory.set(history, (source = unionOf<Zlecenie>(inProgress, history)));
  return source;
}

/** The released orders closed before the dashboard's months (or never given a closing day): with
 * the copy of the day screens, every released order, for the total area the service alerts
 * measure. */
export const ordersClosedBefore = (firstDay: string): ChildQuery => ({ orderByChild: 'dataZamkniecia', endBefore: firstDay });
export const releasedBeforeDayScreens = (now: Date = new Date()): LiveNodeSpec<ZleceniaLive> => liveOrdersOf([ordersClosedBefore(dayScreensFirstDay(now))]);

/** The same orders read once (the total area at the moment an alert is added). */
export const readReleasedBeforeDayScreens = (now: Date = new Date()): Promise<Zlecenie[]> =>
  readQuery('zlecenia', ordersClosedBefore(dayScreensFirstDay(now)), (key, stored) => Zlecenie.fromMap(key, stored));

/** Orders closed in a range of days (the balance, the heat map, the archive by year or range). */
export const ordersClosedBetween = (first: string | undefined, last: string | undefined): LiveNodeSpec<ZleceniaLive> =>
  liveOrdersOf([closedBetween(first, last)]);

/** Every released order (the heat map without a range). */
export const RELEASED_ORDERS = liveOrdersOf([{ orderByChild: 'status', equalTo: 'wydane' }]);

/** Every settled order (the cash desk's history, the archive without a year or range). */
export const SETTLED_ORDERS = liveOrdersOf([{ orderByChild: 'rozliczone', equalTo: true }]);

/** The orders of the pickup points, which their batches link (the batches tab). */
export const POINT_ORDERS = liveOrdersOf([{ orderByChild: 'punktOdbioruId', startAt: '' }]);

/** The orders not yet settled, read once, each once (the quick settlement's fresh read). */
export async function readUnsettledOrders(): Promise<Zlecenie[]> {
  const answers = await Promise.all(
    ORDERS_IN_PROGRESS.filter((query) => query.orderByChild === 'rozliczone').map((query) => readQuery('zlecenia', query, (key, stored) => Zlecenie.fromMap(key, stored))),
  );
  const orders = new Map<string, Zlecenie>();
  for (const zlecenie of answers.flat()) orders.set(zlecenie.key, zlecenie);
  return [...orders.values()].sort((a, b) => compareDbKeys(a.key, b.key));
}
