// A customer inquiry under `zapytania`, from the hosted web form or built from a text message.
import { normalizujMiasto } from '@/utils/city_names';
import { readInt, readOptText, readText, type StoredMap } from '@/utils/readers';
import type { RecordFields } from './record_fields';

export class Zapytanie {
  /** the key under `zapytania`; "" for an inquiry built from a text message */
  declare readonly key: string;
  declare readonly imie?: string;
  declare readonly telefon: string;
  declare readonly adres: string;
  /** city name in its proper form */
  declare readonly miasto: string;
  declare readonly liczbaDeklarowana: number;
  /** "nowe", "przetworzone" or "odrzucone" */
  declare readonly status: string;
  declare readonly uwagi?: string;
  /** a date text entered in the web form */
  declare readonly data?: string;
  /** requested pickup day, "YYYY-MM-DD" */
  declare readonly dataOdbioru?: string;
  /** time of entry, ms since the epoch */
  declare readonly timestamp: number;

  constructor(fields: RecordFields<Zapytanie>) {
    Object.assign(this, fields);
  }

  static fromMap(key: string, map: StoredMap): Zapytanie {
    return new Zapytanie({
      key,
      imie: readOptText(map.imie),
      telefon: readText(map.telefon, ''),
      adres: readText(map.adres, ''),
      miasto: normalizujMiasto(readText(map.miasto, '')),
      liczbaDeklarowana: readInt(map.liczbaDeklarowana),
      status: readText(map.status, 'nowe'),
      uwagi: readOptText(map.uwagi),
      data: readOptText(map.data),
      dataOdbioru: readOptText(map.dataOdbioru),
      timestamp: readInt(map.timestamp),
    });
  }
}
