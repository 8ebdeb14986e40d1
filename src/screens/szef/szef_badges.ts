// The boss panel's badges (what they count is order_counts.ts): each reads the shared live copy of
// its node (for the orders, those of the day screens, which the dashboard shows too), so the panel
// and its section screens parse a change once.
import { useMemo } from 'react';
import { LIVE_KOSZTY, LIVE_PARTIE } from '@/services/live_nodes';
import type { StoredMap } from '@/utils/readers';
import { useLiveNode } from '@/widgets/live_node_hooks';
import { isOpenBatch, isPendingCost, liveOrderCounts, type OrderCounts } from './order_counts';
import { useDayScreenOrders } from './use_day_screen_orders';

function countStored(children: Iterable<[string, StoredMap]>, keep: (stored: StoredMap) => boolean): number {
  let count = 0;
  for (const [, stored] of children) if (keep(stored)) count++;
  return count;
}

function useOrderCounts(): OrderCounts {
  return liveOrderCounts(useDayScreenOrders().orders);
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
