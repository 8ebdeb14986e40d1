// What the boss's approvals tab lists, and how: delivered orders paid otherwise than in cash, the
// drivers' expenses not settled by the boss, the workers' costs awaiting approval, and the groups
// of orders and expenses by the person who handled them.
import type { Koszt } from '@/services/records/koszt';
import type { Wydatek } from '@/services/records/wydatek';
import type { Zlecenie } from '@/services/records/zlecenie';
import type { StoredMap } from '@/utils/readers';

/** A delivered order whose non-cash payment the boss has not approved. */
export const awaitsApproval = (order: Zlecenie): boolean =>
  !order.deleted && order.status === 'wydane' && !order.rozliczoneSzef && order.metodaPlatnosci !== '' && order.metodaPlatnosci !== 'gotowka';

/** An expense listed until the boss settles it: `rozliczoneSzef` stored as false. */
export const expenseListed = (stored: StoredMap): boolean => stored.rozliczoneSzef === false;

/** A worker's cost awaiting approval; a cost without a decision stored is not listed. */
export const costListed = (koszt: Koszt): boolean => koszt.pracownikId !== undefined && koszt.zatwierdzony === false;

export const byClosingDateNewestFirst = (a: Zlecenie, b: Zlecenie): number => {
  const left = a.dataZamkniecia ?? '';
  const right = b.dataZamkniecia ?? '';
  return left < right ? 1 : left > right ? -1 : 0;
};

export const byTimestampNewestFirst = (a: { timestamp: number }, b: { timestamp: number }): number => b.timestamp - a.timestamp;

/** Orders by whoever collected the money ("?" when nobody is named), in list order; then a group
 * of its own for each driver with listed expenses only. */
export function groupByPerson(orders: readonly Zlecenie[], expenses: readonly Wydatek[]): Map<string, Zlecenie[]> {
  const groups = new Map<string, Zlecenie[]>();
  for (const order of orders) {
    const name = order.zebraGotowkePrzez ?? '?';
    const group = groups.get(name);
    if (group) group.push(order);
    else groups.set(name, [order]);
  }
  for (const expense of expenses) if (!groups.has(expense.imie)) groups.set(expense.imie, []);
  return groups;
}

export type ExpenseState = 'rejected' | 'approved' | 'pending';

export const expenseState = (wydatek: Wydatek): ExpenseState => (wydatek.odrzucony ? 'rejected' : wydatek.zatwierdzony ? 'approved' : 'pending');

/** What the cash desk already deducted for the person: the approved, not rejected expenses. */
export const approvedExpensesSum = (expenses: readonly Wydatek[]): number =>
  expenses.reduce((sum, wydatek) => (expenseState(wydatek) === 'approved' ? sum + wydatek.kwota : sum), 0);

const PAYMENT_EMOJI: Readonly<Record<string, string>> = { gotowka: '💵', karta_blik: '💳', przelew: '🏦', faktura: '🧾', przedplata: '💰' };
export const paymentEmoji = (method: string): string => (Object.hasOwn(PAYMENT_EMOJI, method) ? PAYMENT_EMOJI[method]! : '❓');

const EXPENSE_EMOJI: Readonly<Record<string, string>> = { paliwo: '⛽', parking: '🅿️', myjnia: '🚿' };
export const expenseEmoji = (kategoria: string): string => (Object.hasOwn(EXPENSE_EMOJI, kategoria) ? EXPENSE_EMOJI[kategoria]! : '📋');

const COST_EMOJI: Readonly<Record<string, string>> = {
  energia: '⚡',
  woda: '💧',
  paliwo: '⛽',
  wynagrodzenia: '👷',
  serwis: '🔧',
  plyn: '🧴',
  ubezpieczenie: '🛡️',
  reklama: '📣',
  wynajem: '🏢',
};
export const costEmoji = (kategoria: string): string => (Object.hasOwn(COST_EMOJI, kategoria) ? COST_EMOJI[kategoria]! : '📋');
