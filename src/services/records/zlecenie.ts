// The order record under `zlecenia` and the small records hanging under it. Read-only values:
// built from a stored map, never written back whole; writers address the order by its key.
import { normalizujMiasto } from '@/utils/city_names';
import {
  isMap,
  readDecimal,
  readEntries,
  readFlag,
  readInt,
  readList,
  readMapOf,
  readOptDecimal,
  readOptInt,
  readOptText,
  readText,
  readTextList,
  textForm,
  type StoredMap,
} from '@/utils/readers';
import { RozliczenieKonfig } from './punkt_odbioru';
import type { RecordFields } from './record_fields';

/** A carpet of a pickup-point order (`dywanyPunktu`) or of a batch (`dywany`). */
export class DywanWPartii {
  /** "odebrano", "gotowy" or "wydano" */
  declare readonly status: string;
  /** area in m² */
  declare readonly metry: number;
  declare readonly szerokosc: number;
  declare readonly wysokosc: number;
  /** złoty per m² */
  declare readonly cena: number;
  declare readonly alias?: string;
  /** ids of the services applied to the carpet */
  declare readonly uslugi?: string[];
  declare readonly suma?: number;

  private constructor(fields: RecordFields<DywanWPartii, 'hasAlias'>) {
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): DywanWPartii {
    return new DywanWPartii({
      status: readText(map.status, 'odebrano'),
      metry: readDecimal(map.metry),
      szerokosc: readDecimal(map.szerokosc),
      wysokosc: readDecimal(map.wysokosc),
      cena: readDecimal(map.cena),
      alias: readOptText(map.alias),
      uslugi: DywanWPartii.parseUslugi(map.uslugi),
      suma: readOptDecimal(map.suma),
    });
  }

  /** Service ids stored as a list, or as a map whose values are the ids (in stored order). */
  private static parseUslugi(value: unknown): string[] | undefined {
    if (!Array.isArray(value) && !isMap(value)) return undefined;
    return readEntries(value).flatMap(([, id]) => textForm(id) ?? []);
  }

  get hasAlias(): boolean {
    return !!this.alias;
  }
}

/** The total price of point carpets, unrounded: for each, area × price per m² when both are
 * above 0, else its stored total (0 when it has none). */
export function sumaDywanow(dywany: Iterable<DywanWPartii>): number {
  let total = 0;
  for (const { cena, metry, suma } of dywany) total += cena > 0 && metry > 0 ? metry * cena : (suma ?? 0);
  return total;
}

/** A work stage of an order: "pomiar", "pranie" or "trzepanie". */
export class EtapPracy {
  declare readonly done: boolean;
  /** who did it */
  declare readonly kto: string;
  /** when, a local date-time text */
  declare readonly kiedy: string;

  private constructor(fields: RecordFields<EtapPracy>) {
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): EtapPracy {
    return new EtapPracy({ done: readFlag(map.done), kto: readText(map.kto, ''), kiedy: readText(map.kiedy, '') });
  }
}

/** A carpet's working dimensions in metres, taken while measuring. */
export class DywanRoboczy {
  declare readonly szerokosc: number;
  declare readonly wysokosc: number;

  private constructor(fields: RecordFields<DywanRoboczy>) {
    Object.assign(this, fields);
  }

  static fromMap(map: StoredMap): DywanRoboczy {
    return new DywanRoboczy({ szerokosc: readDecimal(map.szerokosc), wysokosc: readDecimal(map.wysokosc) });
  }
}

type Derived =
  | 'displayNumer'
  | 'hasAlias'
  | 'sumaCalkowitaDywany'
  | 'sumaMetrowPunktu'
  | 'sumaZProwizjaDywany'
  | 'kwotaBruttoPunktu'
  | 'pralniaZarabia'
  | 'kwotaDoPobrania'
  | 'isNieprzypisany';

