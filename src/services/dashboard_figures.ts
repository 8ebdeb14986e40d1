// The day dashboard's figures, kept order by order: counts by status, the cash still to settle,
// the pickup points' activity, overdue orders, today's non-cash payments and the monthly revenue
// and area series.
import { storedDayNumber, toLocalDay } from '@/utils/dates';
import { compareDbKeys } from '@/utils/db_key_order';
import { KeptList, RecordLedger, Tally, TallyMap } from './record_ledger';
import type { Zlecenie } from './records/zlecenie';

export interface MiesiacData {
  /** "Mar\n25" */
  label: string;
  value: number;
}

export interface DashboardFigures {
  nowe: number;
  odebrane: number;
  gotowe: number;
  wydaneDzis: number;
  /** the laundry's income of the released orders not yet settled */
  kasaSuma: number;
  kasaCount: number;
  punktAktywne: number;
  punktMiesiac: number;
  /** six months, oldest first; empty while there are no orders at all */
  przychody: MiesiacData[];
  /** twelve months, oldest first; empty while there are no orders at all */
  metraz: MiesiacData[];
  metrazRok: number;
  metrazMiesiac: number;
  /** the area of every released order, whatever its day (of those closed from the ledger's
   * `areaFrom` on, when it has one) */
  metrazRazem: number;
  zalegajaceOdbiory: Zlecenie[];
  dlugoNaPralni: Zlecenie[];
  bezgotowkoweDzis: Zlecenie[];
}

/** The dashboard's cash set: released orders neither settled nor approved, deleted and archived left out. */
export const isUnsettledRelease = (zlecenie: Zlecenie): boolean =>
  zlecenie.status === 'wydane' && !zlecenie.rozliczone && !zlecenie.rozliczoneSzef && !zlecenie.deleted && !zlecenie.archived;

export const EMPTY_FIGURES: DashboardFigures = {
  nowe: 0, odebrane: 0, gotowe: 0, wydaneDzis: 0, kasaSuma: 0, kasaCount: 0, punktAktywne: 0, punktMiesiac: 0,
  przychody: [], metraz: [], metrazRok: 0, metrazMiesiac: 0, metrazRazem: 0,
  zalegajaceOdbiory: [], dlugoNaPralni: [], bezgotowkoweDzis: [],
};

const MONTHS = ['Sty', 'Lut', 'Mar', 'Kwi', 'Maj', 'Cze', 'Lip', 'Sie', 'Wrz', 'Paź', 'Lis', 'Gru'];

/** An order lying picked up at the laundry longer than this many days is suspicious. */
export const LONG_AT_LAUNDRY_DAYS = 7;

/** The label of a month's bar: its Polish abbreviation over the year's last two digits. */
export const monthLabel = (year: number, monthIndex: number): string => `${MONTHS[monthIndex]}\n${String(year).slice(-2)}`;

/** A bar's value as written over it: złoty from a thousand on in thousands ("1.0k"), else whole. */
export function barValueLabel(value: number, unit: string): string {
  return unit === 'zł' && value >= 1000 ? `${(value / 1000).toFixed(1)}k` : value.toFixed(0);
}

/** The mean over the months with any value; 0 when none has one. */
export function monthlyAverage(series: readonly MiesiacData[]): number {
  const months = series.filter((month) => month.value > 0);
  let total = 0;
  for (const month of months) total += month.value;
  return total / Math.min(Math.max(months.length, 1), 12);
}

/** Whole calendar days from a stored day to `today` (so a clock change never shortens a day); undefined when unreadable. */
export function calendarDaysSince(stored: string | undefined, today: string): number | undefined {
  const from = storedDayNumber(stored);
  const to = storedDayNumber(today);
  return from === undefined || to === undefined ? undefined : to - from;
}

/** The months from `count - 1` months before `now`'s up to its own, as "YYYY-MM" with their labels. */
function monthsUpTo(now: Date, count: number): Array<{ month: string; year: number; label: string }> {
  return Array.from({ length: count }, (_, i) => {
    const first = new Date(now.getFullYear(), now.getMonth() - (count - 1 - i), 1);
    return { month: toLocalDay(first).slice(0, 7), year: first.getFullYear(), label: monthLabel(first.getFullYear(), first.getMonth()) };
  });
}

