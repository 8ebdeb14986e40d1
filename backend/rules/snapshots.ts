// What rules see of the data: `data` and `root` (the tree before the write), `newData` (the tree
// as the write would leave it), as snapshots that rules navigate and read.
import { isLeaf, priorityOf, type DataNode } from '../persist/tree.ts';
import { WriteOverlay, type NodeReader } from '../rtdb/overlay.ts';
import type { Path } from '../rtdb/paths.ts';
import { childKeys, getNode, leafValue } from '../rtdb/tree.ts';
import { RuleFailure, RuleObject } from './expression.ts';

/** One step of a write as rules check it: the new value at a path (null removes). */
export interface WrittenValue {
  path: Path;
  value: DataNode | null;
}

/** The tree after a write, without making it: nodes are read through the write's steps laid over the tree before. */
export class NewTree {
  private readonly overlay: WriteOverlay;

  constructor(before: NodeReader, writes: readonly WrittenValue[]) {
    this.overlay = new WriteOverlay(before);
    for (const write of writes) this.overlay.lay(write.path, write.value);
  }

  nodeAt(path: Path): DataNode | null {
    return this.overlay.nodeAt(path);
  }
}

/** A node's value as rules read it: leaves as they are, branches as plain objects, no priorities. */
function plainValue(node: DataNode | null): unknown {
  if (node === null) return null;
  if (isLeaf(node)) return leafValue(node);
  const out: Record<string, unknown> = {};
  for (const key of childKeys(node)) Object.defineProperty(out, key, { value: plainValue(getNode(node, [key])), enumerable: true });
  return out;
}

const childPath = (path: Path, relative: unknown): Path => {
  if (typeof relative !== 'string' || relative === '') throw new RuleFailure('child() and hasChild() take a path in a string');
  return [...path, ...relative.split('/').filter(Boolean)];
};

export class DataSnapshot extends RuleObject {
  constructor(
    private readonly read: (path: Path) => DataNode | null,
    private readonly path: Path,
  ) {
    super();
  }

  member(name: string): never {
    throw new RuleFailure(`a snapshot has methods, not the member ${name}: call ${name}()`);
  }

  call(name: string, args: unknown[]): unknown {
    switch (name) {
      case 'val':
        return plainValue(this.node());
      case 'exists':
        return this.node() !== null;
      case 'child':
        return new DataSnapshot(this.read, childPath(this.path, args[0]));
      case 'parent':
        if (this.path.length === 0) throw new RuleFailure('the root has no parent');
        return new DataSnapshot(this.read, this.path.slice(0, -1));
      case 'hasChild':
        return this.read(childPath(this.path, args[0])) !== null;
      case 'hasChildren': {
        const value = this.node();
        if (args.length === 0) return value !== null && !isLeaf(value);
        const [keys] = args;
        if (!Array.isArray(keys) || !keys.every((key) => typeof key === 'string')) throw new RuleFailure('hasChildren() takes a list of keys');
        return keys.every((key) => this.read(childPath(this.path, key)) !== null);
      }
      case 'isString':
        return typeof this.leaf() === 'string';
      case 'isNumber':
        return typeof this.leaf() === 'number';
      case 'isBoolean':
        return typeof this.leaf() === 'boolean';
      case 'getPriority':
        return priorityOf(this.node());
      default:
        throw new RuleFailure(`a snapshot has no method ${name}`);
    }
  }

  private node(): DataNode | null {
    return this.read(this.path);
  }

  private leaf(): unknown {
    const value = this.node();
    return value !== null && isLeaf(value) ? leafValue(value) : null;
  }
}
