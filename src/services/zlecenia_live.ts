// A live copy of orders that panels keep open for everything they show: badges, open tabs and the
// automatic driver assignment read this one copy (see live_node.ts).
import { LiveNode, type BatchListener, type ChildChangeListener, type LiveSources } from './live_node';

export type { BatchListener };
import { Zlecenie } from './records/zlecenie';

/** A change inside an order that was already stored: its key and its stored map after it. */
export type OrderChangeListener = ChildChangeListener;

export class ZleceniaLive extends LiveNode<Zlecenie> {
  constructor(sources: LiveSources | (() => LiveSources)) {
    super(sources, (key, stored) => Zlecenie.fromMap(key, stored));
  }

  /** The orders read as records, in the database's order of their keys. */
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
