// A live copy of one database node, or of the children of a node that one or several of its
// queries select, kept from child events: the database sends each added, changed or removed child
// alone, and only that child is read into its record again, so a change costs the reading of one
// record however many screens show the copy and however large the node is.
import { SortedKeys } from '@/utils/db_key_order';
import { isMap, type StoredMap } from '@/utils/readers';
import { debugLog, logServiceError } from '@/utils/debug_log';
import { ValueNotifier } from '@/utils/value_notifier';
import type { ChildSource } from './firebase_service';

/** Reads one stored child into its record. */
export type RecordReader<T> = (key: string, stored: StoredMap) => T;

/** A change inside a child that was already stored: its key and its stored map after it. */
export type ChildChangeListener = (key: string, stored: StoredMap) => void;

/** The keys of the children added, changed or removed by one burst of events. */
export type BatchListener = (changed: ReadonlySet<string>) => void;

/** What a copy follows: a node, or queries of one node whose union it keeps. */
export type LiveSources = ChildSource | readonly ChildSource[];

/** The most queries one copy joins (each holds one bit of a child's membership). */
const MAX_SOURCES = 31;

export class LiveNode<T> {
  readonly #sources: () => readonly ChildSource[];
  readonly #read: RecordReader<T>;
  readonly #stored = new Map<string, StoredMap>();
  readonly #records = new Map<string, T>();
  /** The records' keys in the database's order, whatever order their events came in. */
  readonly #order = new SortedKeys();
  /** For a union: which sources hold each child, one bit per source. */
  readonly #holders = new Map<string, number>();
  readonly #changeListeners = new Set<ChildChangeListener>();
  readonly #batchListeners = new Set<BatchListener>();
  #changedKeys = new Set<string>();
  #stop: () => void = () => {};
  #bumpQueued = false;
  #loaded = false;
  #closed = false;
  #waitingForLoad: Array<() => void> = [];
  /** Raised once for each burst of events that changed the copy, when the first load ends, and
   * when the listening failed or started again. */
  readonly version = new ValueNotifier(0);
  /** The error that ended the listening, if one did; the copy keeps what it had. */
  failure: Error | undefined;

