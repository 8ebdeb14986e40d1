// The day dashboard's figures, computed in one pass over the orders: counts by status, the cash
// still to settle, the pickup points' activity, overdue orders, today's non-cash payments and the
// monthly revenue and area series.
import { storedDayNumber, toLocalDay } from '@/utils/dates';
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
  /** the area of every released order, whatever its day */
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

/** Every figure of the dashboard from the orders (deleted and archived ones count nowhere). */
export function dashboardFigures(orders: Iterable<Zlecenie>, now: Date = new Date()): DashboardFigures {
  const today = toLocalDay(now);
  const currentMonth = today.slice(0, 7);
  const todayNumber = storedDayNumber(today)!;
  const figures: DashboardFigures = { ...EMPTY_FIGURES, zalegajaceOdbiory: [], dlugoNaPralni: [], bezgotowkoweDzis: [] };
  const revenueByMonth = new Map<string, number>();
  const areaByMonth = new Map<string, number>();
  const add = (sums: Map<string, number>, month: string, value: number) => sums.set(month, (sums.get(month) ?? 0) + value);
  let any = false;

  for (const zlecenie of orders) {
    any = true;
    if (zlecenie.deleted || zlecenie.archived) continue;
    const released = zlecenie.status === 'wydane';
    const closed = zlecenie.dataZamkniecia ?? '';
    if (zlecenie.status === 'nowe') figures.nowe++;
    else if (zlecenie.status === 'odebrane') figures.odebrane++;
    else if (zlecenie.status === 'gotowe') figures.gotowe++;
    if (released && closed === today) figures.wydaneDzis++;
    const income = released ? zlecenie.pralniaZarabia : 0;
    if (isUnsettledRelease(zlecenie)) {
      figures.kasaSuma += income;
      figures.kasaCount++;
    }
    if (zlecenie.punktOdbioruId !== undefined) {
      if (!released) figures.punktAktywne++;
      else if (closed.startsWith(currentMonth) && zlecenie.sumaCalkowitaDywany > 0) figures.punktMiesiac += zlecenie.sumaCalkowitaDywany;
    }
    const waitsForPickup = zlecenie.status === 'nowe' && zlecenie.przypisanyKierowca !== undefined;
    if (waitsForPickup || zlecenie.status === 'odebrane') {
      const pickup = zlecenie.dataOdbioru ? storedDayNumber(zlecenie.dataOdbioru) : undefined;
      if (pickup !== undefined && waitsForPickup && todayNumber - pickup > 0) figures.zalegajaceOdbiory.push(zlecenie);
      if (pickup !== undefined && !waitsForPickup && todayNumber - pickup > LONG_AT_LAUNDRY_DAYS) figures.dlugoNaPralni.push(zlecenie);
    }
    if (released && !zlecenie.rozliczoneSzef && zlecenie.metodaPlatnosci !== '' && zlecenie.metodaPlatnosci !== 'gotowka' && closed === today) {
      figures.bezgotowkoweDzis.push(zlecenie);
    }
    if (released) {
      const area = zlecenie.calkowitMetraz ?? 0;
      figures.metrazRazem += area;
      const month = closed.slice(0, 7);
      if (/^\d{4}-\d{2}$/.test(month)) {
        add(revenueByMonth, month, income);
        add(areaByMonth, month, area);
      }
    }
  }

  figures.bezgotowkoweDzis.sort((a, b) => compareText(a.zebraGotowkePrzez ?? '', b.zebraGotowkePrzez ?? ''));
  if (!any) return figures;
  figures.przychody = monthsUpTo(now, 6).map(({ month, label }) => ({ label, value: revenueByMonth.get(month) ?? 0 }));
  figures.metraz = monthsUpTo(now, 12).map(({ month, year, label }) => {
    const value = areaByMonth.get(month) ?? 0;
    if (year === now.getFullYear()) figures.metrazRok += value;
    if (month === currentMonth) figures.metrazMiesiac = value;
    return { label, value };
  });
  return figures;
}

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
