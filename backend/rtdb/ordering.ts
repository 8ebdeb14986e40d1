// The SDK's ordering rules: key order, and the order of priorities and indexed values.
// Windows and hashes only agree with the client's when these match it exactly.

/** Sentinel keys below and above every real key (they appear in query bounds). */
export const MIN_KEY = '[MIN_NAME]';
export const MAX_KEY = '[MAX_NAME]';

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const NUMBER_KEY = /^-?0*\d{1,10}$/;

const isDigit = (code: number) => code >= 48 && code <= 57;

function keyAsNumber(key: string): number | null {
  // Most keys (push IDs among them) fail at their first characters, before any pattern is tried.
  if (!isDigit(key.charCodeAt(key.charCodeAt(0) === 45 ? 1 : 0)) || !NUMBER_KEY.test(key)) return null;
  const number = Number(key);
  return number >= INT32_MIN && number <= INT32_MAX ? number : null;
}

/** Number keys first, numerically (the shorter text first on a tie: "7" before "007"), then the rest as strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_KEY || b === MAX_KEY) return -1;
  if (b === MIN_KEY || a === MAX_KEY) return 1;
  const an = keyAsNumber(a);
  const bn = keyAsNumber(b);
  if (an !== null) return bn === null ? -1 : an - bn || a.length - b.length;
  if (bn !== null) return 1;
  return a < b ? -1 : 1;
}

/** Stands for any object in value order: all objects sort above strings and equal to each other. */
export const OBJECT_VALUE = Symbol('object');

/** What a child is ordered by: a priority, a (child) value, or OBJECT_VALUE; null when absent. */
export type OrderValue = null | boolean | number | string | typeof OBJECT_VALUE;

function rank(value: OrderValue): number {
  switch (typeof value) {
    case 'boolean':
      return value ? 2 : 1;
    case 'number':
      return 3;
    case 'string':
      return 4;
    case 'symbol':
      return 5;
    default:
      return 0;
  }
}

/** absent < false < true < numbers < strings < objects; for priorities: none < numbers < strings. */
export function compareOrderValues(a: OrderValue, b: OrderValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  return 0;
}