/** What one order adds to the dashboard's figures on the ledger's day. */
interface OrderShare {
  order: Zlecenie;
  status: string;
  releasedToday: boolean;
  /** the laundry's income, when the order is in the cash set */
  cash?: number;
  pointActive: boolean;
  /** the carpets' value of a pickup-point order released this month */
  pointMonthValue?: number;
  released?: { month?: string; income: number; area: number; inTotal: boolean };
  overdue?: 'pickup' | 'laundry';
  nonCashToday: boolean;
}

const byKey = (a: Zlecenie, b: Zlecenie): number => compareDbKeys(a.key, b.key);
const byCollector = (a: Zlecenie, b: Zlecenie): number => compareText(a.zebraGotowkePrzez ?? '', b.zebraGotowkePrzez ?? '') || byKey(a, b);

/**
 * The dashboard's figures kept order by order (deleted and archived orders count nowhere). Shares
 * are reckoned for one day; the first figures asked for on a later day rebuild them.
 */
export class DashboardLedger extends RecordLedger<Zlecenie, OrderShare> {
  #today = '';
  #todayNumber = 0;
  #any = 0;
  readonly #statuses = new Map<string, number>();
  #releasedToday = 0;
  readonly #cash = new Tally();
  #pointActive = 0;
  readonly #pointMonth = new Tally();
  readonly #revenue = new TallyMap<string>();
  readonly #area = new TallyMap<string>();
  readonly #areaTotal = new Tally();
  readonly #overduePickups = new KeptList(byKey);
  readonly #longAtLaundry = new KeptList(byKey);
  readonly #nonCashToday = new KeptList(byCollector);
  #figures: { changes: number; day: string; figures: DashboardFigures } | undefined;
  readonly #areaFrom: string;

  /** With `areaFrom` ("YYYY-MM-DD"), the total area takes only the orders closed from that day on
   * (an `OlderAreaLedger` keeps the rest). */
  constructor(now: Date = new Date(), { areaFrom = '' }: { areaFrom?: string } = {}) {
    super();
    this.#areaFrom = areaFrom;
    this.#setDay(now);
  }

  figures(now: Date = new Date()): DashboardFigures {
    const today = toLocalDay(now);
    if (today !== this.#today) {
      this.#setDay(now);
      this.rebuild();
    }
    const kept = this.#figures;
    if (kept && kept.changes === this.changes && kept.day === today) return kept.figures;
    const figures = this.#compute(now);
    this.#figures = { changes: this.changes, day: today, figures };
    return figures;
  }

