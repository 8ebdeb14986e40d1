// The boss settings' lists of accounts and pickup points: each stored record with its database
// key, active records first, then by name.
import { readOptText, type StoredMap } from '@/utils/readers';
import type { StoredChild } from './records/read_records';
import { readRecords } from './records/read_records';

/** One stored record and its key; the key is the record's id whatever the record holds under `id`. */
export interface SettingsEntry {
  id: string;
  record: StoredMap;
}

/** Only an `aktywny` of exactly true counts as active. */
export const isActive = (record: StoredMap): boolean => record.aktywny === true;

/** The name a settings list sorts and shows by: `imie`, else `nazwa`, else "". */
export const entryName = (record: StoredMap): string => readOptText(record.imie) ?? readOptText(record.nazwa) ?? '';

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The records of a node's children, active first, then by name compared by character codes. */
export function readSettingsList(node: string, children: Iterable<StoredChild>): SettingsEntry[] {
  return readRecords(node, children, (id, record) => ({ id, record })).sort(
    (a, b) => Number(isActive(b.record)) - Number(isActive(a.record)) || byCodeUnits(entryName(a.record), entryName(b.record)),
  );
}
