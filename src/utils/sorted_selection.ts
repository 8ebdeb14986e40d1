// A sorted selection of a live copy's records, kept up to date by what changed: the copy replaces
// only the record of a changed child, so comparing records by identity finds the few that changed,
// and only those are taken out of and put into the sorted list. A large change sorts anew.

/** Past this many changed records, sorting anew is cheaper than moving each one. */
const REBUILD_ABOVE = 256;

/** A live copy's records by key (a live node is one). */
export interface RecordSource<T> {
  entries(): Iterable<[string, T]>;
  get(key: string): T | undefined;
}

export class SortedSelection<T> {
  readonly #keep: (record: T) => boolean;
  readonly #compare: (a: T, b: T) => number;
  readonly #seen = new Map<string, T>();
  #list: readonly T[] = [];

  constructor(keep: (record: T) => boolean, compare: (a: T, b: T) => number) {
    this.#keep = keep;
    this.#compare = compare;
  }

  /** The selection of the source's records, sorted; the same list as before when nothing in it
   * changed. */
  update(source: RecordSource<T>): readonly T[] {
    const seen = this.#seen;
    const left: T[] = [];
    const entered: T[] = [];
    let count = 0;
    for (const [key, record] of source.entries()) {
      count++;
      const before = seen.get(key);
      if (before === record) continue;
      seen.set(key, record);
      if (before !== undefined && this.#keep(before)) left.push(before);
      if (this.#keep(record)) entered.push(record);
    }
    if (seen.size > count) {
      for (const [key, before] of seen) {
        if (source.get(key) !== undefined) continue;
        seen.delete(key);
        if (this.#keep(before)) left.push(before);
      }
    }
    return this.#apply(left, entered);
  }

  /** As `update`, looking only at the children that `changed` names (the keys a burst of the
   * copy's events touched), so a change costs no walk over the whole copy. */
  updateKeys(source: RecordSource<T>, changed: Iterable<string>): readonly T[] {
    const left: T[] = [];
    const entered: T[] = [];
    for (const key of changed) {
      const before = this.#seen.get(key);
      const record = source.get(key);
      if (before === record) continue;
      if (record === undefined) this.#seen.delete(key);
      else this.#seen.set(key, record);
      if (before !== undefined && this.#keep(before)) left.push(before);
      if (record !== undefined && this.#keep(record)) entered.push(record);
    }
    return this.#apply(left, entered);
  }

  #apply(left: readonly T[], entered: readonly T[]): readonly T[] {
    if (left.length === 0 && entered.length === 0) return this.#list;
    if (left.length + entered.length > REBUILD_ABOVE) {
      this.#list = [...this.#seen.values()].filter(this.#keep).sort(this.#compare);
      return this.#list;
    }
    const list = this.#list.slice();
    for (const record of left) {
      const at = this.#indexOf(list, record);
      if (at >= 0) list.splice(at, 1);
    }
    for (const record of entered) list.splice(this.#insertionPoint(list, record), 0, record);
    this.#list = list;
    return list;
  }

  /** Where the record stands: among those that sort equal to it, the one that is it. */
  #indexOf(list: readonly T[], record: T): number {
    for (let at = this.#firstNotBefore(list, record); at < list.length && this.#compare(list[at], record) === 0; at++) {
      if (list[at] === record) return at;
    }
    return list.indexOf(record);
  }

  #firstNotBefore(list: readonly T[], record: T): number {
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.#compare(list[middle], record) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /** After every record that sorts equal to it. */
  #insertionPoint(list: readonly T[], record: T): number {
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.#compare(list[middle], record) <= 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
