// The database tree, held in its export form: plain objects and primitives, no per-node wrappers.
//   leaf                string | number | boolean
//   leaf with priority  { ".value": leaf, ".priority": p }
//   branch              { <key>: node, …, ".priority"?: p }   never empty
// Absent is null. A write changes the branches on its path in place and puts its value at the end
// of it without touching the subtree there before. So a node read before a write keeps its old
// value only if the write is not below it: a node the write goes below shows the write afterwards.
// Keys are outside input ("__proto__", "constructor" are valid keys), so every lookup is an own
// property lookup and every insertion defines an own property.
import { MAX_LEAF_BYTES, MAX_PATH_DEPTH } from './constants.ts';
import { DatabaseError, quote } from './errors.ts';
import { keyProblem, PRIORITY_KEY, type Path } from './paths.ts';
import { resolveServerValue, SERVER_VALUE_KEY } from './server_values.ts';

export type Leaf = string | number | boolean;
export type Priority = string | number;
export interface Branch {
  [key: string]: DataNode;
}
export type DataNode = Leaf | Branch;

const VALUE_KEY = '.value';

const isMetaKey = (key: string) => key.charCodeAt(0) === 46; // "."

export function isLeaf(node: DataNode): boolean {
  return typeof node !== 'object' || Object.hasOwn(node, VALUE_KEY);
}

export function leafValue(node: DataNode): Leaf | null {
  if (typeof node !== 'object') return node;
  return Object.hasOwn(node, VALUE_KEY) ? (node[VALUE_KEY] as Leaf) : null;
}

export function priorityOf(node: DataNode | null): Priority | null {
  if (node === null || typeof node !== 'object' || !Object.hasOwn(node, PRIORITY_KEY)) return null;
  return node[PRIORITY_KEY] as Priority;
}

export function childOf(node: DataNode | null, key: string): DataNode | null {
  if (node === null || typeof node !== 'object' || !Object.hasOwn(node, key)) return null;
  return node[key];
}

export function childKeys(node: DataNode | null): string[] {
  if (node === null || typeof node !== 'object') return [];
  return Object.keys(node).filter((key) => !isMetaKey(key));
}

export function getNode(root: DataNode | null, path: Path): DataNode | null {
  let node = root;
  for (let i = 0; i < path.length && node !== null; i++) node = childOf(node, path[i]);
  return node;
}

// Counting a large branch's keys costs a walk over all of them (V8 keeps such objects as
// dictionaries), so branches with many children carry their count here.
const LARGE_BRANCH = 64;
const largeBranchSizes = new WeakMap<Branch, number>();

function childCount(branch: Branch): number {
  const known = largeBranchSizes.get(branch);
  if (known !== undefined) return known;
  let count = 0;
  for (const key in branch) if (!isMetaKey(key)) count++;
  return count;
}

function noteChildCount(branch: Branch, count: number): void {
  if (count >= LARGE_BRANCH || largeBranchSizes.has(branch)) largeBranchSizes.set(branch, count);
}

export function defineChild(branch: Branch, key: string, value: DataNode): void {
  if (key === '__proto__') Object.defineProperty(branch, key, { value, writable: true, enumerable: true, configurable: true });
  else branch[key] = value;
}

/** The tree with `value` (null removes) at `path`; the result is null when nothing is left. */
export function setAt(node: DataNode | null, path: Path, value: DataNode | null, depth = 0): DataNode | null {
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

/** A copy of `node` with `priority` (null removes it); nothing stays nothing. */
export function withPriority(node: DataNode | null, priority: Priority | null): DataNode | null {
  if (node === null) return null;
  if (isLeaf(node)) {
    const value = leafValue(node)!;
    return priority === null ? value : { [VALUE_KEY]: value, [PRIORITY_KEY]: priority };
  }
  const copy: Branch = { ...(node as Branch) };
  if (priority === null) delete copy[PRIORITY_KEY];
  else copy[PRIORITY_KEY] = priority;
  noteChildCount(copy, childCount(node as Branch));
  return copy;
}

export function nodesEqual(a: DataNode | null, b: DataNode | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && nodesEqual(a[key], b[key]));
}

/** The write being imported: its server time and the depth of its path. */
export interface ImportContext {
  now: number;
  depth: number;
  /** The written path, for error texts. */
  where: string;
}

