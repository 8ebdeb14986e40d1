// Numbers typed into the settings' fields: a decimal comma is a decimal separator, blanks around
// the text do not count, and text that does not spell a number is refused rather than stored as 0.
import { textForm } from './readers';

const TYPED_DECIMAL = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;
const TYPED_WHOLE = /^\d+$/;

/** Why a typed number is refused. */
export type NumberRefusal = 'notNumber' | 'negative' | 'aboveLimit';

export type TypedNumber = { value: number } | { refusal: NumberRefusal };

/**
 * The number a field's text spells, `empty` when the field is blank. With `min` a smaller number is
 * refused as negative; with `max` a larger one as above the limit.
 */
export function readTypedDecimal(text: string, { empty = 0, min, max }: { empty?: number; min?: number; max?: number } = {}): TypedNumber {
  const trimmed = text.trim();
  if (trimmed === '') return { value: empty };
  if (!TYPED_DECIMAL.test(trimmed)) return { refusal: 'notNumber' };
  const value = Number(trimmed.replace(',', '.'));
  if (!Number.isFinite(value)) return { refusal: 'notNumber' };
  if (min !== undefined && value < min) return { refusal: 'negative' };
  if (max !== undefined && value > max) return { refusal: 'aboveLimit' };
  return { value: value === 0 ? 0 : value };
}

/**
 * A stored setting read as its field reads a typed amount, so one stored as the text "2,5" is 2.5:
 * undefined where nothing is stored or the text spells no number.
 */
export function readStoredAmount(stored: unknown): number | undefined {
  const text = textForm(stored);
  if (text === undefined || text.trim() === '') return undefined;
  const typed = readTypedDecimal(text);
  return 'value' in typed ? typed.value : undefined;
}

/** A whole number of digits only; `empty` when the field is blank. */
export function readTypedWhole(text: string, empty: number): TypedNumber {
  const trimmed = text.trim();
  if (trimmed === '') return { value: empty };
  const value = Number(trimmed);
  return TYPED_WHOLE.test(trimmed) && Number.isSafeInteger(value) ? { value } : { refusal: 'notNumber' };
}

/** A stored amount as a field shows it: a whole number without its fraction (15.0 as "15"). */
export const amountText = (value: number | undefined): string => (value === undefined ? '' : String(value));
