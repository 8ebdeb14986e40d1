// The database's order of child keys, as its listeners deliver a node's children: keys that read
// as 32-bit integers first, by value (the shorter text first when equal), then the others as text.

const INTEGER_KEY = /^-?0*\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function integerKey(key: string): number | undefined {
  if (!INTEGER_KEY.test(key)) return undefined;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : undefined;
}

export function compareDbKeys(a: string, b: string): number {
  if (a === b) return 0;
  const numberA = integerKey(a);
  const numberB = integerKey(b);
  if (numberA !== undefined && numberB !== undefined) return numberA - numberB || a.length - b.length;
  if (numberA !== undefined) return -1;
  if (numberB !== undefined) return 1;
  return a < b ? -1 : 1;
}

/** A set of keys kept in the database's order; adding or removing one costs a search and a move. */
export class SortedKeys {
  readonly #keys: string[] = [];

  get keys(): readonly string[] {
    return this.#keys;
  }

  add(key: string): void {
    const keys = this.#keys;
    // Children mostly arrive in key order: appending is the common case.
    const last = keys.at(-1);
    if (last === undefined || compareDbKeys(last, key) < 0) {
      keys.push(key);
      return;
    }
    const at = this.#search(key);
    if (keys[at] !== key) keys.splice(at, 0, key);
  }

  delete(key: string): void {
    const at = this.#search(key);
    if (this.#keys[at] === key) this.#keys.splice(at, 1);
  }

  clear(): void {
    this.#keys.length = 0;
  }

  /** The first place whose key does not sort before `key`. */
  #search(key: string): number {
    let low = 0;
    let high = this.#keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareDbKeys(this.#keys[middle]!, key) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
