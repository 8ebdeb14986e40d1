// Figures kept record by record: each record puts its share into the figures, and when it changes
// its old share comes out and its new one goes in, so a change costs the size of that record, not
// of the list. A ledger follows a live copy through the keys each burst of its events touched.
import { insertSorted, removeSorted } from '@/utils/sorted_list';

/** A live copy as a ledger reads it (a live node is one). */
export interface LedgerSource<T> {
  entries(): Iterable<[string, T]>;
  get(key: string): T | undefined;
  onBatch(listener: (changed: ReadonlySet<string>) => void): () => void;
}

/** Several copies as one: a key any of them holds, with the record of the first that holds it. */
export function unionOf<T>(...sources: ReadonlyArray<LedgerSource<T>>): LedgerSource<T> {
  return {
    *entries() {
      const seen = new Set<string>();
      for (const source of sources) {
        for (const [key, record] of source.entries()) {
          if (seen.has(key)) continue;
          seen.add(key);
          yield [key, record];
        }
      }
    },
    get(key) {
      for (const source of sources) {
        const record = source.get(key);
        if (record !== undefined) return record;
      }
      return undefined;
    },
    onBatch(listener) {
      const stops = sources.map((source) => source.onBatch(listener));
      return () => stops.forEach((stop) => stop());
    },
  };
}

export abstract class RecordLedger<T, S> {
  readonly #shares = new Map<string, S>();
  #source: LedgerSource<T> | undefined;
  #stop: () => void = () => {};
  /** Raised whenever a share came out or went in. */
  changes = 0;

  /** The record's share of the figures; undefined when it has none. */
  protected abstract shareOf(key: string, record: T): S | undefined;
  protected abstract add(share: S): void;
  protected abstract remove(share: S): void;

  /** The record now stored under `key` (undefined: none). */
  set(key: string, record: T | undefined): void {
    const before = this.#shares.get(key);
    if (before !== undefined) {
      this.remove(before);
      this.#shares.delete(key);
      this.changes++;
    }
    const share = record === undefined ? undefined : this.shareOf(key, record);
    if (share !== undefined) {
      this.add(share);
      this.#shares.set(key, share);
      this.changes++;
    }
  }

  setAll(records: Iterable<[string, T]>): this {
    for (const [key, record] of records) this.set(key, record);
    return this;
  }

  /** Takes in the source's records and follows its changes until `close`. */
  follow(source: LedgerSource<T>): this {
    this.#stop();
    this.#source = source;
    this.#reset();
    this.#stop = source.onBatch((changed) => {
      for (const key of changed) this.set(key, source.get(key));
    });
    return this;
  }

  /** Builds the figures anew from the followed source (when what a share means has changed,
   * e.g. another day began). */
  protected rebuild(): void {
    this.#reset();
  }

  close(): void {
    this.#stop();
    this.#stop = () => {};
  }

  #reset(): void {
    for (const share of this.#shares.values()) this.remove(share);
    this.#shares.clear();
    this.changes++;
    if (this.#source) this.setAll(this.#source.entries());
  }
}

/** What a ledger made by `ledgerOf` does with each record. */
export interface LedgerBook<T, S> {
  shareOf(key: string, record: T): S | undefined;
  add(share: S): void;
  remove(share: S): void;
}

/** A ledger that books its records' shares into `book`. */
export function ledgerOf<T, S>(book: LedgerBook<T, S>): RecordLedger<T, S> {
  return new (class extends RecordLedger<T, S> {
    protected shareOf(key: string, record: T): S | undefined {
      return book.shareOf(key, record);
    }
    protected add(share: S): void {
      book.add(share);
    }
    protected remove(share: S): void {
      book.remove(share);
    }
  })();
}

/** A count and a sum of amounts that come and go; exactly 0 once nothing is left in it (so the
 * rounding of many additions and subtractions never shows). */
export class Tally {
  count = 0;
  sum = 0;

  add(amount: number): void {
    this.count++;
    this.sum += amount;
  }

  remove(amount: number): void {
    this.count--;
    this.sum = this.count === 0 ? 0 : this.sum - amount;
  }
}

/** Tallies by a key (a month, a day, a category); a key whose tally empties goes. */
export class TallyMap<K> {
  readonly #tallies = new Map<K, Tally>();

  add(key: K, amount: number): void {
    let tally = this.#tallies.get(key);
    if (!tally) this.#tallies.set(key, (tally = new Tally()));
    tally.add(amount);
  }

  remove(key: K, amount: number): void {
    const tally = this.#tallies.get(key);
    if (!tally) return;
    tally.remove(amount);
    if (tally.count === 0) this.#tallies.delete(key);
  }

  sum(key: K): number {
    return this.#tallies.get(key)?.sum ?? 0;
  }

  count(key: K): number {
    return this.#tallies.get(key)?.count ?? 0;
  }

  /** The sums by key, in the order the keys first came. */
  sums(): Map<K, number> {
    return new Map([...this.#tallies].map(([key, tally]) => [key, tally.sum]));
  }

}

/** A sorted list of what is in it, changed in place; `items` is a fresh copy only after a change. */
export class KeptList<T> {
  readonly #items: T[] = [];
  readonly #compare: (a: T, b: T) => number;
  #shown: readonly T[] | undefined;

  constructor(compare: (a: T, b: T) => number) {
    this.#compare = compare;
  }

  get items(): readonly T[] {
    return (this.#shown ??= this.#items.slice());
  }

  get size(): number {
    return this.#items.length;
  }

  add(item: T): void {
    insertSorted(this.#items, item, this.#compare);
    this.#shown = undefined;
  }

  remove(item: T): void {
    if (removeSorted(this.#items, item, this.#compare)) this.#shown = undefined;
  }

}
