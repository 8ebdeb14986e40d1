// The texts printed on receipts and route sheets. The PDFs use the standard fonts Helvetica and
// Helvetica-Bold (WinAnsi, never embedded), which have no Polish letters: user texts are
// transliterated (`ascii`), and every drawn string is then mapped into the fonts' characters, so a
// name in another script prints as "?" instead of breaking the document.
import { readInt, readOptDecimal, readText, readEntries, isMap } from '@/utils/readers';
import { roundMoney } from '@/utils/money';

const TRANSLITERATION: ReadonlyArray<[RegExp, string]> = [
  [/ą/g, 'a'], [/Ą/g, 'A'],
  [/ę/g, 'e'], [/Ę/g, 'E'],
  [/ó/g, 'o'], [/Ó/g, 'O'],
  [/ś/g, 's'], [/Ś/g, 'S'],
  [/ź/g, 'z'], [/Ź/g, 'Z'],
  [/ż/g, 'z'], [/Ż/g, 'Z'],
  [/ć/g, 'c'], [/Ć/g, 'C'],
  [/ń/g, 'n'], [/Ń/g, 'N'],
  [/ł/g, 'l'], [/Ł/g, 'L'],
  [/─/g, '-'],
  [/²/g, '2'],
];

/** Polish letters, the box-drawing line and "²" as plain letters, digits and "-". */
export function ascii(text: string): string {
  let result = text;
  for (const [from, to] of TRANSLITERATION) result = result.replace(from, to);
  return result;
}

// WinAnsi beyond Latin-1: the characters of the code page's 0x80–0x9F row.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

const inFontCharset = (char: string) => {
  const code = char.codePointAt(0)!;
  return code === 0x0a || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(char);
};

/** The text as the standard fonts can draw it: every other character (whole code points) is "?". */
export function fontSafe(text: string): string {
  let result = '';
  for (const char of text.replace(/\r\n?|\t/g, (match) => (match === '\t' ? ' ' : '\n'))) result += inFontCharset(char) ? char : '?';
  return result;
}

/** A dimension: whole numbers without a decimal point, others with at most two decimals. */
export function fmt(value: number): string {
  if (Number.isInteger(value)) return String(value);
  return roundMoney(value, 2).toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

/** Nine digits as "600 100 200", eleven beginning 48 as "+48 600 100 200", anything else as given. */
export function formatPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  const groups = (nine: string) => `${nine.slice(0, 3)} ${nine.slice(3, 6)} ${nine.slice(6)}`;
  if (digits.length === 9) return groups(digits);
  if (digits.length === 11 && digits.startsWith('48')) return `+48 ${groups(digits.slice(2))}`;
  return phone;
}

const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  gotowka: 'Gotówka',
  karta_blik: 'Karta / BLIK',
  przelew: 'Przelew',
  faktura: 'Faktura',
  przedplata: 'Przedpłata',
};

export const metodaLabel = (metoda: string): string => PAYMENT_LABELS[metoda] ?? metoda;

/** Two decimals, as amounts are printed ("120.00"). */
export const amount = (value: number): string => roundMoney(value, 2).toFixed(2);

/** The service catalogue as a receipt needs it: names by id, and the check-box labels. */
export interface ServiceCatalogue {
  names: ReadonlyMap<string, string>;
  /** Transliterated names of the services that are not one-time, in catalogue order. */
  labels: readonly string[];
}

export const EMPTY_CATALOGUE: ServiceCatalogue = { names: new Map(), labels: [] };

/**
 * Reads the stored `config/uslugi`. An entry that is neither a map nor empty makes the whole
 * catalogue unreadable (an empty one), as does anything but a map of entries.
 */
export function readServiceCatalogue(stored: unknown): ServiceCatalogue {
  if (!isMap(stored) && !Array.isArray(stored)) return EMPTY_CATALOGUE;
  const entries = readEntries(stored);
  if (entries.some(([, entry]) => !isMap(entry) && entry !== '')) return EMPTY_CATALOGUE;
  const names = new Map<string, string>();
  const labelled: Array<{ order: number; label: string }> = [];
  for (const [id, entry] of entries) {
    const map = isMap(entry) ? entry : {};
    const name = readText(map.nazwa, id);
    names.set(id, name);
    if (map.jednorazowa !== true) labelled.push({ order: readInt(map.kolejnosc, 999), label: ascii(name) });
  }
  // A stable sort: services of the same order keep the catalogue's order.
  labelled.sort((a, b) => a.order - b.order);
  return { names, labels: labelled.map(({ label }) => label) };
}

/** One carpet of the list as printed: its number, its size, and the lines under it. */
export interface CarpetEntry {
  number: number;
  size: string;
  /** Its services' names, joined. */
  services?: string;
  /** "Kwota: …" */
  amount?: string;
}

const number = (value: unknown) => readOptDecimal(value) ?? 0;

/**
 * The carpets of an order as printed: numbered from 1 in list order (a carpet with neither area
 * nor width is left out but keeps its number), each with its size, with `names` its services'
 * names (an id the catalogue lacks as itself), and its amount.
 */
export function carpetEntries(dywany: readonly unknown[] | undefined, names: ReadonlyMap<string, string> | undefined): CarpetEntry[] {
  const entries: CarpetEntry[] = [];
  (dywany ?? []).forEach((item, index) => {
    const carpet = isMap(item) ? item : {};
    const [szerokosc, wysokosc, metraz, suma] = [carpet.szerokosc, carpet.wysokosc, carpet.metraz, carpet.suma].map(number);
    if (metraz === 0 && szerokosc === 0) return;
    const size = szerokosc > 0 && wysokosc > 0 ? `${fmt(szerokosc)}x${fmt(wysokosc)}m = ${fmt(metraz)}m²` : `${fmt(metraz)}m²`;
    const entry: CarpetEntry = { number: index + 1, size: `${index + 1}) ${size}` };
    if (names && Array.isArray(carpet.uslugi) && carpet.uslugi.length > 0) {
      entry.services = `   ${carpet.uslugi.map((id) => names.get(readText(id)) ?? readText(id)).join(', ')}`;
    }
    if (suma > 0) entry.amount = `   Kwota: ${amount(suma)} zl`;
    entries.push(entry);
  });
  return entries;
}

/**
 * The address as receipts and route sheets print it: the street, ", " and the city as stored (the
 * personal-pickup city too); an empty part is left out with its comma.
 */
export const printedAddress = (adres: string, miasto: string): string => [adres.trim(), miasto.trim()].filter((part) => part !== '').join(', ');