/** An order, one per child of `zlecenia`. */
export class Zlecenie {
  /** The order's key under `zlecenia`: writers address the order by it. */
  declare readonly key: string;
  /** The order number: the stored `numer`, or the key when none is stored. */
  declare readonly numer: string;
  declare readonly imie: string;
  /** city name in its proper form, or "Odbiór osobisty" */
  declare readonly miasto: string;
  declare readonly adres: string;
  declare readonly telefon: string;
  /** pickup day, "YYYY-MM-DD" */
  declare readonly dataOdbioru: string;
  declare readonly dataOdwozu?: string;
  declare readonly dataZamkniecia?: string;
  declare readonly liczbaDeklarowana: number;
  declare readonly liczbaOdebrana?: number;
  /** "nowe", "odebrane", "gotowe" or "wydane" */
  declare readonly status: string;
  declare readonly suma: number;
  declare readonly uwagi?: string;
  declare readonly deleted: boolean;
  declare readonly potwierdzoneDoWysylki: boolean;
  declare readonly rozliczone: boolean;
  /** creation time, ms since the epoch */
  declare readonly timestamp: number;
  /** the workshop's carpet maps of a regular order */
  declare readonly dywany?: unknown[];
  declare readonly uslugiJednorazowe?: string[];
  /** a driver id, "dowolny" (any driver), or absent */
  declare readonly przypisanyKierowca?: string;
  declare readonly rozliczenieId?: string;
  declare readonly dataRozliczenia?: string;
  declare readonly calkowitMetraz?: number;
  declare readonly punktOdbioruId?: string;
  declare readonly punktTransportWlasny: boolean;
  declare readonly rabatWartosc: number;
  /** "pln" or "%" */
  declare readonly rabatTyp: string;
  /** the display name of whoever collected the payment */
  declare readonly zebraGotowkePrzez?: string;
  /** that person's id (releases of older versions stored only the name) */
  declare readonly zebraGotowkePrzezId?: string;
  declare readonly archived: boolean;
  /** photo addresses */
  declare readonly zdjecia?: string[];
  declare readonly partiaId?: string;
  declare readonly sumaZProwizja: number;
  /** carpets of a pickup-point order, by carpet number */
  declare readonly dywanyPunktu: ReadonlyMap<string, DywanWPartii>;
  declare readonly metodaPlatnosci: string;
  declare readonly platnosc: string;
  declare readonly rozliczenie: RozliczenieKonfig;
  declare readonly rozliczoneSzef: boolean;
  declare readonly zamknietyTimestamp: number;
  declare readonly lat?: number;
  declare readonly lng?: number;
  declare readonly alias?: string;
  declare readonly priorytet: boolean;
  /** work stages by name */
  declare readonly etapy: ReadonlyMap<string, EtapPracy>;
  /** working dimensions by carpet number */
  declare readonly dywanyRobocze: ReadonlyMap<string, DywanRoboczy>;

  private constructor(fields: RecordFields<Zlecenie, Derived>) {
    Object.assign(this, fields);
  }

