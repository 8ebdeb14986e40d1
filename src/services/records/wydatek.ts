// A driver's expense under `wydatki`, stored as a new child by the driver's expense sheet.
import { readDecimal, readFlag, readInt, readOptText, readText, type StoredMap } from '@/utils/readers';
import type { RecordFields } from './record_fields';

export class Wydatek {
  declare readonly key: string;
  declare readonly kierowcaId: string;
  /** the driver's name */
  declare readonly imie: string;
  /** "YYYY-MM-DD" */
  declare readonly data: string;
  declare readonly kwota: number;
  declare readonly kategoria: string;
  declare readonly komentarz: string;
  /** time of entry, ms since the epoch */
  declare readonly timestamp: number;
  declare readonly rozliczoneSzef: boolean;
  declare readonly odrzucony: boolean;
  declare readonly powodOdrzucenia: string;
  declare readonly zatwierdzony: boolean;
  declare readonly fotoUrl?: string;

  constructor(fields: RecordFields<Wydatek, 'isPending'>) {
    Object.assign(this, fields);
  }

  static fromMap(key: string, map: StoredMap): Wydatek {
    return new Wydatek({
      key,
      kierowcaId: readText(map.kierowcaId, ''),
      imie: readText(map.imie, ''),
      data: readText(map.data, ''),
      kwota: readDecimal(map.kwota),
      kategoria: readText(map.kategoria, 'inne'),
      komentarz: readText(map.komentarz, ''),
      timestamp: readInt(map.timestamp),
      rozliczoneSzef: readFlag(map.rozliczoneSzef),
      odrzucony: readFlag(map.odrzucony),
      powodOdrzucenia: readText(map.powodOdrzucenia, ''),
      zatwierdzony: readFlag(map.zatwierdzony),
      fotoUrl: readOptText(map.fotoUrl),
    });
  }

  /** Neither approved nor rejected: only such an expense may still be deleted by the driver. */
  get isPending(): boolean {
    return !this.zatwierdzony && !this.odrzucony;
  }

  /** The stored form, without the key; `fotoUrl` only when present. */
  toMap(): StoredMap {
    return {
      kierowcaId: this.kierowcaId,
      imie: this.imie,
      data: this.data,
      kwota: this.kwota,
      kategoria: this.kategoria,
      komentarz: this.komentarz,
      timestamp: this.timestamp,
      rozliczoneSzef: this.rozliczoneSzef,
      odrzucony: this.odrzucony,
      powodOdrzucenia: this.powodOdrzucenia,
      zatwierdzony: this.zatwierdzony,
      ...(this.fotoUrl !== undefined && { fotoUrl: this.fotoUrl }),
    };
  }
}
