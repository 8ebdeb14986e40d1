// The live copy of the orders in progress shared with everything a panel shows (the one copy of
// live_nodes), and the views over it.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { FirebaseService } from '@/services/firebase_service';
import { LIVE_ZLECENIA_W_TOKU } from '@/services/live_nodes';
import { OrderSelection, type OrderComparator } from '@/services/order_selection';
import type { Zlecenie } from '@/services/records/zlecenie';
import type { ZleceniaLive } from '@/services/zlecenia_live';
import { useNotifier } from '@/ui/use_notifier';
import { useL10n } from '@/l10n/localizations_provider';
import { TabLoadState } from './load_state';
import { ValueNotifier } from '@/utils/value_notifier';
import { useHeldLiveNode } from './live_node_hooks';

const LiveContext = createContext<ZleceniaLive | null>(null);

/** Holds the shared copy while it is shown and hands it to its content. */
export function ZleceniaLiveProvider({ children }: { children: ReactNode }) {
  const live = useHeldLiveNode(LIVE_ZLECENIA_W_TOKU);
  return <LiveContext.Provider value={live}>{children}</LiveContext.Provider>;
}

/** Shares an open copy with a page pushed over the panel (routes render outside the panel). */
export function ShareZleceniaLive({ live, children }: { live: ZleceniaLive; children: ReactNode }) {
  return <LiveContext.Provider value={live}>{children}</LiveContext.Provider>;
}

/** The panel's live copy; the component renders again on every change of it. */
export function useZleceniaLive(): ZleceniaLive {
  const live = useContext(LiveContext);
  if (!live) throw new Error('useZleceniaLive outside ZleceniaLiveProvider');
  useNotifier(live.version);
  return live;
}

/** The panel's live copy without following its changes (for actions and listeners). */
export function useZleceniaLiveStore(): ZleceniaLive {
  const live = useContext(LiveContext);
  if (!live) throw new Error('useZleceniaLiveStore outside ZleceniaLiveProvider');
  return live;
}

/**
 * A view of the live orders: a spinner until the first copy has arrived, and in place of the view
 * the red error with a retry when the listening failed, never an endless spinner.
 */
export function LiveZleceniaGate({ children }: { children: ReactNode }) {
  const l10n = useL10n();
  const live = useZleceniaLive();
  if (live.failure) {
    const reason = FirebaseService.isPermissionDenied(live.failure) ? l10n.dbErrPermissionDenied : live.failure.message;
    return <TabLoadState failure={`❌ ${l10n.ordersLoadError}: ${reason}`} onRetry={() => live.reopen()} />;
  }
  if (!live.loaded) return <TabLoadState onRetry={() => live.reopen()} />;
  return children;
}

/**
 * The orders of the panel's live copy that `keep` selects, sorted by `compare` (give both as
 * constants: they are taken once); the component renders again whenever the selection changes.
 * Undefined until the selection exists.
 */
export function useOrderSelection(keep: (order: Zlecenie) => boolean, compare: OrderComparator): readonly Zlecenie[] | undefined {
  const live = useZleceniaLiveStore();
  const [selection, setSelection] = useState<OrderSelection | null>(null);
  useEffect(() => {
    const opened = new OrderSelection(live, keep, compare);
    setSelection(opened);
    return () => opened.close();
    // The rule and the order are fixed for the component's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [live]);
  useNotifier(selection?.version ?? IDLE);
  return selection?.items;
}

const IDLE = new ValueNotifier(0);
