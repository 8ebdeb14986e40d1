// Screens reach a shared live copy through these hooks: they hold the spec's one copy while the
// screen is shown (and let it go when the screen closes) and render the screen again on every
// change of it. A spec made anew at each render names the same copy while its key stays.
import { useEffect, useEffectEvent, useState } from 'react';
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
