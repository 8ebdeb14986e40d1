// A sorted selection of the live copy's orders that follows it change by change: each burst of
// events moves only the orders whose keys it touched (utils/sorted_selection), so a list over
// 20,000 orders never filters, sorts nor walks the whole node again for one change; in place, it
// makes no new list either.
import { SortedSelection } from '@/utils/sorted_selection';
import { ValueNotifier } from '@/utils/value_notifier';
import type { Zlecenie } from './records/zlecenie';
import type { ZleceniaLive } from './zlecenia_live';

/** A total order of the selection: equal only for the same order. */
export type OrderComparator = (a: Zlecenie, b: Zlecenie) => number;

export class OrderSelection {
  readonly #selection: SortedSelection<Zlecenie>;
  #items: readonly Zlecenie[];
  readonly #stop: () => void;
  /** Raised whenever the selection changed. */
  readonly version = new ValueNotifier(0);

  /** With `inPlace`, the one list of `items` changes where it lies and only `version` tells. */
  constructor(live: ZleceniaLive, keep: (order: Zlecenie) => boolean, compare: OrderComparator, options: { inPlace?: boolean } = {}) {
    this.#selection = new SortedSelection(keep, compare, options);
    this.#items = this.#selection.update(live);
    this.#stop = live.onBatch((changed) => {
      const revision = this.#selection.revision;
      this.#items = this.#selection.updateKeys(live, changed);
      if (this.#selection.revision !== revision) this.version.value++;
    });
  }

  /** The selected orders in their order; a new array after every change of them, unless in place. */
  get items(): readonly Zlecenie[] {
    return this.#items;
  }

  close(): void {
    this.#stop();
  }
}
