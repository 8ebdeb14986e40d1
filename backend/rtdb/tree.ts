// Reading, comparing and importing the database tree (its shape: ../persist/tree.ts).
import {
  childOf,
  childCount,
  defineChild,
  isLeaf,
  isMetaKey,
  noteChildCount,
  priorityOf,
  PRIORITY_KEY,
  VALUE_KEY,
  type Branch,
  type DataNode,
  type Leaf,
  type Priority,
} from '../persist/tree.ts';
import { MAX_LEAF_BYTES, MAX_PATH_DEPTH } from './constants.ts';
import { DatabaseError, quote } from './errors.ts';
import { keyProblem, type Path } from './paths.ts';
import { resolveServerValue, SERVER_VALUE_KEY } from './server_values.ts';

export function leafValue(node: DataNode): Leaf | null {
  if (typeof node !== 'object') return node;
  return Object.hasOwn(node, VALUE_KEY) ? (node[VALUE_KEY] as Leaf) : null;
}

export function childKeys(node: DataNode | null): string[] {
  if (node === null || typeof node !== 'object') return [];
  return Object.keys(node).filter((key) => !isMetaKey(key));
}

/** Calls `visit` with each child of `node`, read as its keys are listed (faster than looking each up). */
export function forEachChild(node: DataNode | null, visit: (key: string, child: DataNode) => void): void {
  if (node === null || typeof node !== 'object') return;
  for (const key of Object.keys(node)) if (!isMetaKey(key)) visit(key, node[key]);
}

export function getNode(root: DataNode | null, path: Path): DataNode | null {
  let node = root;
  for (let i = 0; i < path.length && node !== null; i++) node = childOf(node, path[i]);
  return node;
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

/**
 * How deep a request may nest its arrays and objects: a body, an update's object of paths, data as
 * deep as a path may go, and a leaf's wrappers (`.value`, `.priority`, `.sv` and its operand). A
 * deeper one is refused before anything walks it recursively.
 */
export const MAX_REQUEST_NESTING = MAX_PATH_DEPTH + 6;

/** True when `value` nests arrays and objects more than `levels` deep; walks without recursion. */
export function nestedDeeperThan(value: unknown, levels: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (typeof node !== 'object' || node === null) continue;
    if (depth + 1 > levels) return true;
    for (const child of Object.values(node)) if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
  }
  return false;
}

/** The refusal of data nested past the deepest path, whichever check meets it. */
export function nestedTooDeep(where: string): DatabaseError {
  return new DatabaseError('invalid_data', `Invalid data at ${where}: data nested deeper than ${MAX_PATH_DEPTH} keys`);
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
    if (depth + 1 > MAX_PATH_DEPTH) throw nestedTooDeep(context.where);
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
