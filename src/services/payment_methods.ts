// How payment methods and expense categories are shown on the boss's money screens.

export interface PaymentMethod {
  key: string;
  emoji: string;
  label: string;
}

/** The methods an order can be paid by, in the order they are offered. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { key: 'gotowka', emoji: '💵', label: 'Gotówka' },
  { key: 'karta_blik', emoji: '💳', label: 'Karta / BLIK' },
  { key: 'przelew', emoji: '🏦', label: 'Przelew' },
  { key: 'faktura', emoji: '🧾', label: 'Faktura' },
  { key: 'przedplata', emoji: '💰', label: 'Przedpłata' },
];

/** The emoji of a stored method; "❓" for none or an unknown one. */
export const metodaEmoji = (metoda: string): string => PAYMENT_METHODS.find((method) => method.key === metoda)?.emoji ?? '❓';

const EXPENSE_EMOJI: Readonly<Record<string, string>> = { paliwo: '⛽', parking: '🅿️', myjnia: '🚿' };

/** The emoji of a driver's expense category; "📋" for any other. */
export const expenseEmoji = (kategoria: string): string => (Object.hasOwn(EXPENSE_EMOJI, kategoria) ? EXPENSE_EMOJI[kategoria]! : '📋');