  /**
   * Reads an order from its stored map. Never throws: a value of the wrong kind takes its field's
   * default, and carpet, stage and measurement entries that are not maps are left out.
   */
  static fromMap(key: string, map: StoredMap): Zlecenie {
    return new Zlecenie({
      key: key || readText(map.numer, ''),
      numer: readOptText(map.numer) || key,
      imie: readText(map.imie, 'Klient'),
      miasto: normalizujMiasto(readText(map.miasto, '')),
      adres: readText(map.adres, ''),
      telefon: readText(map.telefon, ''),
      dataOdbioru: readText(map.dataOdbioru, ''),
      dataOdwozu: readOptText(map.dataOdwozu),
      dataZamkniecia: readOptText(map.dataZamkniecia),
      liczbaDeklarowana: readInt(map.liczbaDeklarowana),
      liczbaOdebrana: readOptInt(map.liczbaOdebrana),
      status: readText(map.status, 'nowe'),
      suma: readDecimal(map.suma),
      uwagi: readOptText(map.uwagi),
      deleted: readFlag(map.deleted),
      potwierdzoneDoWysylki: readFlag(map.potwierdzoneDoWysylki),
      rozliczone: readFlag(map.rozliczone),
      timestamp: readInt(map.timestamp),
      dywany: readList(map.dywany),
      uslugiJednorazowe: readTextList(map.uslugiJednorazowe),
      przypisanyKierowca: readOptText(map.przypisanyKierowca),
      rozliczenieId: readOptText(map.rozliczenieId),
      dataRozliczenia: readOptText(map.dataRozliczenia),
      calkowitMetraz: readOptDecimal(map.calkowitMetraz),
      punktOdbioruId: readOptText(map.punktOdbioruId),
      punktTransportWlasny: typeof map.punktTransportWlasny === 'boolean' ? map.punktTransportWlasny : true,
      rabatWartosc: readDecimal(map.rabatWartosc),
      rabatTyp: readText(map.rabatTyp, 'pln'),
      zebraGotowkePrzez: readOptText(map.zebraGotowkePrzez),
      zebraGotowkePrzezId: readOptText(map.zebraGotowkePrzezId),
      archived: readFlag(map.archived),
      zdjecia: readTextList(map.zdjecia),
      partiaId: readOptText(map.partiaId),
      sumaZProwizja: readDecimal(map.sumaZProwizja),
      dywanyPunktu: readMapOf(map.dywanyPunktu, DywanWPartii.fromMap),
      metodaPlatnosci: readText(map.metodaPlatnosci, ''),
      platnosc: readText(map.platnosc, ''),
      rozliczenie: RozliczenieKonfig.read(map.rozliczenie),
      rozliczoneSzef: readFlag(map.rozliczoneSzef),
      zamknietyTimestamp: readInt(map.zamknietyTimestamp),
      lat: readOptDecimal(map.lat),
      lng: readOptDecimal(map.lng),
      alias: readOptText(map.alias),
      priorytet: readFlag(map.priorytet),
      etapy: readMapOf(map.etapy, EtapPracy.fromMap),
      dywanyRobocze: readMapOf(map.dywanyRobocze, DywanRoboczy.fromMap),
    });
  }

  get hasAlias(): boolean {
    return !!this.alias;
  }

  /** The alias when there is one, else "#" and the number. */
  get displayNumer(): string {
    return this.hasAlias ? this.alias! : `#${this.numer}`;
  }

  /** The point carpets' total price, unrounded. */
  get sumaCalkowitaDywany(): number {
    return sumaDywanow(this.dywanyPunktu.values());
  }

  /** The point carpets' total area in m², unrounded. */
  get sumaMetrowPunktu(): number {
    let total = 0;
    for (const dywan of this.dywanyPunktu.values()) total += dywan.metry;
    return total;
  }

  /** What the laundry collects for the point's carpets after the point's commission. */
  get sumaZProwizjaDywany(): number {
    return this.rozliczenie.kwotaDoPobrania(this.dywanyPunktu.size, this.sumaCalkowitaDywany, this.sumaMetrowPunktu);
  }

  get kwotaBruttoPunktu(): number {
    return this.rozliczenie.kwotaBrutto(this.dywanyPunktu.size, this.sumaCalkowitaDywany, this.sumaMetrowPunktu);
  }

  /** The laundry's income: the point carpets' total for a point order that has one, else `suma`. */
  get pralniaZarabia(): number {
    if (this.punktOdbioruId === undefined) return this.suma;
    const carpets = this.sumaCalkowitaDywany;
    return carpets > 0 ? carpets : this.suma;
  }

  /**
   * The amount the customer pays on release: the point carpets' amount after commission, else the
   * stored amount with commission, the first above 0, else `suma`.
   */
  get kwotaDoPobrania(): number {
    const carpets = this.sumaZProwizjaDywany;
    if (carpets > 0) return carpets;
    return this.sumaZProwizja > 0 ? this.sumaZProwizja : this.suma;
  }

  /** No driver assigned: absent or "nieprzypisany" ("dowolny" counts as assigned). */
  get isNieprzypisany(): boolean {
    return this.przypisanyKierowca === undefined || this.przypisanyKierowca === 'nieprzypisany';
  }
}
