// The archive's CSV file: UTF-8 without a byte-order mark, one line per order, each line ending in
// a line feed, fields apart by commas, numbers with a decimal point.
import { roundMoney } from '@/utils/money';
import { carpetCount } from './archive';
import type { Zlecenie } from './records/zlecenie';

export const ARCHIVE_CSV_HEADER = 'Nr,Klient,Miasto,Adres,Telefon,Data zamknięcia,Dywanów,m²,Suma (zł)';

/** A spreadsheet runs a cell that starts with one of these as a formula (a tab or a carriage
 * return first can hide the formula after it). */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A phone number as people write one: its leading "+" starts no formula worth guarding. */
const PLAIN_PHONE = /^[+-]?[\d\s()+./-]*$/;

const quoted = (value: string): string => `"${value.replaceAll('"', '""')}"`;

/** A text field: always quoted, and one that would start a formula is kept as text by an apostrophe. */
const textField = (value: string): string => quoted(FORMULA_START.test(value) ? `'${value}` : value);

/** The number and the phone as stored, quoted only where the line would otherwise break (a comma,
 * a double quote or a line break) or where the value would run as a formula. */
function bareField(value: string): string {
  if (FORMULA_START.test(value) && !PLAIN_PHONE.test(value)) return textField(value);
  return /[",\r\n]/.test(value) ? quoted(value) : value;
}

function csvLine(z: Zlecenie): string {
  return [
    bareField(z.numer),
    textField(z.imie),
    textField(z.miasto),
    textField(z.adres),
    bareField(z.telefon),
    z.dataZamkniecia ?? '',
    String(carpetCount(z)),
    roundMoney(z.calkowitMetraz ?? 0, 1).toFixed(1),
    String(roundMoney(z.pralniaZarabia, 0)),
  ].join(',');
}

/** The whole file's text: the header, then the orders in the given order. */
export function archiveCsv(orders: readonly Zlecenie[]): string {
  let text = `${ARCHIVE_CSV_HEADER}\n`;
  for (const z of orders) text += `${csvLine(z)}\n`;
  return text;
}

export const archiveCsvFileName = (now: Date = new Date()): string => `archiwum_pralnia_${now.getTime()}.csv`;
