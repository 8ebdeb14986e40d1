// Pickup points and the settlement terms between the laundry and a point.
import { isMap, readDecimal, readFlag, readText, type StoredMap } from '@/utils/readers';
import type { RecordFields } from './record_fields';

export type TypRozliczenia = 'ryczalt' | 'procent' | 'mieszany' | 'metr2';

/**
 * Settlement terms of a pickup point, also copied into each of its orders and batches. From a
 * point order's carpets (count, total price, area) they give the point's commission, what the
 * laundry collects and the gross. Plain double arithmetic: no rounding, no clamping.
 */
export class RozliczenieKonfig {
  /** "ryczalt", "procent", "mieszany" or "metr2"; any other text settles nothing. */
  declare readonly typ: string;
  declare readonly procent: number;
  /** złoty per carpet */
  declare readonly ryczalt: number;
  /** złoty per m² */
  declare readonly cenaM2: number;
  /** phone for the notice that the point's carpets are ready */
  declare readonly telSms: string;

  constructor(fields: RecordFields<RozliczenieKonfig>) {
    Object.assign(this, fields);
  }

  static readonly defaults = new RozliczenieKonfig({ typ: 'ryczalt', procent: 0, ryczalt: 0, cenaM2: 0, telSms: '' });

  static fromMap(map: StoredMap): RozliczenieKonfig {
    return new RozliczenieKonfig({
      typ: readText(map.typ, 'ryczalt'),
      procent: readDecimal(map.procent),
      ryczalt: readDecimal(map.ryczalt),
      cenaM2: readDecimal(map.cenaM2),
      telSms: readText(map.telSms, ''),
    });
  }

  /** Stored terms: a map gives its terms; absent, or a value of any other kind, the default terms. */
  static read(value: unknown): RozliczenieKonfig {
    return isMap(value) ? RozliczenieKonfig.fromMap(value) : RozliczenieKonfig.defaults;
  }

  toMap(): { typ: string; procent: number; ryczalt: number; cenaM2: number; telSms: string } {
    return { typ: this.typ, procent: this.procent, ryczalt: this.ryczalt, cenaM2: this.cenaM2, telSms: this.telSms };
  }

  /** The point's commission out of the carpets' price. */
  obliczRabat(liczba: number, kwota: number): number {
    switch (this.typ) {
      case 'procent':
        return (kwota * this.procent) / 100;
      case 'ryczalt':
        return this.ryczalt * liczba;
      case 'mieszany':
        return this.ryczalt * liczba + (kwota * this.procent) / 100;
      default:
        return 0;
    }
  }

  /** What the laundry collects for the point's carpets. */
  kwotaDoPobrania(liczba: number, kwota: number, metry: number): number {
    if (this.typ === 'metr2') return (this.cenaM2 * metry + this.ryczalt * liczba) * (1 - this.procent / 100);
    return kwota - this.obliczRabat(liczba, kwota);
  }

  /** The gross: under "metr2" the area price plus the fee per carpet, otherwise the amount. */
  kwotaBrutto(liczba: number, kwota: number, metry: number): number {
    return this.typ === 'metr2' ? this.cenaM2 * metry + this.ryczalt * liczba : kwota;
  }
}

/** A partner pickup point under `config/punktyOdbioru`. */
export class PunktOdbioru {
  declare readonly id: string;
  declare readonly nazwa: string;
  declare readonly adres: string;
  declare readonly tel: string;
  /** true: the point brings and collects the carpets itself; false: a driver goes there */
  declare readonly transportWlasny: boolean;
  declare readonly rozliczenie: RozliczenieKonfig;

  constructor(fields: RecordFields<PunktOdbioru>) {
    Object.assign(this, fields);
  }

  static fromMap(id: string, map: StoredMap): PunktOdbioru {
    return new PunktOdbioru({
      id,
      nazwa: readText(map.nazwa, ''),
      adres: readText(map.adres, ''),
      tel: readText(map.tel, ''),
      transportWlasny: readFlag(map.transportWlasny),
      rozliczenie: RozliczenieKonfig.read(map.rozliczenie),
    });
  }
}
