// Lenient readers of stored database values: every record reads its fields through these, so one
// set of rules holds everywhere. A value is absent when it is missing or null. Numbers are read
// through their text form, so a count stored as the text "3" and one stored as the number 3 read
// alike. A reader never throws: a value of the wrong kind reads as absent, and the caller's default
// takes its place.

/** A stored map: a plain object, not a list. */
export type StoredMap = Record<string, unknown>;

export const isMap = (value: unknown): value is StoredMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The text form of a stored value: a text as it is, a number in decimal, a boolean as "true" or
 * "false". Absent values, maps and lists have none. */
export function textForm(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    default:
      return undefined;
  }
}

export const readText = (value: unknown, fallback = ''): string => textForm(value) ?? fallback;

export const readOptText = (value: unknown): string | undefined => textForm(value);

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a stored value's trimmed text form spells, when the text has the given form. */
function spelledNumber(value: unknown, form: RegExp): number | undefined {
  const text = textForm(value)?.trim();
  return text !== undefined && form.test(text) ? Number(text) : undefined;
}

/** A whole decimal number: "3.0", "3,0" and 3.5 have none. */
export function readOptInt(value: unknown): number | undefined {
  const number = spelledNumber(value, WHOLE);
  return number !== undefined && Number.isSafeInteger(number) ? number : undefined;
}

export const readInt = (value: unknown, fallback = 0): number => readOptInt(value) ?? fallback;

/** A decimal number with a decimal point: "12,5" has none. */
export function readOptDecimal(value: unknown): number | undefined {
  const number = spelledNumber(value, DECIMAL);
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}

export const readDecimal = (value: unknown, fallback = 0): number => readOptDecimal(value) ?? fallback;

/** True only for a stored boolean true: the text "true" or the number 1 read false. */
export const readFlag = (value: unknown): boolean => value === true;

/** Like readFlag, but absent stays absent. */
export const readOptFlag = (value: unknown): boolean | undefined =>
  value === undefined || value === null ? undefined : value === true;

/**
 * The children of a stored map as key and value pairs, in stored order. A node whose children are
 * keyed "0", "1", … (or "1", "2", …) comes back from the database client as a list; its positions
 * are the keys then, and empty positions are skipped. Any other value has no children.
 */
export function readEntries(value: unknown): Array<[string, unknown]> {
  if (Array.isArray(value)) {
    const entries: Array<[string, unknown]> = [];
    value.forEach((item, index) => {
      if (item !== undefined && item !== null) entries.push([String(index), item]);
    });
    return entries;
  }
  return isMap(value) ? Object.entries(value).filter(([, item]) => item !== null) : [];
}

/** The child maps of a stored map, each read by `read`; children that are not maps are skipped. */
export function readMapOf<T>(value: unknown, read: (map: StoredMap) => T): Map<string, T> {
  const result = new Map<string, T>();
  for (const [key, item] of readEntries(value)) {
    if (isMap(item)) result.set(key, read(item));
  }
  return result;
}

/**
 * A stored list, which may also come as a map keyed by position: the entries in ascending order
 * of their keys read as whole numbers (a key that does not read counts as 0). Empty positions are
 * left out. Anything else is absent.
 */
export function readList(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value.filter((item) => item !== undefined && item !== null);
  if (!isMap(value)) return undefined;
  return Object.entries(value)
    .map(([key, item], order) => ({ position: readInt(key), order, item }))
    .sort((a, b) => a.position - b.position || a.order - b.order)
    .map(({ item }) => item);
}

/** A stored list of texts: the text forms of its elements, elements without one left out. */
export function readTextList(value: unknown): string[] | undefined {
  return readList(value)?.flatMap((item) => textForm(item) ?? []);
}
