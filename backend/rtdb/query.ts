// Queries: their wire form, and the SDK's order and range of the children they show.
import { childOf, defineChild, isLeaf, priorityOf, type Branch, type DataNode } from '../persist/tree.ts';
import { DatabaseError } from './errors.ts';
import { compareKeys, compareOrderValues, MAX_KEY, MIN_KEY, OBJECT_VALUE, type OrderValue } from './ordering.ts';
import { parsePath, type Path } from './paths.ts';
import { getNode, leafValue } from './tree.ts';

export type Index = { by: 'priority' } | { by: 'key' } | { by: 'value' } | { by: 'child'; path: Path };

interface Bound {
  value: OrderValue;
  /** Key that breaks ties with `value`; unused for the key index. */
  key: string;
  inclusive: boolean;
}

export interface Query {
  index: Index;
  start: Bound | null;
  end: Bound | null;
  limit: number | null;
  /** limitToLast: the window is the last `limit` children. */
  fromEnd: boolean;
}

/** A child's place in the query's order. */
export interface Position {
  key: string;
  value: OrderValue;
}

/** The query object of the wire (`q` of a listen or get), as the SDK builds it. */
export interface WireQuery {
  i?: string;
  sp?: unknown;
  sn?: unknown;
  sin?: boolean;
  ep?: unknown;
  en?: unknown;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
}

const invalidQuery = (problem: string) => new DatabaseError('invalid_request', `Invalid query: ${problem}`);

export function parseQuery(raw: unknown): Query {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw invalidQuery('not an object');
  const wire = raw as WireQuery;
  const index = parseIndex(wire.i);
  let limit: number | null = null;
  if (wire.l !== undefined) {
    if (!Number.isSafeInteger(wire.l) || wire.l <= 0) throw invalidQuery('the limit must be a positive integer');
    limit = wire.l;
  }
  if (wire.vf !== undefined && wire.vf !== 'l' && wire.vf !== 'r') throw invalidQuery('"vf" must be "l" or "r"');
  return {
    index,
    start: 'sp' in wire ? parseBound(index, wire.sp, wire.sn, wire.sin, MIN_KEY) : null,
    end: 'ep' in wire ? parseBound(index, wire.ep, wire.en, wire.ein, MAX_KEY) : null,
    limit,
    fromEnd: wire.vf === 'r',
  };
}

function parseIndex(raw: unknown): Index {
  if (raw === undefined || raw === '.priority') return { by: 'priority' };
  if (raw === '.key') return { by: 'key' };
  if (raw === '.value') return { by: 'value' };
  if (typeof raw !== 'string' || raw.length === 0) throw invalidQuery('the index must be a path');
  const path = parsePath(raw);
  return path.length === 0 ? { by: 'value' } : { by: 'child', path };
}

function parseBound(index: Index, value: unknown, key: unknown, inclusive: unknown, defaultKey: string): Bound {
  if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
    throw invalidQuery('a bound must be null, a boolean, a number or a string');
  }
  if (index.by === 'key' && typeof value !== 'string') throw invalidQuery('bounds of a key query must be strings');
  if (key !== undefined && typeof key !== 'string') throw invalidQuery('a bound key must be a string');
  if (inclusive !== undefined && typeof inclusive !== 'boolean') throw invalidQuery('"sin"/"ein" must be booleans');
  return { value: value as OrderValue, key: key ?? defaultKey, inclusive: inclusive ?? true };
}

/** True when the query narrows its node's children (else the client filters and sorts by itself). */
export function isWindowed(query: Query): boolean {
  return query.start !== null || query.end !== null || query.limit !== null;
}

/** Where child `key` (null when absent) stands in `index`. */
export function childPosition(index: Index, key: string, child: DataNode | null): Position {
  return { key, value: orderValue(index, key, child) };
}

function orderValue(index: Index, key: string, child: DataNode | null): OrderValue {
  switch (index.by) {
    case 'priority':
      return priorityOf(child);
    case 'key':
      return key;
    case 'value':
      return nodeOrderValue(child);
    case 'child':
      return nodeOrderValue(getNode(child, index.path));
  }
}

function nodeOrderValue(node: DataNode | null): OrderValue {
  if (node === null) return null;
  return isLeaf(node) ? leafValue(node) : OBJECT_VALUE;
}

export function comparePositions(index: Index, a: Position, b: Position): number {
  if (index.by === 'key') return compareKeys(a.key, b.key);
  return compareOrderValues(a.value, b.value) || compareKeys(a.key, b.key);
}

function compareToBound(index: Index, position: Position, bound: Bound): number {
  if (index.by === 'key') return compareKeys(position.key, bound.value as string);
  return compareOrderValues(position.value, bound.value) || compareKeys(position.key, bound.key);
}

/** True when `position` comes before the query's start (outside its range on that side). */
export function isBeforeStart(query: Query, position: Position): boolean {
  const { start } = query;
  if (!start) return false;
  const order = compareToBound(query.index, position, start);
  return order < 0 || (order === 0 && !start.inclusive);
}

/** True when `position` comes after the query's end. */
export function isAfterEnd(query: Query, position: Position): boolean {
  const { end } = query;
  if (!end) return false;
  const order = compareToBound(query.index, position, end);
  return order > 0 || (order === 0 && !end.inclusive);
}

export function inRange(query: Query, position: Position): boolean {
  return !isBeforeStart(query, position) && !isAfterEnd(query, position);
}

/**
 * The one order value every position in the query's range has (an `equalTo`), or undefined when
 * the range spans several.
 */
export function singleValueOf(query: Query): OrderValue | undefined {
  const { start, end } = query;
  if (!start || !end || compareOrderValues(start.value, end.value) !== 0) return undefined;
  return query.index.by === 'key' ? undefined : start.value;
}

/** The node holding only the given children of `node`, or null when there are none. */
export function nodeOfKeys(node: DataNode | null, keys: Iterable<string>): Branch | null {
  let out: Branch | null = null;
  for (const key of keys) {
    out ??= {};
    const child = childOf(node, key);
    if (child !== null) defineChild(out, key, child);
  }
  return out;
}
