// What rules see of the data: `data` and `root` (the tree before the write), `newData` (the tree
// as the write would leave it), as snapshots that rules navigate and read.
import { isLeaf, priorityOf, type DataNode } from '../persist/tree.ts';
import { isAtOrAbove, type Path } from '../rtdb/paths.ts';
import { childKeys, getNode, leafValue } from '../rtdb/tree.ts';
import { RuleFailure, RuleObject } from './expression.ts';

/** One step of a write as rules check it: the new value at a path (null removes). */
export interface WrittenValue {
  path: Path;
  value: DataNode | null;
}

/**
 * The tree after a write, without making it: a node is built from the tree before and the
 * write's steps only when a rule reads it, and only along the way to it.
 */
export class NewTree {
  constructor(
    private readonly before: DataNode | null,
    private readonly writes: readonly WrittenValue[],
  ) {}

  nodeAt(path: Path): DataNode | null {
    let node = getNode(this.before, path);
    for (const write of this.writes) {
      if (isAtOrAbove(write.path, path)) node = getNode(write.value, path.slice(write.path.length));
      else if (isAtOrAbove(path, write.path)) node = copyWith(node, write.path.slice(path.length), write.value);
    }
    return node;
  }
}

/** `node` with `value` at `path` inside it, sharing what is not on the way; nothing is changed. */
function copyWith(node: DataNode | null, path: Path, value: DataNode | null): DataNode | null {
  if (path.length === 0) return value;
  const [key, ...rest] = path;
  const branch: Record<string, DataNode> = node !== null && !isLeaf(node) ? { ...(node as Record<string, DataNode>) } : {};
  const child = copyWith(getNode(branch, [key]), rest, value);
  if (child === null) delete branch[key];
  else Object.defineProperty(branch, key, { value: child, writable: true, enumerable: true, configurable: true });
  return childKeys(branch).length === 0 ? null : branch;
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
