// The workshop's pricing of a plain order: carpet areas, carpet prices from their services, the
// order's total with its one-time services and discount, and the order's carpet list as stored
// (`dywany`, index 0 = carpet 1). Money is rounded to grosze before every ceiling (ceilZl).
import { ceilZl, roundMoney } from '@/utils/money';
import { readTypedDecimal, type NumberRefusal } from '@/utils/number_input';
import { isMap, readDecimal, readEntries, readInt, readTextList, type StoredMap } from '@/utils/readers';
import type { Usluga } from './records/usluga';

/** "pln": złoty per m² of the carpets' area; "%": per cent of the order. */
export type RabatTyp = 'pln' | '%';

/** A stored discount type as a discount row shows it: anything other than "pln" shows as "%". */
export const shownRabatTyp = (typ: string): RabatTyp => (typ === 'pln' ? 'pln' : '%');

/** What prices an order besides its stored carpets. */
export interface Cennik {
  /** the price list in its order */
  uslugi: readonly Usluga[];
  /** the smallest billable area of a measured carpet in m²; 0 for none */
  minMetry: number;
}

/** A carpet of `dywany` as stored: `metraz`, `szerokosc`, `wysokosc`, `uslugi`, `suma`, and whatever
 * else a carpet holds. */
export type StoredDywan = StoredMap;

export const emptyDywan = (): StoredDywan => ({ metraz: 0, szerokosc: 0, wysokosc: 0, uslugi: [], suma: 0 });

/** Width × height in m², rounded to two decimals. */
export const powierzchnia = (szerokosc: number, wysokosc: number): number => roundMoney(szerokosc * wysokosc, 2);

/** A typed dimension in metres, with a decimal point or comma; undefined unless it is above 0. */
export function readWymiar(text: string): number | undefined {
  const typed = readTypedDecimal(text, { empty: 0 });
  return 'value' in typed && typed.value > 0 ? typed.value : undefined;
}

/**
 * The stored carpet list, every carpet at its own position: a list as it is, a map keyed by index
 * as a list up to its largest index. Positions without a carpet (or with no map there) hold an
 * empty carpet, so a carpet measured out of turn never moves another.
 */
export function readDywany(stored: unknown): StoredDywan[] {
  let entries: Array<[number, unknown]>;
  // Array.from, not map: the database client gives a list with holes for carpets keyed from 1.
  if (Array.isArray(stored)) entries = Array.from(stored, (item, index) => [index, item]);
  else if (isMap(stored)) entries = readEntries(stored).map(([key, item]) => [Math.max(0, readInt(key)), item]);
  else return [];
  const length = entries.reduce((most, [index]) => Math.max(most, index + 1), 0);
  const dywany = Array.from({ length }, emptyDywan);
  for (const [index, item] of entries) if (isMap(item)) dywany[index] = item;
  return dywany;
}

/** A carpet's service ids, in the order they were ticked. */
export const uslugiDywanu = (dywan: StoredDywan): string[] => readTextList(dywan.uslugi) ?? [];

const find = (uslugi: readonly Usluga[], id: string) => uslugi.find((usluga) => usluga.id === id);

/**
 * A carpet's price in whole złoty: each of its services (one-time ones and ids no longer in the
 * price list add nothing) at its price per m² of the billable area, the area raised to `minMetry`
 * when it is smaller, then rounded up.
 */
export function cenaDywanu(ids: readonly string[], metraz: number, { uslugi, minMetry }: Cennik): number {
  const billable = minMetry > 0 && metraz > 0 && metraz < minMetry ? minMetry : metraz;
  let suma = 0;
  for (const id of ids) {
    const usluga = find(uslugi, id);
    if (usluga && !usluga.jednorazowa) suma += usluga.cena * billable;
  }
  return ceilZl(suma);
}

export interface Rabat {
  typ: string;
  /** 0 or below: no discount */
  wartosc: number;
}

/**
 * The order's total in whole złoty: its carpets' stored prices and its one-time services, less
 * the discount (per cent of that, or złoty per m² of the carpets' real area), never below 0,
 * rounded up. A type other than "%" is złoty per m².
 */
