// The live copy of `zlecenia` that a panel keeps open for everything it shows: its badges, its
// open tabs and the automatic driver assignment read this one copy, and the database sends it
// each changed order alone, so a change costs the reading of one order, not of the whole node.
import { isMap, type StoredMap } from '@/utils/readers';
import { debugLog } from '@/utils/debug_log';
import { ValueNotifier } from '@/utils/value_notifier';
import type { DbRef } from './firebase_service';
import { Zlecenie } from './records/zlecenie';

/** A change inside an order that was already stored: its key and its stored map after it. */
export type OrderChangeListener = (key: string, stored: StoredMap) => void;

/** The keys of the orders added, changed or removed by one burst of events. */
export type BatchListener = (changed: ReadonlySet<string>) => void;

export class ZleceniaLive {
  readonly #stored = new Map<string, StoredMap>();
  readonly #orders = new Map<string, Zlecenie>();
  readonly #changeListeners = new Set<OrderChangeListener>();
  readonly #batchListeners = new Set<BatchListener>();
  #changedKeys = new Set<string>();
  readonly #node: DbRef;
  #stop: () => void = () => {};
  #bumpQueued = false;
  #loaded = false;
  #waitingForLoad: Array<() => void> = [];
  /** Raised once for each batch of events that changed the copy (and when the first load ends). */
  readonly version = new ValueNotifier(0);
  /** The error that ended the listening, if one did. */
  failure: Error | undefined;

  constructor(node: DbRef) {
    this.#node = node;
    this.#listen();
  }

  #listen(): void {
    const node = this.#node;
    const put = (key: string, value: unknown) => {
      this.#changedKeys.add(key);
      if (isMap(value)) {
        this.#stored.set(key, value);
        this.#orders.set(key, Zlecenie.fromMap(key, value));
      } else {
        // A stray value under the node is no order; it is left out and the rest kept.
        this.#drop(key);
        debugLog(`ZleceniaLive ${node.path}/${key} error: not a record`);
      }
      this.#bump();
    };
    const stopChildren = node.onChildEvents(
      {
        added: put,
        changed: (key, value) => {
          put(key, value);
          if (isMap(value)) for (const listener of this.#changeListeners) listener(key, value);
        },
        removed: (key) => {
          this.#changedKeys.add(key);
          this.#drop(key);
          this.#bump();
        },
      },
      (error) => this.#fail(error),
    );
    // Every child arrives before the node's first value does, so that value marks the copy loaded.
    const stopLoaded = node.onValue(
      () => {
        if (this.#loaded) return;
        this.#loaded = true;
        for (const resolve of this.#waitingForLoad.splice(0)) resolve();
        this.#bump();
      },
      (error) => this.#fail(error),
    );
    this.#stop = () => {
      stopChildren();
      stopLoaded();
    };
  }

  get loaded(): boolean {
    return this.#loaded;
  }

  /** Resolves once the first full copy has arrived. */
  whenLoaded(): Promise<void> {
    return this.#loaded ? Promise.resolve() : new Promise((resolve) => this.#waitingForLoad.push(resolve));
  }

  /** The orders read as records, in the database's order of keys at their arrival. */
  orders(): IterableIterator<Zlecenie> {
    return this.#orders.values();
  }

  /** The orders' stored maps by key. */
  stored(): IterableIterator<[string, StoredMap]> {
    return this.#stored.entries();
  }

  get(key: string): Zlecenie | undefined {
    return this.#orders.get(key);
  }

  /** One order's map as stored (for what the record does not keep as stored, such as carpet positions). */
  storedOf(key: string): StoredMap | undefined {
    return this.#stored.get(key);
  }

  /** Listens to changes inside stored orders (not to orders added or removed). */
  onOrderChanged(listener: OrderChangeListener): () => void {
    this.#changeListeners.add(listener);
    return () => this.#changeListeners.delete(listener);
  }

  /** Listens to the bursts of events, each with the keys it touched, before `version` is raised. */
  onBatch(listener: BatchListener): () => void {
    this.#batchListeners.add(listener);
    return () => this.#batchListeners.delete(listener);
  }

  /** Listens afresh after a failure, from an empty copy. */
  reopen(): void {
    this.#stop();
    for (const key of this.#stored.keys()) this.#changedKeys.add(key);
    this.#stored.clear();
    this.#orders.clear();
    this.#loaded = false;
    this.failure = undefined;
    this.#listen();
    this.#bump();
  }

  close(): void {
    this.#stop();
    this.#changeListeners.clear();
    this.#batchListeners.clear();
  }

  #drop(key: string): void {
    this.#stored.delete(key);
    this.#orders.delete(key);
  }

  #fail(error: Error): void {
    this.failure = error;
    debugLog(`ZleceniaLive error: ${error.message}`);
    this.version.value++;
  }

  /** One notification per burst of events (the first load delivers every order at once). */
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
