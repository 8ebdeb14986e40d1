// What the boss panel's badges count, without the screens: open orders, delivered orders whose
// money waits for the boss, workers' costs waiting for approval and open pickup-point batches; the
// order counts of a live copy are kept change by change.
import type { Zlecenie } from '@/services/records/zlecenie';
import type { LedgerSource } from '@/services/record_ledger';
import { textForm, type StoredMap } from '@/utils/readers';

export interface OrderCounts {
  open: number;
  cashToSettle: number;
  nonCashToApprove: number;
}

type OrderKind = keyof OrderCounts | undefined;

/** Where one order counts: open, cash to settle, a non-cash payment to approve, or nowhere. */
export function orderKind(order: Zlecenie): OrderKind {
  if (order.deleted) return undefined;
  if (order.status !== 'wydane') return 'open';
  if (order.metodaPlatnosci === 'gotowka') return !order.rozliczone && !order.rozliczoneSzef ? 'cashToSettle' : undefined;
  return order.metodaPlatnosci !== '' && !order.rozliczoneSzef ? 'nonCashToApprove' : undefined;
}

export function countOrders(orders: Iterable<Zlecenie>): OrderCounts {
  const counts: OrderCounts = { open: 0, cashToSettle: 0, nonCashToApprove: 0 };
  for (const order of orders) {
    const kind = orderKind(order);
    if (kind) counts[kind]++;
  }
  return counts;
}

/** The counts of a live copy kept change by change: a changed order moves between counts, so a
 * change costs one order's look, not a count of the whole node. */
class OrderCounter {
  readonly #kinds = new Map<string, OrderKind>();
  counts: OrderCounts = { open: 0, cashToSettle: 0, nonCashToApprove: 0 };

  constructor(live: LedgerSource<Zlecenie>) {
    for (const [key, order] of live.entries()) this.#set(key, orderKind(order));
    live.onBatch((changed) => {
      for (const key of changed) {
        const order = live.get(key);
        this.#set(key, order && orderKind(order));
      }
    });
  }

  #set(key: string, kind: OrderKind): void {
    const before = this.#kinds.get(key);
    if (before === kind) return;
    const counts = { ...this.counts };
    if (before) counts[before]--;
    if (kind) counts[kind]++;
    if (kind) this.#kinds.set(key, kind);
    else this.#kinds.delete(key);
    this.counts = counts;
  }
}

// The panel and its open section screen count the same copy with one counter.
const counters = new WeakMap<LedgerSource<Zlecenie>, OrderCounter>();

/** The order counts of the shared copy, kept as it changes. */
export function liveOrderCounts(live: LedgerSource<Zlecenie>): OrderCounts {
  let counter = counters.get(live);
  if (!counter) {
    counter = new OrderCounter(live);
    counters.set(live, counter);
  }
  return counter.counts;
}

/** A worker's cost stored with `zatwierdzony` false; the finance screen leaves out those a trip
 * settlement closed (`rozliczonySzef`). A cost without `zatwierdzony` never counts. */
export function isPendingCost(stored: StoredMap, rule: 'panel' | 'finance'): boolean {
  if (stored.pracownikId === undefined || stored.pracownikId === null) return false;
  if (stored.zatwierdzony !== false) return false;
  return rule === 'panel' || stored.rozliczonySzef !== true;
}

/** A batch not yet released; one without `status` is open. */
export function isOpenBatch(stored: StoredMap): boolean {
  return textForm(stored.status) !== 'wydano';
}