  #setDay(now: Date): void {
    this.#today = toLocalDay(now);
    this.#todayNumber = storedDayNumber(this.#today)!;
  }

  protected shareOf(_key: string, zlecenie: Zlecenie): OrderShare | undefined {
    if (zlecenie.deleted || zlecenie.archived) return { order: zlecenie, status: '', releasedToday: false, pointActive: false, nonCashToday: false };
    const today = this.#today;
    const released = zlecenie.status === 'wydane';
    const closed = zlecenie.dataZamkniecia ?? '';
    const income = released ? zlecenie.pralniaZarabia : 0;
    const share: OrderShare = {
      order: zlecenie,
      status: zlecenie.status,
      releasedToday: released && closed === today,
      pointActive: zlecenie.punktOdbioruId !== undefined && !released,
      nonCashToday: released && !zlecenie.rozliczoneSzef && zlecenie.metodaPlatnosci !== '' && zlecenie.metodaPlatnosci !== 'gotowka' && closed === today,
    };
    if (isUnsettledRelease(zlecenie)) share.cash = income;
    if (zlecenie.punktOdbioruId !== undefined && released && closed.startsWith(today.slice(0, 7)) && zlecenie.sumaCalkowitaDywany > 0) {
      share.pointMonthValue = zlecenie.sumaCalkowitaDywany;
    }
    if (released) {
      const month = closed.slice(0, 7);
      share.released = { month: /^\d{4}-\d{2}$/.test(month) ? month : undefined, income, area: zlecenie.calkowitMetraz ?? 0, inTotal: closed >= this.#areaFrom };
    }
    const waitsForPickup = zlecenie.status === 'nowe' && zlecenie.przypisanyKierowca !== undefined;
    const pickup = (waitsForPickup || zlecenie.status === 'odebrane') && zlecenie.dataOdbioru ? storedDayNumber(zlecenie.dataOdbioru) : undefined;
    if (pickup !== undefined) {
      if (waitsForPickup && this.#todayNumber - pickup > 0) share.overdue = 'pickup';
      if (!waitsForPickup && this.#todayNumber - pickup > LONG_AT_LAUNDRY_DAYS) share.overdue = 'laundry';
    }
    return share;
  }

  protected add(share: OrderShare): void {
    this.#count(share, 1);
    if (share.overdue === 'pickup') this.#overduePickups.add(share.order);
    if (share.overdue === 'laundry') this.#longAtLaundry.add(share.order);
    if (share.nonCashToday) this.#nonCashToday.add(share.order);
    if (share.cash !== undefined) this.#cash.add(share.cash);
    if (share.pointMonthValue !== undefined) this.#pointMonth.add(share.pointMonthValue);
    if (share.released) {
      if (share.released.inTotal) this.#areaTotal.add(share.released.area);
      if (share.released.month !== undefined) {
        this.#revenue.add(share.released.month, share.released.income);
        this.#area.add(share.released.month, share.released.area);
      }
    }
  }

  protected remove(share: OrderShare): void {
    this.#count(share, -1);
    if (share.overdue === 'pickup') this.#overduePickups.remove(share.order);
    if (share.overdue === 'laundry') this.#longAtLaundry.remove(share.order);
    if (share.nonCashToday) this.#nonCashToday.remove(share.order);
    if (share.cash !== undefined) this.#cash.remove(share.cash);
    if (share.pointMonthValue !== undefined) this.#pointMonth.remove(share.pointMonthValue);
    if (share.released) {
      if (share.released.inTotal) this.#areaTotal.remove(share.released.area);
      if (share.released.month !== undefined) {
        this.#revenue.remove(share.released.month, share.released.income);
        this.#area.remove(share.released.month, share.released.area);
      }
    }
  }

  #count(share: OrderShare, step: 1 | -1): void {
    this.#any += step;
    this.#statuses.set(share.status, (this.#statuses.get(share.status) ?? 0) + step);
    if (share.releasedToday) this.#releasedToday += step;
    if (share.pointActive) this.#pointActive += step;
  }

  #compute(now: Date): DashboardFigures {
    const currentMonth = this.#today.slice(0, 7);
    const figures: DashboardFigures = {
      ...EMPTY_FIGURES,
      nowe: this.#statuses.get('nowe') ?? 0,
      odebrane: this.#statuses.get('odebrane') ?? 0,
      gotowe: this.#statuses.get('gotowe') ?? 0,
      wydaneDzis: this.#releasedToday,
      kasaSuma: this.#cash.sum,
      kasaCount: this.#cash.count,
      punktAktywne: this.#pointActive,
      punktMiesiac: this.#pointMonth.sum,
      metrazRazem: this.#areaTotal.sum,
      zalegajaceOdbiory: [...this.#overduePickups.items],
      dlugoNaPralni: [...this.#longAtLaundry.items],
      bezgotowkoweDzis: [...this.#nonCashToday.items],
    };
    if (this.#any === 0) return figures;
    figures.przychody = monthsUpTo(now, 6).map(({ month, label }) => ({ label, value: this.#revenue.sum(month) }));
    figures.metraz = monthsUpTo(now, 12).map(({ month, year, label }) => {
      const value = this.#area.sum(month);
      if (year === now.getFullYear()) figures.metrazRok += value;
      if (month === currentMonth) figures.metrazMiesiac = value;
      return { label, value };
    });
    return figures;
  }
}

/** The part of the total delivered area that a dashboard ledger with `areaFrom` leaves out: the
 * released orders closed before that day, or with no closing day. */
export class OlderAreaLedger extends RecordLedger<Zlecenie, number> {
  readonly #before: string;
  readonly #area = new Tally();

  constructor(before: string) {
    super();
    this.#before = before;
  }

  get area(): number {
    return this.#area.sum;
  }

  protected shareOf(_key: string, zlecenie: Zlecenie): number | undefined {
    const counted = zlecenie.status === 'wydane' && !zlecenie.deleted && !zlecenie.archived && (zlecenie.dataZamkniecia ?? '') < this.#before;
    return counted ? (zlecenie.calkowitMetraz ?? 0) : undefined;
  }

  protected add(area: number): void {
    this.#area.add(area);
  }

  protected remove(area: number): void {
    this.#area.remove(area);
  }
}

/** Every figure of the dashboard from the orders at once. */
export function dashboardFigures(orders: Iterable<Zlecenie>, now: Date = new Date()): DashboardFigures {
  const ledger = new DashboardLedger(now);
  for (const zlecenie of orders) ledger.set(zlecenie.key, zlecenie);
  return ledger.figures(now);
}

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
