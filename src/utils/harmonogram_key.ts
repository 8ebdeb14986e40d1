// Town names key the pickup schedule under `config/harmonogram`. A real town name may hold
// characters a database key cannot ("Nowa Wieś k. Ełku"), so the key percent-encodes exactly those
// and `%` itself; every other name is its own key, which keeps schedules stored before readable.
import { readEntries, readList, readOptInt } from './readers';

const ENCODED = /[.#$[\]/%]/g;
const ENCODED_FORM = /%(2E|23|24|5B|5D|2F|25)/gi;

const hex = (char: string) => `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`;

/** The `harmonogram` key of a town name. */
export const harmonogramKey = (townName: string): string => townName.replace(ENCODED, hex);

/** The town name a `harmonogram` key stands for. */
export const townNameOfHarmonogramKey = (key: string): string =>
  key.replace(ENCODED_FORM, (_, code: string) => String.fromCharCode(parseInt(code, 16)));

/** A town's stored pickup weekdays (1 = Monday … 7 = Sunday); entries that are not whole numbers
 * are left out, and a value that is not a list has none. */
export function readPickupDays(value: unknown): number[] | undefined {
  return readList(value)?.flatMap((day) => readOptInt(day) ?? []);
}

/** The whole stored `config/harmonogram` node: town name → its pickup weekdays. Children that are
 * not lists are skipped. */
export function readHarmonogram(value: unknown): Map<string, number[]> {
  const schedule = new Map<string, number[]>();
  for (const [key, days] of readEntries(value)) {
    const read = readPickupDays(days);
    if (read) schedule.set(townNameOfHarmonogramKey(key), read);
  }
  return schedule;
}
