// A cost of the laundry under `koszty`, stored as a new child by the screens that enter costs.
import { readDecimal, readFlag, readInt, readOptFlag, readOptText, readText, type StoredMap } from '@/utils/readers';
import type { RecordFields } from './record_fields';

export class Koszt {
  declare readonly key: string;
  /** "YYYY-MM-DD" */
  declare readonly data: string;
  declare readonly kwota: number;
  /** a cost-category id */
  declare readonly kategoria: string;
  declare readonly opis: string;
  /** time of entry, ms since the epoch */
  declare readonly timestamp: number;
  /** the worker who entered it; absent when the boss did */
  declare readonly pracownikId?: string;
  declare readonly pracownikImie?: string;
  /** approval: absent while not decided */
  declare readonly zatwierdzony?: boolean;
  declare readonly fotoUrl?: string;
  declare readonly rozliczonySzef: boolean;

  constructor(fields: RecordFields<Koszt>) {
    Object.assign(this, fields);
  }

  static fromMap(key: string, map: StoredMap): Koszt {
    return new Koszt({
      key,
      data: readText(map.data, ''),
      kwota: readDecimal(map.kwota),
      kategoria: readText(map.kategoria, 'inne'),
      opis: readText(map.opis, ''),
      timestamp: readInt(map.timestamp),
      pracownikId: readOptText(map.pracownikId),
      pracownikImie: readOptText(map.pracownikImie),
      zatwierdzony: readOptFlag(map.zatwierdzony),
      fotoUrl: readOptText(map.fotoUrl),
      rozliczonySzef: readFlag(map.rozliczonySzef),
    });
  }

  /** The stored form, without the key; optional fields only when present. */
  toMap(): StoredMap {
    return {
      data: this.data,
      kwota: this.kwota,
      kategoria: this.kategoria,
      opis: this.opis,
      timestamp: this.timestamp,
      ...(this.pracownikId !== undefined && { pracownikId: this.pracownikId }),
      ...(this.pracownikImie !== undefined && { pracownikImie: this.pracownikImie }),
      ...(this.zatwierdzony !== undefined && { zatwierdzony: this.zatwierdzony }),
      ...(this.fotoUrl !== undefined && { fotoUrl: this.fotoUrl }),
      rozliczonySzef: this.rozliczonySzef,
    };
  }
}
