// The live copy of `zlecenia` that panels keep open for everything they show: badges, open tabs
// and the automatic driver assignment read this one copy (see live_node.ts).
import type { DbRef } from './firebase_service';
import { LiveNode, type BatchListener, type ChildChangeListener } from './live_node';

export type { BatchListener };
import { Zlecenie } from './records/zlecenie';

/** A change inside an order that was already stored: its key and its stored map after it. */
export type OrderChangeListener = ChildChangeListener;

export class ZleceniaLive extends LiveNode<Zlecenie> {
  constructor(node: DbRef | (() => DbRef)) {
    super(node, (key, stored) => Zlecenie.fromMap(key, stored));
  }

  /** The orders read as records, in the database's order of keys at their arrival. */
  orders(): IterableIterator<Zlecenie> {
    return this.records();
  }

  /** Listens afresh after a failure, from an empty copy. */
  reopen(): void {
    this.restart();
  }

  /** Listens to changes inside stored orders (not to orders added or removed). */
  onOrderChanged(listener: OrderChangeListener): () => void {
    return this.onChildChanged(listener);
  }
}
