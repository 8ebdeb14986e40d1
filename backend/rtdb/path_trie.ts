// Items kept by their database path, so a write finds the ones it touches without scanning the rest.
import type { Path } from './paths.ts';

interface TrieNode<T> {
  readonly children: Map<string, TrieNode<T>>;
  readonly items: Set<T>;
}

const emptyNode = <T>(): TrieNode<T> => ({ children: new Map(), items: new Set() });

export class PathTrie<T extends { readonly path: Path }> {
  private readonly root = emptyNode<T>();

  add(item: T): void {
    let node = this.root;
    for (const key of item.path) {
      let child = node.children.get(key);
      if (!child) node.children.set(key, (child = emptyNode()));
      node = child;
    }
    node.items.add(item);
  }

  remove(item: T): void {
    const trail: TrieNode<T>[] = [this.root];
    for (const key of item.path) {
      const child = trail[trail.length - 1].children.get(key);
      if (!child) return;
      trail.push(child);
    }
    trail[trail.length - 1].items.delete(item);
    // Prune the nodes left empty, deepest first.
    for (let depth = item.path.length; depth > 0; depth--) {
      const node = trail[depth];
      if (node.items.size > 0 || node.children.size > 0) break;
      trail[depth - 1].children.delete(item.path[depth - 1]);
    }
  }

  /** Visits the items strictly above `path`, then those at or below it. */
  visit(path: Path, above: (item: T) => void, atOrBelow: (item: T) => void): void {
    let node: TrieNode<T> | undefined = this.root;
    for (let depth = 0; depth < path.length && node; depth++) {
      node.items.forEach(above);
      node = node.children.get(path[depth]);
    }
    if (node) visitSubtree(node, atOrBelow);
  }
}

function visitSubtree<T>(node: TrieNode<T>, visit: (item: T) => void): void {
  node.items.forEach(visit);
  for (const child of node.children.values()) visitSubtree(child, visit);
}