/**
 * Turns outside JSON (export form: priorities, server values, arrays, nulls) into a tree node,
 * checking keys, depth and sizes. `existing` is the node stored at the same place before the write
 * (server values resolve against it). `raw` is converted in place, so it must be a fresh value
 * the caller owns (straight from JSON.parse).
 */
export function importNode(raw: unknown, existing: DataNode | null, context: ImportContext): DataNode | null {
  return importAt(raw, existing, context, context.depth);
}

function importAt(raw: unknown, existing: DataNode | null, context: ImportContext, depth: number): DataNode | null {
  switch (typeof raw) {
    case 'string':
      if (raw.length * 3 > MAX_LEAF_BYTES && Buffer.byteLength(raw) > MAX_LEAF_BYTES) {
        throw new DatabaseError('too_big', `A string value at ${context.where} is longer than ${MAX_LEAF_BYTES} bytes`);
      }
      return raw;
    case 'boolean':
      return raw;
    case 'number':
      if (!Number.isFinite(raw)) throw invalidData(context, 'numbers must be finite');
      return raw;
    case 'undefined':
      return null;
    case 'object':
      if (raw === null) return null;
      if (Array.isArray(raw)) return importChildren({ ...raw } as Record<string, unknown>, existing, context, depth);
      return importObject(raw as Record<string, unknown>, existing, context, depth);
    default:
      throw invalidData(context, `unsupported value type ${typeof raw}`);
  }
}

function importObject(raw: Record<string, unknown>, existing: DataNode | null, context: ImportContext, depth: number) {
  if (Object.hasOwn(raw, SERVER_VALUE_KEY)) {
    const extra = Object.keys(raw).find((key) => key !== SERVER_VALUE_KEY && key !== PRIORITY_KEY);
    if (extra !== undefined) throw invalidData(context, `a server value cannot have the key ${quote(extra)} beside it`);
    const value = resolveServerValue(raw[SERVER_VALUE_KEY], existing === null ? null : leafValue(existing), context.now);
    return withPriority(value, importPriority(raw[PRIORITY_KEY], existing, context));
  }
  if (Object.hasOwn(raw, VALUE_KEY)) {
    const extra = Object.keys(raw).find((key) => key !== VALUE_KEY && key !== PRIORITY_KEY);
    if (extra !== undefined) throw invalidData(context, `".value" cannot have the key ${quote(extra)} beside it`);
    const value = importAt(raw[VALUE_KEY], existing, context, depth);
    if (value !== null && !isLeaf(value)) throw invalidData(context, '".value" must hold a string, number or boolean');
    return withPriority(value, importPriority(raw[PRIORITY_KEY], existing, context));
  }
  return importChildren(raw, existing, context, depth);
}

function importChildren(raw: Record<string, unknown>, existing: DataNode | null, context: ImportContext, depth: number) {
  const branch = raw as Branch;
  let count = 0;
  for (const key of Object.keys(raw)) {
    const value = raw[key];
    if (key === PRIORITY_KEY) {
      const priority = importPriority(value, existing, context);
      if (priority === null) delete branch[key];
      else branch[key] = priority;
      continue;
    }
    const problem = keyProblem(key);
    if (problem) throw invalidData(context, `invalid key ${quote(key)}: ${problem}`);
    if (depth + 1 > MAX_PATH_DEPTH) throw invalidData(context, `data nested deeper than ${MAX_PATH_DEPTH} keys`);
    const child = importAt(value, childOf(existing, key), context, depth + 1);
    if (child === null) {
      delete branch[key];
    } else {
      if (child !== value) defineChild(branch, key, child);
      count++;
    }
  }
  if (count === 0) return null;
  noteChildCount(branch, count);
  return branch;
}

/** Imports a written priority (a string, a number, a server value, or null to remove). */
export function importPriority(raw: unknown, existing: DataNode | null, context: ImportContext): Priority | null {
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'string' || (typeof raw === 'number' && Number.isFinite(raw))) return raw;
  if (typeof raw === 'object' && Object.hasOwn(raw, SERVER_VALUE_KEY)) {
    return resolveServerValue((raw as Record<string, unknown>)[SERVER_VALUE_KEY], priorityOf(existing), context.now) as Priority;
  }
  throw invalidData(context, 'a priority must be a string or a number');
}

function invalidData(context: ImportContext, problem: string): DatabaseError {
  return new DatabaseError('invalid_data', `Invalid data at ${context.where}: ${problem}`);
}
