// A live copy of one database node, kept from its child events: the database sends each added,
// changed or removed child alone, and only that child is read into its record again, so a change
// costs the reading of one record however many screens show the node.
import { isMap, type StoredMap } from '@/utils/readers';
import { debugLog, logServiceError } from '@/utils/debug_log';
import { ValueNotifier } from '@/utils/value_notifier';
import type { DbRef } from './firebase_service';

/** Reads one stored child into its record. */
export type RecordReader<T> = (key: string, stored: StoredMap) => T;

/** A change inside a child that was already stored: its key and its stored map after it. */
export type ChildChangeListener = (key: string, stored: StoredMap) => void;

/** The keys of the children added, changed or removed by one burst of events. */
export type BatchListener = (changed: ReadonlySet<string>) => void;

export class LiveNode<T> {
  readonly #source: () => DbRef;
  readonly #read: RecordReader<T>;
  readonly #stored = new Map<string, StoredMap>();
  readonly #records = new Map<string, T>();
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

  /** `source` gives the node's reference; it is asked again at every restart, so a restart after a
   * database switch listens on the new database. */
  constructor(source: DbRef | (() => DbRef), read: RecordReader<T>) {
    this.#source = typeof source === 'function' ? source : () => source;
    this.#read = read;
    this.#listen();
  }

  get path(): string {
    return this.#source().path;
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

  /** The records, in the database's order of keys at their arrival. */
  records(): IterableIterator<T> {
    return this.#records.values();
  }

  /** The records by key. */
  entries(): IterableIterator<[string, T]> {
    return this.#records.entries();
  }

  /** The children's stored maps by key. */
  stored(): IterableIterator<[string, StoredMap]> {
    return this.#stored.entries();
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
    let node: DbRef;
    try {
      node = this.#source();
    } catch (error) {
      // No database connected (yet): the copy shows the failure and its retry.
      this.#fail(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    // Events of a listening that was stopped meanwhile are not this copy's any more.
    let current = true;
    const put = (key: string, value: unknown): boolean => {
      if (!current) return false;
      this.#changedKeys.add(key);
      if (isMap(value)) {
        try {
          const record = this.#read(key, value);
          this.#stored.set(key, value);
          this.#records.set(key, record);
          this.#bump();
          return true;
        } catch (error) {
          logServiceError(`LiveNode ${node.path}/${key}`, error);
        }
      } else {
        debugLog(`LiveNode ${node.path}/${key} error: not a record`);
      }
      // A child that cannot be read is left out and the rest kept.
      this.#drop(key);
      this.#bump();
      return false;
    };
    const onError = (error: Error) => {
      if (current) this.#fail(error);
    };
    const stopChildren = node.onChildEvents(
      {
        added: put,
        changed: (key, value) => {
          if (put(key, value)) for (const listener of this.#changeListeners) listener(key, value as StoredMap);
        },
        removed: (key) => {
          if (!current) return;
          this.#changedKeys.add(key);
          this.#drop(key);
          this.#bump();
        },
      },
      onError,
    );
    // Every child arrives before the node's first value does, so that value marks the copy loaded.
    const stopLoaded = node.onValue(() => {
      if (!current || this.#loaded) return;
      this.#loaded = true;
      for (const resolve of this.#waitingForLoad.splice(0)) resolve();
      this.#bump();
    }, onError);
    this.#stop = () => {
      current = false;
      stopChildren();
      stopLoaded();
    };
  }

  #drop(key: string): void {
    this.#stored.delete(key);
    this.#records.delete(key);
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
