// Live listeners, indexed by path so a write finds the ones it touches without scanning the rest.
import type { Path } from './paths.ts';
import type { QueryWindow } from './window.ts';

/** The connection a listener sends to. */
export interface Subscriber {
  /** Sends one message, already split into its frames. */
  deliver(frames: Buffer[]): void;
}

export interface Listener {
  readonly subscriber: Subscriber;
  readonly path: Path;
  /** The SDK's tag of a ranged or limited query; null for a plain listen. */
  readonly tag: number | null;
  /** The children a tagged query currently shows. */
  readonly window: QueryWindow | null;
}

interface PathNode {
  readonly children: Map<string, PathNode>;
  readonly listeners: Set<Listener>;
}

const emptyNode = (): PathNode => ({ children: new Map(), listeners: new Set() });

export class ListenerIndex {
  private readonly root = emptyNode();

  add(listener: Listener): void {
    let node = this.root;
    for (const key of listener.path) {
      let child = node.children.get(key);
      if (!child) node.children.set(key, (child = emptyNode()));
      node = child;
    }
    node.listeners.add(listener);
  }

  remove(listener: Listener): void {
    const trail: PathNode[] = [this.root];
    for (const key of listener.path) {
      const child = trail[trail.length - 1].children.get(key);
      if (!child) return;
      trail.push(child);
    }
    trail[trail.length - 1].listeners.delete(listener);
    // Prune the nodes left empty, deepest first.
    for (let depth = listener.path.length; depth > 0; depth--) {
      const node = trail[depth];
      if (node.listeners.size > 0 || node.children.size > 0) break;
      trail[depth - 1].children.delete(listener.path[depth - 1]);
    }
  }

  /** Visits the listeners strictly above `path`, then those at or below it. */
  visit(path: Path, above: (listener: Listener) => void, atOrBelow: (listener: Listener) => void): void {
    let node: PathNode | undefined = this.root;
    for (let depth = 0; depth < path.length && node; depth++) {
      node.listeners.forEach(above);
      node = node.children.get(path[depth]);
    }
    if (node) visitSubtree(node, atOrBelow);
  }
}

function visitSubtree(node: PathNode, visit: (listener: Listener) => void): void {
  node.listeners.forEach(visit);
  for (const child of node.children.values()) visitSubtree(child, visit);
}
