// What a driver still has to settle with the boss, worked out from the live orders and his
// expenses: the orders he closed and nobody settled yet, his overdue deliveries, the wallet's
// totals, the month calendar's cells and the time lines of a day and of the wallet. Pure: the
// settlements tab and its sheets pass the records and today's day.
import type { AccountNames } from '@/services/person_identity';
import type { Wydatek } from '@/services/records/wydatek';
import type { Zlecenie } from '@/services/records/zlecenie';
import { belongsTo } from './driver_stops';

export interface Driver {
  /** the driver's key under `config/kierowcy` */
  userId: string;
  imie: string;
}

const live = (order: Zlecenie) => !order.deleted && !order.archived;

/** Newest first as text; an empty text last. */
const byTextDescending = (a: string, b: string) => (a === b ? 0 : a < b ? 1 : -1);

/**
 * Whether the driver collected the order's payment: the account the order names (its stored id,
 * else the one account of its stored name) is his; where it names none, the name is his.
 */
function collectedBy(order: Zlecenie, { userId, imie }: Driver, names: AccountNames): boolean {
  const account = names.accountOf(order.zebraGotowkePrzezId, order.zebraGotowkePrzez);
  return account === undefined ? order.zebraGotowkePrzez === imie : account === userId;
}

/** The driver's closed orders nobody settled yet, the newest closing day first (none last). */
export function deliveredOrders(orders: Iterable<Zlecenie>, driver: Driver, names: AccountNames): Zlecenie[] {
  const delivered: Zlecenie[] = [];
  for (const order of orders) {
    if (live(order) && order.status === 'wydane' && !order.rozliczone && !order.rozliczoneSzef && collectedBy(order, driver, names)) delivered.push(order);
  }
  return delivered.sort((a, b) => byTextDescending(a.dataZamkniecia ?? '', b.dataZamkniecia ?? ''));
}

/** Orders handed to the driver for delivery, still open, due before `today`; the latest due day first. */
export function missedOrders(orders: Iterable<Zlecenie>, userId: string, today: string): Zlecenie[] {
  const missed: Zlecenie[] = [];
  for (const order of orders) {
    const due = order.dataOdwozu ?? '';
    if (live(order) && order.potwierdzoneDoWysylki && order.status !== 'wydane' && belongsTo(order, userId) && due !== '' && due < today) missed.push(order);
  }
  return missed.sort((a, b) => byTextDescending(a.dataOdwozu!, b.dataOdwozu!));
}

export interface WalletTotals {
  /** cash collected: what the delivery card asked for, over the cash orders */
  cash: number;
  /** expenses that were not rejected */
  wydatki: number;
  /** expenses still waiting for the boss */
  pending: number;
  /** the laundry's income over all delivered orders, whatever the payment */
  all: number;
  /** what the driver hands over: cash less expenses */
  net: number;
}

const sum = <T>(items: readonly T[], amount: (item: T) => number) => items.reduce((total, item) => total + amount(item), 0);

export function walletTotals(delivered: readonly Zlecenie[], expenses: readonly Wydatek[]): WalletTotals {
  const cash = sum(
    delivered.filter((order) => order.metodaPlatnosci === 'gotowka'),
    (order) => order.kwotaDoPobrania,
  );
  const counted = expenses.filter((wydatek) => !wydatek.odrzucony);
  const wydatki = sum(counted, (wydatek) => wydatek.kwota);
  return {
    cash,
    wydatki,
    pending: sum(counted.filter((wydatek) => !wydatek.zatwierdzony), (wydatek) => wydatek.kwota),
    all: sum(delivered, (order) => order.pralniaZarabia),
    net: cash - wydatki,
  };
}

/** The month's cells, Monday first: a blank (null) per weekday before the 1st, then each day's number. */
export function monthCells(year: number, monthIndex: number): Array<number | null> {
  const mondayBased = (new Date(year, monthIndex, 1).getDay() + 6) % 7;
  const days = new Date(year, monthIndex + 1, 0).getDate();
  return [...Array<null>(mondayBased).fill(null), ...Array.from({ length: days }, (_, index) => index + 1)];
}

/** One entry of a time line: an order or an expense, at a time in ms (0 for none). */
export type TimelineEntry = { ts: number } & ({ zlecenie: Zlecenie; wydatek?: undefined } | { wydatek: Wydatek; zlecenie?: undefined });

/** Newest first; entries without a time after those with one, in the order given. */
const newestFirst = (entries: TimelineEntry[]) =>
  entries.sort((a, b) => (a.ts === 0 || b.ts === 0 ? Number(a.ts === 0) - Number(b.ts === 0) : b.ts - a.ts));

/** A day's orders and expenses as one time line; an order without its closing time at its creation time. */
export function dayTimeline(deliveries: readonly Zlecenie[], expenses: readonly Wydatek[]): TimelineEntry[] {
  return newestFirst([
    ...deliveries.map((zlecenie) => ({ ts: zlecenie.zamknietyTimestamp >= 1 ? zlecenie.zamknietyTimestamp : zlecenie.timestamp, zlecenie })),
    ...expenses.map((wydatek) => ({ ts: wydatek.timestamp, wydatek })),
  ]);
}

export interface WalletDay {
  /** "YYYY-MM-DD" */
  day: string;
  entries: TimelineEntry[];
  /** the day's expenses that were not rejected */
  wydatkiSum: number;
}

/** The wallet's days, newest first: each day's closed orders (by closing time only) and expenses. */
export function walletDays(delivered: readonly Zlecenie[], expenses: readonly Wydatek[]): WalletDay[] {
  const days = new Map<string, { orders: Zlecenie[]; expenses: Wydatek[] }>();
  const dayOf = (day: string) => days.get(day) ?? days.set(day, { orders: [], expenses: [] }).get(day)!;
  for (const order of delivered) if (order.dataZamkniecia) dayOf(order.dataZamkniecia).orders.push(order);
  for (const wydatek of expenses) dayOf(wydatek.data).expenses.push(wydatek);
  return [...days.entries()]
    .sort(([a], [b]) => byTextDescending(a, b))
    .map(([day, { orders, expenses: dayExpenses }]) => ({
      day,
      entries: newestFirst([
        ...orders.map((zlecenie) => ({ ts: zlecenie.zamknietyTimestamp, zlecenie })),
        ...dayExpenses.map((wydatek) => ({ ts: wydatek.timestamp, wydatek })),
      ]),
      wydatkiSum: sum(
        dayExpenses.filter((wydatek) => !wydatek.odrzucony),
        (wydatek) => wydatek.kwota,
      ),
    }));
}

/** The comment of the newest expense of the category among `expenses` (newest first), or "". */
export const lastComment = (expenses: readonly Wydatek[], kategoria: string): string =>
  expenses.find((wydatek) => wydatek.kategoria === kategoria)?.komentarz ?? '';

/** The cities of a day's closed orders, each once in the order met, at most three. */
export function dayCities(deliveries: readonly Zlecenie[]): string[] {
  const cities: string[] = [];
  for (const { miasto } of deliveries) {
    if (cities.length === 3) break;
    if (!cities.includes(miasto)) cities.push(miasto);
  }
  return cities;
}
