// A driver's expenses the boss has not settled, as his settlements tab shares them with the sheets
// it opens: the calendar, the day sheet (the day's entries) and the wallet read the same list. It is
// a view of the one live copy of every open expense (`wydatki` whose `rozliczoneSzef` is not true,
// by two queries), so it follows the open expenses, not each driver's whole history, and a change
// reads one expense.
import { ValueNotifier } from '@/utils/value_notifier';
import type { LiveNode } from './live_node';
import { LiveNodes, liveQueryOf } from './live_nodes';
import { Wydatek } from './records/wydatek';

/** Every expense the boss has not settled: `rozliczoneSzef` absent, false, or anything but true. */
export const LIVE_WYDATKI_OTWARTE = liveQueryOf(
  'wydatki',
  [
    { orderByChild: 'rozliczoneSzef', endAt: false },
    { orderByChild: 'rozliczoneSzef', startAfter: true },
  ],
  (key, stored) => Wydatek.fromMap(key, stored),
);

/** The expenses the boss has not settled, the newest entry first. */
export const unsettledExpenses = (expenses: Iterable<Wydatek>): Wydatek[] =>
  [...expenses].filter((wydatek) => !wydatek.rozliczoneSzef).sort((a, b) => b.timestamp - a.timestamp);

export class WydatkiLive {
  readonly #kierowcaId: string;
  readonly #node: LiveNode<Wydatek>;
  readonly #release: () => void;
  readonly #stopFollowing: () => void;
  #expenses: readonly Wydatek[] = [];
  /** Raised on every change of the list, its first load and a failure. */
  readonly version = new ValueNotifier(0);

  constructor(kierowcaId: string) {
    this.#kierowcaId = kierowcaId;
    const { node, release } = LiveNodes.hold(LIVE_WYDATKI_OTWARTE);
    this.#node = node;
    this.#release = release;
    this.#stopFollowing = node.version.addListener(() => this.#update());
    this.#update();
  }

  get loaded(): boolean {
    return this.#node.loaded;
  }

  /** The error that ended the listening, if one did. */
  get failure(): Error | undefined {
    return this.#node.failure;
  }

  /** The expenses the boss has not settled, newest first. */
  get expenses(): readonly Wydatek[] {
    return this.#expenses;
  }

  /** Listens again after a failure. */
  retry(): void {
    this.#node.restart();
  }

  close(): void {
    this.#stopFollowing();
    this.#release();
  }

  /** The driver's expenses are those stored under his id exactly, as a query by it selects them. */
  #update(): void {
    const node = this.#node;
    this.#expenses = unsettledExpenses([...node.entries()].filter(([key]) => node.storedMap(key)?.kierowcaId === this.#kierowcaId).map(([, wydatek]) => wydatek));
    this.version.value++;
  }
}
