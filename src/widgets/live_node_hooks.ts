// Screens reach a shared live node through this hook: it holds the node's one copy while the
// screen is shown and renders the screen again on every change of it.
import { useEffect, useState } from 'react';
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
  const [node, setNode] = useState(() => LiveNodes.get(spec));
  useEffect(() => {
    const held = LiveNodes.hold(spec);
    // A copy closed between the render and now was replaced by a fresh one.
    setNode(held.node);
    return held.release;
  }, [spec]);
  return node;
}
