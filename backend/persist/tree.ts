// Replaying a logged write onto a JSON tree in the database's export form: the value at a path
// becomes the new value, null deletes, and a branch left without children disappears. Keys
// starting with "." are metadata (".priority", ".value"), not children; an object holding
// ".value" is a leaf with a priority, and a branch that replaces a leaf keeps the leaf's priority.
// Keys are data, never object machinery: "__proto__" or "constructor" are ordinary children.
import type { JsonValue } from './durable_store.ts';

type Branch = { [key: string]: JsonValue };

/** One write as the log and the snapshot store it: path segments and the new value. */
export type PathWrite = [string[], JsonValue];

const isPathWrite = (write: unknown): write is PathWrite =>
  Array.isArray(write) && write.length === 2 && Array.isArray(write[0]) && write[0].every((key) => typeof key === 'string');

/** `value` as a non-empty list of writes; throws when it is anything else. */
export function asPathWrites(value: unknown): PathWrite[] {
  if (!Array.isArray(value) || value.length === 0 || !value.every(isPathWrite)) throw new Error('not a batch of writes');
  return value;
}

const PRIORITY_KEY = '.priority';
const isMetaKey = (key: string) => key.startsWith('.');

const isBranch = (node: JsonValue): node is Branch =>
  typeof node === 'object' && node !== null && !Array.isArray(node) && !Object.hasOwn(node, '.value');

function hasChildren(branch: Branch): boolean {
  for (const key in branch) if (Object.hasOwn(branch, key) && !isMetaKey(key)) return true;
  return false;
}

const defineChild = (branch: Branch, key: string, value: JsonValue) =>
  Object.defineProperty(branch, key, { value, enumerable: true, writable: true, configurable: true });

/** Applies one write to `root` (changing it in place where it can) and returns the new root. */
export function applyWrite(root: JsonValue, path: readonly string[], value: JsonValue): JsonValue {
  return setAt(root, path, 0, value);
}

function setAt(node: JsonValue, path: readonly string[], depth: number, value: JsonValue): JsonValue {
  if (depth === path.length) return value;
  const key = path[depth];
  if (isBranch(node)) {
    const child = setAt(Object.hasOwn(node, key) ? node[key] : null, path, depth + 1, value);
    if (child !== null) {
      defineChild(node, key, child);
      return node;
    }
    delete node[key];
    return hasChildren(node) ? node : null;
  }
  const child = setAt(null, path, depth + 1, value);
  if (child === null) return node;
  const branch: Branch = {};
  defineChild(branch, key, child);
  if (typeof node === 'object' && node !== null && !Array.isArray(node) && Object.hasOwn(node, PRIORITY_KEY)) {
    branch[PRIORITY_KEY] = node[PRIORITY_KEY];
  }
  return branch;
}
