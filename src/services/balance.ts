// The balance of a range of days: the laundry's income from released orders, its costs (laundry
// costs and the drivers' approved expenses), the profit, and the costs by category. Also the custom
// cost categories under `config/kategorieKosztow`.
import { isValidKey } from '@/utils/db_keys';
import { storedDayNumber, toLocalDay } from '@/utils/dates';
import { readText, textForm, type StoredMap } from '@/utils/readers';
import { BUILT_IN_COST_CATEGORIES, type CostCategory } from './cost_categories';
import type { Koszt } from './records/koszt';
import type { Wydatek } from './records/wydatek';
import type { Zlecenie } from './records/zlecenie';

/** A range of calendar days, both ends included; the times of day play no part. */
export interface DayRange {
  start: Date;
  end: Date;
}

/** From the first of this month to now. */
export const currentMonthToNow = (now: Date = new Date()): DayRange => ({ start: new Date(now.getFullYear(), now.getMonth(), 1), end: now });

/** The whole month `offset` months from now's (0 this one, -1 the previous, …). */
export const wholeMonth = (offset: number, now: Date = new Date()): DayRange => ({
  start: new Date(now.getFullYear(), now.getMonth() + offset, 1),
  end: new Date(now.getFullYear(), now.getMonth() + offset + 1, 0),
});

/** The test of stored days against the range; a text that is no day never passes. */
export function dayRangeTest({ start, end }: DayRange): (stored: string | undefined) => boolean {
  const first = toLocalDay(start);
  const last = toLocalDay(end);
  // Stored days compare as text; only a text inside the range is read as a day.
  return (stored) => {
    const day = stored?.slice(0, 10) ?? '';
    return day >= first && day <= last && storedDayNumber(stored) !== undefined;
  };
}

/** Whether a stored day lies in the range. */
export const inRange = (stored: string | undefined, range: DayRange): boolean => dayRangeTest(range)(stored);

/** An expense counts as a cost once approved, and no longer once rejected. */
export const isCountedExpense = (wydatek: Wydatek): boolean => wydatek.zatwierdzony && !wydatek.odrzucony;

/** A cost counts unless it waits for approval (false); one stored without the flag counts. */
export const isCountedCost = (koszt: Koszt): boolean => koszt.zatwierdzony !== false;

/** The cost category an expense is summed under. */
export const expenseCategoryId = (kategoria: string): string => (kategoria === 'paliwo' ? 'paliwo' : 'inne');

export type BalanceRow = { data: string } & ({ koszt: Koszt; wydatek?: never } | { wydatek: Wydatek; koszt?: never });

export interface Balance {
  przychody: number;
  koszty: number;
  zysk: number;
  /** category id → amount, as stored (an unknown id keeps its own sum) */
  byKategoria: Map<string, number>;
  /** costs and expenses of the range, latest day first */
  rows: BalanceRow[];
}

export function computeBalance(costs: Iterable<Koszt>, orders: Iterable<Zlecenie>, expenses: Iterable<Wydatek>, range: DayRange): Balance {
  const inside = dayRangeTest(range);
  let przychody = 0;
  for (const zlecenie of orders) {
    if (!zlecenie.deleted && zlecenie.status === 'wydane' && inside(zlecenie.dataZamkniecia)) przychody += zlecenie.pralniaZarabia;
  }
  const byKategoria = new Map<string, number>();
  const add = (id: string, amount: number) => byKategoria.set(id, (byKategoria.get(id) ?? 0) + amount);
  const rows: BalanceRow[] = [];
  let koszty = 0;
  for (const koszt of costs) {
    if (!isCountedCost(koszt) || !inside(koszt.data)) continue;
    koszty += koszt.kwota;
    add(koszt.kategoria, koszt.kwota);
    rows.push({ data: koszt.data, koszt });
  }
  for (const wydatek of expenses) {
    if (!isCountedExpense(wydatek) || !inside(wydatek.data)) continue;
    koszty += wydatek.kwota;
    add(expenseCategoryId(wydatek.kategoria), wydatek.kwota);
    rows.push({ data: wydatek.data, wydatek });
  }
  rows.sort((a, b) => (a.data < b.data ? 1 : a.data > b.data ? -1 : 0));
  return { przychody, koszty, zysk: przychody - koszty, byKategoria, rows };
}

const DEFAULT_COLOR = 0xff90a4ae;

/** A colour stored as an integer, or as its text in decimal or "0x" hexadecimal. */
function readColor(value: unknown): number {
  const text = textForm(value)?.trim() ?? '';
  if (/^0x[0-9a-f]{1,8}$/i.test(text)) return Number.parseInt(text.slice(2), 16) >>> 0;
  if (/^\d{1,10}$/.test(text) && Number(text) <= 0xffffffff) return Number(text) >>> 0;
  return DEFAULT_COLOR;
}

export const readCustomCategory = (id: string, map: StoredMap): CostCategory => ({
  id,
  emoji: readText(map.emoji, '📋'),
  label: readText(map.label, id),
  color: readColor(map.color),
});

export type CategoryRefusal = 'empty' | 'badKey' | 'builtIn';

/** The id of a new category's name: lower case, spaces as "_"; refused when it cannot be a key or is a built-in id. */
export function categoryIdOf(name: string): { id: string; label: string } | { refusal: CategoryRefusal } {
  const label = name.trim();
  if (label === '') return { refusal: 'empty' };
  const id = label.toLowerCase().replaceAll(' ', '_');
  if (!isValidKey(id)) return { refusal: 'badKey' };
  if (BUILT_IN_COST_CATEGORIES.some((category) => category.id === id)) return { refusal: 'builtIn' };
  return { id, label };
}