  /**
   * `sources` gives what to follow: a node, or queries of one node, of which the copy holds every
   * child that any of them selects, once, until none selects it any more. It is asked again at
   * every restart, so a restart after a database switch listens on the new database.
   */
  constructor(sources: LiveSources | (() => LiveSources), read: RecordReader<T>) {
    const given = typeof sources === 'function' ? sources : () => sources;
    this.#sources = () => {
      const list = given();
      return Array.isArray(list) ? (list as readonly ChildSource[]) : [list as ChildSource];
    };
    this.#read = read;
    this.#listen();
  }

  get path(): string {
    return this.#sources()[0]!.path;
  }

  /** True once the first full copy has arrived (since the last restart). */
  get loaded(): boolean {
    return this.#loaded;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Resolves once the first full copy has arrived. */
  whenLoaded(): Promise<void> {
    return this.#loaded ? Promise.resolve() : new Promise((resolve) => this.#waitingForLoad.push(resolve));
  }

  /** The records, in the database's order of their keys. */
  *records(): IterableIterator<T> {
    for (const key of this.#order.keys) yield this.#records.get(key)!;
  }

  /** The records by key, in the database's order of keys. */
  *entries(): IterableIterator<[string, T]> {
    for (const key of this.#order.keys) yield [key, this.#records.get(key)!];
  }

  /** The children's stored maps by key, in the database's order of keys. */
  *stored(): IterableIterator<[string, StoredMap]> {
    for (const key of this.#order.keys) yield [key, this.#stored.get(key)!];
  }

  get size(): number {
    return this.#records.size;
  }

  get(key: string): T | undefined {
    return this.#records.get(key);
  }

  storedMap(key: string): StoredMap | undefined {
    return this.#stored.get(key);
  }

  /** Listens to changes inside stored children (not to children added or removed). */
  onChildChanged(listener: ChildChangeListener): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }

  /** Listens to the bursts of events, each with the keys it touched, before `version` is raised. */
  onBatch(listener: BatchListener): () => void {
    this.#batchListeners.add(listener);
    return () => this.#batchListeners.delete(listener);
  }

  /** Drops the copy and listens again: the retry after a failed read, and the move to another
   * database after a switch. */
  restart(): void {
    this.#stop();
    for (const key of this.#records.keys()) this.#changedKeys.add(key);
    if (this.#changedKeys.size > 0) this.#bump();
    this.#stored.clear();
    this.#records.clear();
    this.#order.clear();
    this.#holders.clear();
    this.#loaded = false;
    this.#closed = false;
    this.failure = undefined;
    this.#listen();
    this.version.value++;
  }

  close(): void {
    this.#closed = true;
    this.#stop();
    this.#stop = () => {};
    this.#changeListeners.clear();
    this.#batchListeners.clear();
  }

  #listen(): void {
    let sources: readonly ChildSource[];
    try {
      sources = this.#sources();
      if (sources.length === 0 || sources.length > MAX_SOURCES) throw new Error(`a live copy follows 1 to ${MAX_SOURCES} sources, not ${sources.length}`);
    } catch (error) {
      // No database connected (yet): the copy shows the failure and its retry.
      this.#fail(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    // Events of a listening that was stopped meanwhile are not this copy's any more.
    let current = true;
    const union = sources.length > 1;
    let waitingForFirstValue = sources.length;
    const onError = (error: Error) => {
      if (current) this.#fail(error);
    };
    const stops = sources.flatMap((source, index) => {
      const bit = 1 << index;
      const arrived = (key: string, value: unknown, changed: boolean) => {
        if (!current) return;
        const others = union ? this.#join(key, bit) : 0;
        this.#put(source, key, value, changed, others !== 0);
      };
      const stopChildren = source.onChildEvents(
        {
          added: (key, value) => arrived(key, value, false),
          changed: (key, value) => arrived(key, value, true),
          removed: (key) => {
            if (!current || (union && this.#leave(key, bit))) return;
            this.#changedKeys.add(key);
            this.#drop(key);
            this.#bump();
          },
        },
        onError,
      );
      // Every child of a source arrives before its first value does, so the first values of all
      // the sources mark the copy loaded.
      let firstValue = true;
      const stopLoaded = source.onValue(() => {
        if (!current || !firstValue) return;
        firstValue = false;
        if (--waitingForFirstValue > 0 || this.#loaded) return;
        this.#loaded = true;
        for (const resolve of this.#waitingForLoad.splice(0)) resolve();
        this.#bump();
      }, onError);
      return [stopChildren, stopLoaded];
    });
    this.#stop = () => {
      current = false;
      stops.forEach((stop) => stop());
    };
  }

  /** Counts the source in for the child; returns the bits of the other sources that hold it. */
  #join(key: string, bit: number): number {
    const holders = this.#holders.get(key) ?? 0;
    this.#holders.set(key, holders | bit);
    return holders & ~bit;
  }

  /** Counts the source out; true while another source still holds the child. */
  #leave(key: string, bit: number): boolean {
    const holders = (this.#holders.get(key) ?? 0) & ~bit;
    if (holders !== 0) {
      this.#holders.set(key, holders);
      return true;
    }
    this.#holders.delete(key);
    return false;
  }

  /**
   * Stores one child as a source delivered it. When another source holds it too, the same write
   * usually arrives from each of them: a value equal to the one stored changes nothing.
   */
  #put(source: ChildSource, key: string, value: unknown, changed: boolean, heldElsewhere: boolean): void {
    const before = this.#stored.get(key);
    if (heldElsewhere && before !== undefined && sameStoredValue(before, value)) return;
    this.#changedKeys.add(key);
    if (isMap(value)) {
      try {
        const record = this.#read(key, value);
        this.#stored.set(key, value);
        this.#records.set(key, record);
        this.#order.add(key);
        this.#bump();
        if (before !== undefined || changed) for (const listener of this.#changeListeners) listener(key, value);
        return;
      } catch (error) {
        logServiceError(`LiveNode ${source.path}/${key}`, error);
      }
    } else {
      debugLog(`LiveNode ${source.path}/${key} error: not a record`);
    }
    // A child that cannot be read is left out and the rest kept.
    this.#drop(key);
    this.#bump();
  }

  #drop(key: string): void {
    if (!this.#records.delete(key)) return;
    this.#stored.delete(key);
    this.#order.delete(key);
  }

  #fail(error: Error): void {
    this.failure = error;
    logServiceError(`LiveNode ${this.#safePath()}`, error);
    this.version.value++;
  }

  #safePath(): string {
    try {
      return this.path;
    } catch {
      return '?';
    }
  }

  /** One notification per burst of events (the first load delivers every child at once). */
  #bump(): void {
    if (this.#bumpQueued) return;
    this.#bumpQueued = true;
    queueMicrotask(() => {
      this.#bumpQueued = false;
      const changed = this.#changedKeys;
      this.#changedKeys = new Set();
      for (const listener of this.#batchListeners) listener(changed);
      this.version.value++;
    });
  }
}

/** Whether two values as the database gives them (JSON: maps, lists, texts, numbers, booleans) are equal. */
function sameStoredValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.hasOwn(b, key) && sameStoredValue((a as StoredMap)[key], (b as StoredMap)[key]));
}
