// The live copy of `zlecenia` shared with everything a panel shows (the one copy of live_nodes).
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { LIVE_ZLECENIA } from '@/services/live_nodes';
import { OrderSelection, type OrderComparator } from '@/services/order_selection';
import type { Zlecenie } from '@/services/records/zlecenie';
import type { ZleceniaLive } from '@/services/zlecenia_live';
import { useNotifier } from '@/ui/use_notifier';
import { ValueNotifier } from '@/utils/value_notifier';
import { useHeldLiveNode } from './live_node_hooks';

const LiveContext = createContext<ZleceniaLive | null>(null);

/** Holds the shared copy while it is shown and hands it to its content. */
export function ZleceniaLiveProvider({ children }: { children: ReactNode }) {
  const live = useHeldLiveNode(LIVE_ZLECENIA);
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
