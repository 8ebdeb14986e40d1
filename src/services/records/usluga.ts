// A service of the laundry's price list, one per child of `config/uslugi`: charged per m² of carpet,
// or once per order (`jednorazowa`). Orders name services only by their key.
import { roundMoney } from '@/utils/money';
import { readFlag, readInt, readOptDecimal, readText, textForm, type StoredMap } from '@/utils/readers';
import type { RecordFields } from './record_fields';

/** "bazowa" (a base service) or "dodatkowa" (an additional one). */
export type UslugaTyp = 'bazowa' | 'dodatkowa';

export const DEFAULT_USLUGA_KOLOR = 0xff667eea;
/** Where a service without a stored position sorts: after every numbered one. */
const UNORDERED = 999;

/**
 * A stored colour: its first "#" becomes "FF" and the rest is read as hexadecimal, so "#4caf50" is
 * the opaque 0xFF4CAF50. Text that is not hexadecimal is the default colour.
 */
export function readUslugaKolor(value: unknown): number {
  const hex = (textForm(value) ?? '#667eea').replace('#', 'FF');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return DEFAULT_USLUGA_KOLOR;
  // The low 32 bits, as a colour value keeps them.
  return Number.parseInt(hex.slice(-8), 16) >>> 0;
}

/** A colour as stored: "#" and its red, green and blue as six upper-case hexadecimal digits. */
export const uslugaKolorText = (argb: number): string => `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;

/** The symbol of a service's circle: the first character of its name (a whole one, an emoji or a
 * letter with its accent alike), upper-cased; "?" for an empty name. */
export function uslugaSymbol(nazwa: string): string {
  const [first] = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(nazwa.trim());
  return first ? first.segment.toLocaleUpperCase('pl') : '?';
}

export class Usluga {
  /** the key under `config/uslugi` */
  declare readonly id: string;
  declare readonly nazwa: string;
  /** złoty per m², or per order for a one-time service */
  declare readonly cena: number;
  /** "bazowa", "dodatkowa", or whatever else is stored */
  declare readonly typ: string;
  declare readonly symbol: string;
  /** 0xAARRGGBB */
  declare readonly kolor: number;
  /** ticked by itself on a carpet measured without services */
  declare readonly domyslna: boolean;
  /** charged once per order, never per m² */
  declare readonly jednorazowa: boolean;
  /** the position in the price list */
  declare readonly kolejnosc: number;

  private constructor(fields: RecordFields<Usluga, 'cenaPrzedrostek' | 'cenaLabel'>) {
    Object.assign(this, fields);
  }

  /** Reads a service leniently; a stored price may use a decimal comma ("12,5"). */
  static fromMap(id: string, map: StoredMap): Usluga {
    return new Usluga({
      id,
      nazwa: readText(map.nazwa, ''),
      cena: readOptDecimal(textForm(map.cena)?.replaceAll(',', '.')) ?? 0,
      typ: readText(map.typ, 'bazowa'),
      symbol: readText(map.symbol, '?'),
      kolor: readUslugaKolor(map.kolor),
      domyslna: readFlag(map.domyslna),
      jednorazowa: readFlag(map.jednorazowa),
      kolejnosc: readInt(map.kolejnosc, UNORDERED),
    });
  }

  /** "" for a base service, "+" for any other. */
  get cenaPrzedrostek(): string {
    return this.typ === 'bazowa' ? '' : '+';
  }

  /** "50 zł" for a one-time service, "24 zł/m²" or "+5 zł/m²" for the others. */
  get cenaLabel(): string {
    const zl = roundMoney(this.cena, 0);
    return this.jednorazowa ? `${zl} zł` : `${this.cenaPrzedrostek}${zl} zł/m²`;
  }
}

/** The price list in its order: by position, services of one position as stored. */
export const sortUslugi = (uslugi: readonly Usluga[]): Usluga[] => [...uslugi].sort((a, b) => a.kolejnosc - b.kolejnosc);
