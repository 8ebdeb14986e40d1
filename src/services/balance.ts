// The balance of a range of days: the laundry's income from released orders, its costs (laundry
// costs and the drivers' approved expenses), the profit, and the costs by category. Also the custom
// cost categories under `config/kategorieKosztow`.
import { compareDbKeys } from '@/utils/db_key_order';
import { isValidKey } from '@/utils/db_keys';
import { storedDayNumber, toLocalDay } from '@/utils/dates';
import { readText, textForm, type StoredMap } from '@/utils/readers';
import { BUILT_IN_COST_CATEGORIES, type CostCategory } from './cost_categories';
import type { Koszt } from './records/koszt';
import type { Wydatek } from './records/wydatek';
import type { Zlecenie } from './records/zlecenie';
import { KeptList, ledgerOf, Tally, TallyMap, type LedgerSource, type RecordLedger } from './record_ledger';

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

type CostShare = { amount: number; category: string; row: BalanceRow };

// Rows of one day: the costs first, then the expenses, each in the database's order of keys.
const rowOrder = (a: BalanceRow, b: BalanceRow): number =>
  (a.data < b.data ? 1 : a.data > b.data ? -1 : 0) || (a.koszt ? 0 : 1) - (b.koszt ? 0 : 1) || compareDbKeys(a.koszt?.key ?? a.wydatek!.key, b.koszt?.key ?? b.wydatek!.key);

/** The balance of one range, kept record by record from the orders, costs and expenses. */
export class BalanceLedger {
  readonly #income = new Tally();
  readonly #costs = new Tally();
  readonly #byKategoria = new TallyMap<string>();
  readonly #rows = new KeptList(rowOrder);
  readonly orders: RecordLedger<Zlecenie, number>;
  readonly costs: RecordLedger<Koszt, CostShare>;
  readonly expenses: RecordLedger<Wydatek, CostShare>;
  #balance: { changes: number; balance: Balance } | undefined;

  constructor(range: DayRange) {
    const inside = dayRangeTest(range);
    this.orders = ledgerOf({
      shareOf: (_key, zlecenie) => (!zlecenie.deleted && zlecenie.status === 'wydane' && inside(zlecenie.dataZamkniecia) ? zlecenie.pralniaZarabia : undefined),
      add: (income) => this.#income.add(income),
      remove: (income) => this.#income.remove(income),
    });
    const costBook = {
      add: (share: CostShare) => {
        this.#costs.add(share.amount);
        this.#byKategoria.add(share.category, share.amount);
        this.#rows.add(share.row);
      },
      remove: (share: CostShare) => {
        this.#costs.remove(share.amount);
        this.#byKategoria.remove(share.category, share.amount);
        this.#rows.remove(share.row);
      },
    };
    this.costs = ledgerOf({
      ...costBook,
      shareOf: (_key, koszt) => (isCountedCost(koszt) && inside(koszt.data) ? { amount: koszt.kwota, category: koszt.kategoria, row: { data: koszt.data, koszt } } : undefined),
    });
    this.expenses = ledgerOf({
      ...costBook,
      shareOf: (_key, wydatek) =>
        isCountedExpense(wydatek) && inside(wydatek.data) ? { amount: wydatek.kwota, category: expenseCategoryId(wydatek.kategoria), row: { data: wydatek.data, wydatek } } : undefined,
    });
  }

  follow(costs: LedgerSource<Koszt>, orders: LedgerSource<Zlecenie>, expenses: LedgerSource<Wydatek>): this {
    this.costs.follow(costs);
    this.orders.follow(orders);
    this.expenses.follow(expenses);
    return this;
  }

  close(): void {
    for (const ledger of [this.orders, this.costs, this.expenses]) ledger.close();
  }

  balance(): Balance {
    const changes = this.orders.changes + this.costs.changes + this.expenses.changes;
    if (this.#balance?.changes === changes) return this.#balance.balance;
    const przychody = this.#income.sum;
    const koszty = this.#costs.sum;
    const balance = { przychody, koszty, zysk: przychody - koszty, byKategoria: this.#byKategoria.sums(), rows: [...this.#rows.items] };
    this.#balance = { changes, balance };
    return balance;
  }
}

const keyed = <T extends { key: string }>(records: Iterable<T>): Iterable<[string, T]> => [...records].map((record): [string, T] => [record.key, record]);

/** The balance of the range from the whole lists at once. */
export function computeBalance(costs: Iterable<Koszt>, orders: Iterable<Zlecenie>, expenses: Iterable<Wydatek>, range: DayRange): Balance {
  const ledger = new BalanceLedger(range);
  ledger.costs.setAll(keyed(costs));
  ledger.orders.setAll(keyed(orders));
  ledger.expenses.setAll(keyed(expenses));
  return ledger.balance();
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
