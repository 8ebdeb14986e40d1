// A sorted selection of the live copy's orders that follows it change by change: each burst of
// events moves only the orders it touched, so a list over 20,000 orders costs a few binary
// searches per change rather than a filter and a sort of the whole node.
import { ValueNotifier } from '@/utils/value_notifier';
import type { Zlecenie } from './records/zlecenie';
import type { ZleceniaLive } from './zlecenia_live';

/** A total order of the selection: equal only for the same order. */
export type OrderComparator = (a: Zlecenie, b: Zlecenie) => number;

/** Beyond this many touched orders (the first load, a bulk write) the selection is rebuilt. */
const REBUILD_AT = 256;

/** The index where `order` stands, or where it would go, in the sorted `items`. */
function position(items: readonly Zlecenie[], order: Zlecenie, compare: OrderComparator): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(items[middle]!, order) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

export class OrderSelection {
  readonly #live: ZleceniaLive;
  readonly #keep: (order: Zlecenie) => boolean;
  readonly #compare: OrderComparator;
  /** The selected order of each selected key, as it stands in `#items`. */
  readonly #selected = new Map<string, Zlecenie>();
  #items: readonly Zlecenie[] = [];
  readonly #stop: () => void;
  /** Raised whenever the selection changed. */
  readonly version = new ValueNotifier(0);

  constructor(live: ZleceniaLive, keep: (order: Zlecenie) => boolean, compare: OrderComparator) {
    this.#live = live;
    this.#keep = keep;
    this.#compare = compare;
    this.#rebuild();
    this.#stop = live.onBatch((changed) => {
      if (changed.size > REBUILD_AT) this.#rebuild();
      else this.#move(changed);
      this.version.value++;
    });
  }

  /** The selected orders in their order; a new array after every change. */
  get items(): readonly Zlecenie[] {
    return this.#items;
  }

  close(): void {
    this.#stop();
  }

  #rebuild(): void {
    this.#selected.clear();
    const items: Zlecenie[] = [];
    for (const order of this.#live.orders()) {
      if (!this.#keep(order)) continue;
      items.push(order);
      this.#selected.set(order.key, order);
    }
    this.#items = items.sort(this.#compare);
  }

  #move(changed: ReadonlySet<string>): void {
    const items = [...this.#items];
    for (const key of changed) {
      const before = this.#selected.get(key);
      if (before) {
        items.splice(position(items, before, this.#compare), 1);
        this.#selected.delete(key);
      }
      const now = this.#live.get(key);
      if (now && this.#keep(now)) {
        items.splice(position(items, now, this.#compare), 0, now);
        this.#selected.set(key, now);
      }
    }
    this.#items = items;
  }
}
