// A sorted selection of a live copy's records, kept up to date by what changed: the copy replaces
// only the record of a changed child, so comparing records by identity finds the few that changed,
// and only those are taken out of and put into the sorted list. A large change sorts anew.
import { insertSorted, removeSorted, replaceSorted } from './sorted_list';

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
  #revision = 0;

  readonly #inPlace: boolean;

  /** With `inPlace`, a change moves records within the one list instead of making a new one (for a
   * reader that follows a version of its own rather than the list's identity). */
  constructor(keep: (record: T) => boolean, compare: (a: T, b: T) => number, { inPlace = false } = {}) {
    this.#keep = keep;
    this.#compare = compare;
    this.#inPlace = inPlace;
  }

  /** The selection of the source's records, sorted; the same list as before when nothing in it
   * changed (and always, in place, but after a large change). */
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
    const replaced: Array<[T, T]> = [];
    for (const key of changed) {
      const before = this.#seen.get(key);
      const record = source.get(key);
      if (before === record) continue;
      if (record === undefined) this.#seen.delete(key);
      else this.#seen.set(key, record);
      const wasKept = before !== undefined && this.#keep(before);
      const isKept = record !== undefined && this.#keep(record);
      if (wasKept && isKept) replaced.push([before, record]);
      else if (wasKept) left.push(before);
      else if (isKept) entered.push(record);
    }
    return this.#apply(left, entered, replaced);
  }

  /** Raised whenever the selection changed (an in-place list keeps its identity). */
  get revision(): number {
    return this.#revision;
  }

  #apply(left: readonly T[], entered: readonly T[], replaced: ReadonlyArray<[T, T]> = []): readonly T[] {
    if (left.length === 0 && entered.length === 0 && replaced.length === 0) return this.#list;
    this.#revision++;
    if (left.length + entered.length + replaced.length > REBUILD_ABOVE) {
      this.#list = [...this.#seen.values()].filter(this.#keep).sort(this.#compare);
      return this.#list;
    }
    const list = this.#inPlace ? (this.#list as T[]) : this.#list.slice();
    for (const [before, record] of replaced) replaceSorted(list, before, record, this.#compare);
    for (const record of left) removeSorted(list, record, this.#compare);
    for (const record of entered) insertSorted(list, record, this.#compare);
    this.#list = list;
    return list;
  }
}
