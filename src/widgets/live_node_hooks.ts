// Screens reach a shared live copy through these hooks: they hold the spec's one copy while the
// screen is shown (and let it go when the screen closes) and render the screen again on every
// change of it. A spec made anew at each render names the same copy while its key stays.
import { useCallback, useEffect, useEffectEvent, useRef, useState, useSyncExternalStore } from 'react';
import type { LiveNode } from '@/services/live_node';
import { LiveNodes, type LiveNodeSpec } from '@/services/live_nodes';
import { useNotifier } from '@/ui/use_notifier';

/** The shared copy of the node; the component renders again whenever it changes. */
export function useLiveNode<N extends LiveNode<unknown>>(spec: LiveNodeSpec<N>): N {
  const node = useHeldLiveNode(spec);
  useNotifier(node.version);
  return node;
}

/** The shared copy of the node without following its changes (for actions and listeners). */
export function useHeldLiveNode<N extends LiveNode<unknown>>(spec: LiveNodeSpec<N>): N {
  const [held, setHeld] = useState(() => ({ key: spec.key, node: LiveNodes.get(spec) }));
  const hold = useEffectEvent(() => LiveNodes.hold(spec));
  const { key } = spec;
  useEffect(() => {
    const holding = hold();
    // A copy closed between the render and now was replaced by a fresh one.
    setHeld({ key, node: holding.node });
    return holding.release;
  }, [key]);
  // Asked for another spec: its copy from this render on, not the last one's.
  return held.key === spec.key ? held.node : LiveNodes.get(spec);
}

/**
 * A value worked out from a live copy at each of its changes; the component renders again only
 * when the value changes as `same` judges it (a panel's badges, which most changes of its orders
 * leave as they are). `derive` may read only what stays fixed while the component lives.
 */
export function useLiveDerived<N extends LiveNode<unknown>, V>(node: N, derive: (node: N) => V, same: (a: V, b: V) => boolean): V {
  const cache = useRef<{ node: N; version: number; value: V } | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => node.version.addListener(onChange), [node]);
  const current = () => {
    const known = cache.current;
    const version = node.version.value;
    if (known?.node === node && known.version === version) return known.value;
    const value = derive(node);
    const kept = known?.node === node && same(known.value, value) ? known.value : value;
    cache.current = { node, version, value: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, current);
}

/** Whether two flat records hold the same values under the same keys. */
export function sameFields<V extends object>(a: V, b: V): boolean {
  const keys = Object.keys(a) as Array<keyof V>;
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
