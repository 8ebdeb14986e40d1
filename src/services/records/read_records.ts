// Reading a whole node of records, so one bad child never blanks a list.
import { debugLog } from '@/utils/debug_log';
import { isMap, type StoredMap } from '@/utils/readers';

/** A child of a database node: its key and its stored value. */
export interface StoredChild {
  key: string;
  value: unknown;
}

/**
 * Reads each child of `node` that is a map with `read`, in the given order. A child that cannot
 * be read at all (not a map) is left out and logged; the rest of the list is kept.
 */
export function readRecords<T>(node: string, children: Iterable<StoredChild>, read: (key: string, map: StoredMap) => T): T[] {
  const records: T[] = [];
  for (const { key, value } of children) {
    if (isMap(value)) records.push(read(key, value));
    else debugLog(`readRecords ${node}/${key} error: not a record (${value === null ? 'null' : typeof value})`);
  }
  return records;
}