export function sumaZlecenia(dywany: readonly StoredDywan[], jednorazoweIds: readonly string[], rabat: Rabat, uslugi: readonly Usluga[]): number {
  let suma = dywany.reduce((total, dywan) => total + readDecimal(dywan.suma), 0);
  const metraz = calkowitMetraz(dywany);
  for (const id of jednorazoweIds) {
    const usluga = find(uslugi, id);
    if (usluga?.jednorazowa) suma += usluga.cena;
  }
  if (rabat.wartosc > 0) suma = rabat.typ === '%' ? suma * (1 - rabat.wartosc / 100) : suma - rabat.wartosc * metraz;
  return ceilZl(Math.max(suma, 0));
}

/** The sum of the carpets' areas in m², unrounded. */
export const calkowitMetraz = (dywany: readonly StoredDywan[]): number => dywany.reduce((total, dywan) => total + readDecimal(dywan.metraz), 0);

/** The services a carpet measured without any gets: every default per-carpet service, else the
 * first base per-carpet service, else none. */
export function domyslneUslugi(uslugi: readonly Usluga[]): string[] {
  const naDywan = uslugi.filter((usluga) => !usluga.jednorazowa);
  const domyslne = naDywan.filter((usluga) => usluga.domyslna);
  if (domyslne.length > 0) return domyslne.map((usluga) => usluga.id);
  const bazowa = naDywan.find((usluga) => usluga.typ === 'bazowa');
  return bazowa ? [bazowa.id] : [];
}

export interface Pomiar {
  /** 0 for carpet 1 */
  index: number;
  wysokosc: number;
  szerokosc: number;
}

/**
 * The carpet list after a measurement of carpet `index`: without stored carpets it starts with an
 * empty carpet per carpet of the order (`liczba`), and empty ones fill up to `index`. The carpet
 * keeps its services, or takes the default ones when it has none, and is priced for its new area.
 */
export function zPomiarem(stored: readonly StoredDywan[], liczba: number, { index, wysokosc, szerokosc }: Pomiar, cennik: Cennik): StoredDywan[] {
  const dywany = stored.length > 0 ? [...stored] : Array.from({ length: Math.max(0, liczba) }, emptyDywan);
  while (dywany.length <= index) dywany.push(emptyDywan());
  const metraz = powierzchnia(szerokosc, wysokosc);
  const kept = uslugiDywanu(dywany[index]!);
  const uslugi = kept.length > 0 ? kept : domyslneUslugi(cennik.uslugi);
  dywany[index] = { ...dywany[index], szerokosc, wysokosc, metraz, uslugi, suma: cenaDywanu(uslugi, metraz, cennik) };
  return dywany;
}

/** The carpet list with one service ticked or unticked on carpet `index`, repriced for its stored
 * area; undefined when there is no such carpet. */
export function zPrzelaczonaUsluga(stored: readonly StoredDywan[], index: number, id: string, cennik: Cennik): StoredDywan[] | undefined {
  if (index < 0 || index >= stored.length) return undefined;
  const dywany = [...stored];
  const uslugi = przelacz(uslugiDywanu(dywany[index]!), id);
  dywany[index] = { ...dywany[index], uslugi, suma: cenaDywanu(uslugi, readDecimal(dywany[index]!.metraz), cennik) };
  return dywany;
}

/** The list without `id` when it holds it, else with `id` appended. */
export const przelacz = (ids: readonly string[], id: string): string[] => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]);

export type RabatOutcome = { wartosc: number } | { refused: NumberRefusal };

/**
 * A typed discount, with a decimal point or comma: empty is no discount (0); text that is no
 * number, a negative value and, for "%", more than 100 are refused.
 */
export function readRabat(text: string, typ: RabatTyp): RabatOutcome {
  const typed = readTypedDecimal(text, { empty: 0, min: 0, max: typ === '%' ? 100 : undefined });
  return 'value' in typed ? { wartosc: typed.value } : { refused: typed.refusal };
}

/** A stored discount as the discount field shows it: unrounded (12.5 stays 12.5), empty when none. */
export const rabatText = (wartosc: number): string => (wartosc > 0 ? String(wartosc) : '');
