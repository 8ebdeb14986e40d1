// Replaying a logged write onto a JSON tree: the value at a path becomes the new value, null
// deletes, and a branch left without children disappears, as in the Realtime Database.
// Keys are data, never object machinery: "__proto__" or "constructor" are ordinary children.
import type { JsonValue } from './durable_store.ts';

type Branch = { [key: string]: JsonValue };

const isBranch = (value: JsonValue | undefined): value is Branch =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function hasChildren(branch: Branch): boolean {
  for (const key in branch) if (Object.hasOwn(branch, key)) return true;
  return false;
}

/** Applies one write to `root` (changing it in place where it can) and returns the new root. */
export function applyWrite(root: JsonValue, path: readonly string[], value: JsonValue): JsonValue {
  return setAt(root, path, 0, value);
}

function setAt(node: JsonValue, path: readonly string[], depth: number, value: JsonValue): JsonValue {
  if (depth === path.length) return value;
  if (!isBranch(node)) {
    if (value === null) return node;
    node = {};
  }
  const key = path[depth];
  const child = setAt(Object.hasOwn(node, key) ? node[key] : null, path, depth + 1, value);
  if (child === null) {
    delete node[key];
    return hasChildren(node) ? node : null;
  }
  Object.defineProperty(node, key, { value: child, enumerable: true, writable: true, configurable: true });
  return node;
}
