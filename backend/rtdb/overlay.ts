// A tree seen with writes laid over it, the tree itself left as it is: the database's writes on
// their way to the disk over its stored tree, and a write's steps over the tree it is about to
// change (what rules call `newData`). The writes are kept in a tree of their paths, so reading a
// node costs the length of its path and the writes laid below it, however many writes there are.
// A node reads as `setAt` would leave it had every write been applied in order.
import { childCount, childOf, isLeaf, noteChildCount, setAt, type Branch, type DataNode } from '../persist/tree.ts';
import type { Path } from './paths.ts';

/** Reads the node at a path of a tree (null when absent). */
export type NodeReader = (path: Path) => DataNode | null;

/** One write laid over the tree, as `lay` returns it. */
export interface LaidWrite {
  readonly path: Path;
  readonly value: DataNode | null;
}

interface PathNode {
  readonly children: Map<string, PathNode>;
  /** The last write laid at this path; every write kept below it came later. */
  write?: LaidWrite;
}

const emptyNode = (): PathNode => ({ children: new Map() });

export class WriteOverlay {
  private root = emptyNode();

  constructor(private readonly base: NodeReader) {}

  /** Lays `value` at `path` over everything laid before; returns the write, for `remove`. */
  lay(path: Path, value: DataNode | null): LaidWrite {
    let node = this.root;
    for (const key of path) {
      let child = node.children.get(key);
      if (!child) node.children.set(key, (child = emptyNode()));
      node = child;
    }
    // The new value covers whatever was laid below it.
    node.children.clear();
    const write = { path, value };
    node.write = write;
    return write;
  }

  /** Takes `write` away once the tree below holds it, unless a later write covered it already. */
  remove(write: LaidWrite): void {
    const trail = [this.root];
    for (const key of write.path) {
      const child = trail[trail.length - 1].children.get(key);
      if (!child) return;
      trail.push(child);
    }
    const node = trail[trail.length - 1];
    if (node.write !== write) return;
    node.write = undefined;
    for (let depth = write.path.length; depth > 0; depth--) {
      const emptied = trail[depth];
      if (emptied.write || emptied.children.size > 0) break;
      trail[depth - 1].children.delete(write.path[depth - 1]);
    }
  }

  /** Forgets every write laid. */
  clear(): void {
    this.root = emptyNode();
  }

  nodeAt(path: Path): DataNode | null {
    let node: PathNode | undefined = this.root;
    let covering: { value: DataNode | null; depth: number } | undefined;
    for (let depth = 0; ; depth++) {
      if (node.write) covering = { value: node.write.value, depth };
      if (depth === path.length) break;
      node = node.children.get(path[depth]);
      if (!node) break;
    }
    let base: DataNode | null;
    if (covering) {
      base = covering.value;
      for (let depth = covering.depth; depth < path.length && base !== null; depth++) base = childOf(base, path[depth]);
    } else {
      base = this.base(path);
    }
    return node && node.children.size > 0 ? applyBelow(base, node) : base;
  }

  /** How many keys of `path` lead to the first leaf on its way (above the path itself), or -1 when none does. */
  leafDepth(path: Path): number {
    let node: PathNode | undefined = this.root;
    // The node at each depth with the writes laid at or above it, and none below.
    let current: DataNode | null = null;
    let covered = false;
    for (let depth = 0; depth < path.length; depth++) {
      if (node?.write) {
        current = node.write.value;
        covered = true;
      } else {
        current = covered ? childOf(current, path[depth - 1]) : this.base(path.slice(0, depth));
      }
      if (current !== null && isLeaf(current)) {
        const laidBelow = node !== undefined && node.children.size > 0;
        const whole = laidBelow ? applyBelow(current, node!) : current;
        if (whole !== null && isLeaf(whole)) return depth;
      }
      node = node?.children.get(path[depth]);
    }
    return -1;
  }
}

/** `base` with the writes laid below `node` applied, as `setAt` would apply them; `base` itself stays as it is. */
function applyBelow(base: DataNode | null, node: PathNode): DataNode | null {
  let result = base;
  let owned = false;
  for (const [key, child] of node.children) {
    let value = child.write ? child.write.value : childOf(base, key);
    if (child.children.size > 0) value = applyBelow(value, child);
    if (value === childOf(result, key)) continue;
    if (!owned && result !== null && !isLeaf(result)) result = copyOf(result as Branch);
    // A branch of our own is changed in place; from nothing or a leaf, setAt makes a new one.
    result = setAt(result, [key], value);
    owned = true;
  }
  return result;
}

function copyOf(branch: Branch): Branch {
  const copy: Branch = { ...branch };
  noteChildCount(copy, childCount(branch));
  return copy;
}
