// A batch of carpets from a pickup point, under `partie`, keyed by the number of the order that
// created it.
import { readDecimal, readFlag, readMapOf, readOptText, readText, type StoredMap } from '@/utils/readers';
import { DywanWPartii, sumaDywanow } from './zlecenie';
import type { RecordFields } from './record_fields';

export class Partia {
  declare readonly key: string;
  declare readonly punktNazwa: string;
  /** pickup day, "YYYY-MM-DD" */
  declare readonly dataOdbioru: string;
  /** "odebrano", "w_praniu", "gotowe" or "wydano" */
  declare readonly status: string;
  /** the batch's carpets by carpet number */
  declare readonly dywany: ReadonlyMap<string, DywanWPartii>;
  declare readonly oplacone: boolean;
  declare readonly kwotaRozliczenia: number;
  declare readonly zlecenieNumer?: string;
  declare readonly alias?: string;

  private constructor(fields: RecordFields<Partia, 'liczbaDywanow' | 'sumaCalkowita' | 'liczbaGotowych' | 'hasAlias'>) {
    Object.assign(this, fields);
  }

  /** Never throws: `dywany` of the wrong kind reads as no carpets, and entries that are not maps
   * are left out. */
  static fromMap(key: string, map: StoredMap): Partia {
    return new Partia({
      key,
      punktNazwa: readText(map.punktNazwa, ''),
      dataOdbioru: readText(map.dataOdbioru, ''),
      status: readText(map.status, 'odebrano'),
      dywany: readMapOf(map.dywany, DywanWPartii.fromMap),
      oplacone: readFlag(map.oplacone),
      kwotaRozliczenia: readDecimal(map.kwotaRozliczenia),
      zlecenieNumer: readOptText(map.zlecenieNumer),
      alias: readOptText(map.alias),
    });
  }

  get liczbaDywanow(): number {
    return this.dywany.size;
  }

  /** The carpets' total price, unrounded, computed as an order's point carpets are. */
  get sumaCalkowita(): number {
    return sumaDywanow(this.dywany.values());
  }

  /** Carpets that are ready ("gotowy") or released ("wydano"). */
  get liczbaGotowych(): number {
    let ready = 0;
    for (const { status } of this.dywany.values()) if (status === 'gotowy' || status === 'wydano') ready++;
    return ready;
  }

  get hasAlias(): boolean {
    return !!this.alias;
  }
}
