// The database tree, as the database holds it in memory and the store rebuilds it: its export
// form, plain objects and primitives, no per-node wrappers.
//   leaf                string | number | boolean
//   leaf with priority  { ".value": leaf, ".priority": p }
//   branch              { <key>: node, …, ".priority"?: p }   never empty
// Absent is null. Keys starting with "." are metadata, not children. Keys are outside input
// ("__proto__", "constructor" are valid keys), so every lookup is an own property lookup and every
// insertion defines an own property.

export type Leaf = string | number | boolean;
export type Priority = string | number;
export interface Branch {
  [key: string]: DataNode;
}
export type DataNode = Leaf | Branch;

/** The key of a node's priority, and the last key of a path that writes one (`setPriority`). */
export const PRIORITY_KEY = '.priority';
export const VALUE_KEY = '.value';

export const isMetaKey = (key: string) => key.charCodeAt(0) === 46; // "."

export function isLeaf(node: DataNode): boolean {
  return typeof node !== 'object' || Object.hasOwn(node, VALUE_KEY);
}

export function priorityOf(node: DataNode | null): Priority | null {
  if (node === null || typeof node !== 'object' || !Object.hasOwn(node, PRIORITY_KEY)) return null;
  return node[PRIORITY_KEY] as Priority;
}

export function childOf(node: DataNode | null, key: string): DataNode | null {
  if (node === null || typeof node !== 'object' || !Object.hasOwn(node, key)) return null;
  return node[key];
}

// Counting a large branch's keys costs a walk over all of them (V8 keeps such objects as
// dictionaries), so branches with many children carry their count here.
const LARGE_BRANCH = 64;
const largeBranchSizes = new WeakMap<Branch, number>();

export function childCount(branch: Branch): number {
  const known = largeBranchSizes.get(branch);
  if (known !== undefined) return known;
  let count = 0;
  for (const key in branch) if (!isMetaKey(key)) count++;
  return count;
}

/** Records that `branch` now has `count` children (kept only for large branches). */
export function noteChildCount(branch: Branch, count: number): void {
  if (count >= LARGE_BRANCH || largeBranchSizes.has(branch)) largeBranchSizes.set(branch, count);
}

export function defineChild(branch: Branch, key: string, value: DataNode): void {
  if (key === '__proto__') Object.defineProperty(branch, key, { value, writable: true, enumerable: true, configurable: true });
  else branch[key] = value;
}

/**
 * The tree with `value` (null removes) at `path`; the result is null when nothing is left. The
 * branches on the path are changed in place, and the subtree that was at `path` is left as it
 * was. So a node read before the write keeps its old value only if the write is not below it.
 */
export function setAt(node: DataNode | null, path: readonly string[], value: DataNode | null, depth = 0): DataNode | null {
  if (depth === path.length) return value;
  const key = path[depth];
  if (node !== null && !isLeaf(node)) {
    const branch = node as Branch;
    const child = childOf(branch, key);
    const newChild = setAt(child, path, value, depth + 1);
    if (newChild === child) return branch;
    if (newChild === null) {
      const remaining = childCount(branch) - 1;
      if (remaining === 0) return null;
      delete branch[key];
      noteChildCount(branch, remaining);
    } else {
      if (child === null) noteChildCount(branch, childCount(branch) + 1);
      defineChild(branch, key, newChild);
    }
    return branch;
  }
  // Below a leaf or nothing: a new branch, which keeps the leaf's priority.
  const newChild = setAt(null, path, value, depth + 1);
  if (newChild === null) return node;
  const branch: Branch = {};
  defineChild(branch, key, newChild);
  const priority = priorityOf(node);
  if (priority !== null) branch[PRIORITY_KEY] = priority;
  return branch;
}

/** One write as the log and the snapshot store it: path segments and the new value. */
export type PathWrite = [string[], DataNode | null];

const isPathWrite = (write: unknown): write is PathWrite =>
  Array.isArray(write) && write.length === 2 && Array.isArray(write[0]) && write[0].every((key) => typeof key === 'string');

/** `value` as a non-empty list of writes; throws when it is anything else. */
export function asPathWrites(value: unknown): PathWrite[] {
  if (!Array.isArray(value) || value.length === 0 || !value.every(isPathWrite)) throw new Error('not a batch of writes');
  return value;
}
