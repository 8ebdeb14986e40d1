// What the boss panel's badges count: open orders, delivered orders whose money waits for the
// boss, workers' costs waiting for approval and open pickup-point batches. Each count reads the
// shared live copy of its node, so the panel and its section screens parse a change once.
import { useMemo } from 'react';
import { LIVE_KOSZTY, LIVE_PARTIE, LIVE_ZLECENIA } from '@/services/live_nodes';
import type { Zlecenie } from '@/services/records/zlecenie';
import { textForm, type StoredMap } from '@/utils/readers';
import { useLiveNode } from '@/widgets/live_node_hooks';

export interface OrderCounts {
  open: number;
  cashToSettle: number;
  nonCashToApprove: number;
}

export function countOrders(orders: Iterable<Zlecenie>): OrderCounts {
  const counts: OrderCounts = { open: 0, cashToSettle: 0, nonCashToApprove: 0 };
  for (const order of orders) {
    if (order.deleted) continue;
    if (order.status !== 'wydane') {
      counts.open++;
    } else if (order.metodaPlatnosci === 'gotowka') {
      if (!order.rozliczone && !order.rozliczoneSzef) counts.cashToSettle++;
    } else if (order.metodaPlatnosci !== '' && !order.rozliczoneSzef) {
      counts.nonCashToApprove++;
    }
  }
  return counts;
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

function countStored(children: Iterable<[string, StoredMap]>, keep: (stored: StoredMap) => boolean): number {
  let count = 0;
  for (const [, stored] of children) if (keep(stored)) count++;
  return count;
}

// The panel and its open section screen count the same copy: one count per change serves both.
const orderCountsCache = new WeakMap<object, { version: number; counts: OrderCounts }>();

function useOrderCounts(): OrderCounts {
  const zlecenia = useLiveNode(LIVE_ZLECENIA);
  const version = zlecenia.version.value;
  const cached = orderCountsCache.get(zlecenia);
  if (cached?.version === version) return cached.counts;
  const counts = countOrders(zlecenia.orders());
  orderCountsCache.set(zlecenia, { version, counts });
  return counts;
}

function usePendingCosts(rule: 'panel' | 'finance'): number {
  const koszty = useLiveNode(LIVE_KOSZTY);
  const version = koszty.version.value;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the copy changes in place; its version says when
  return useMemo(() => countStored(koszty.stored(), (stored) => isPendingCost(stored, rule)), [koszty, version, rule]);
}

/** The panel's two entries: open orders on Zlecenia; cash to settle, non-cash payments and
 * pending costs together on Finanse. */
export function usePanelBadges(): { zlecenia: number; finanse: number } {
  const orders = useOrderCounts();
  const costs = usePendingCosts('panel');
  return { zlecenia: orders.open, finanse: orders.cashToSettle + orders.nonCashToApprove + costs };
}

export function useOrdersScreenBadges(): { zlecenia: number; punkty: number } {
  const orders = useOrderCounts();
  const partie = useLiveNode(LIVE_PARTIE);
  const version = partie.version.value;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the copy changes in place; its version says when
  const punkty = useMemo(() => countStored(partie.stored(), isOpenBatch), [partie, version]);
  return { zlecenia: orders.open, punkty };
}

export function useFinanceScreenBadges(): { kasa: number; zatwierdzenia: number } {
  const orders = useOrderCounts();
  const costs = usePendingCosts('finance');
  return { kasa: orders.cashToSettle, zatwierdzenia: orders.nonCashToApprove + costs };
}
