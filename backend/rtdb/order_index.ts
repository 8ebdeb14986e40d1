// The children of one node in one query order (a child path, the value, the priority or the key),
// kept sorted as writes change them, so a query reads its window without visiting the rest.
import type { DataNode } from '../persist/tree.ts';
import { compareOrderValues } from './ordering.ts';
import { childPosition, comparePositions, isAfterEnd, isBeforeStart, type Index, type Position, type Query } from './query.ts';
import { SortedList } from './sorted_list.ts';
import { forEachChild } from './tree.ts';

/** Where a changed child stood in the order before a write and where it stands after (null: not a child). */
export interface Move {
  key: string;
  before: Position | null;
  after: Position | null;
}

export class OrderIndex {
  private positions = new Map<string, Position>();
  private readonly sorted: SortedList<Position>;

  constructor(
    readonly order: Index,
    node: DataNode | null,
  ) {
    this.sorted = new SortedList((a, b) => comparePositions(order, a, b));
    this.rebuild(node);
  }

  /** Takes child `key` as it now is (null when gone). */
  update(key: string, child: DataNode | null): Move {
    const before = this.positions.get(key) ?? null;
    const after = child === null ? null : childPosition(this.order, key, child);
    if (before && after && compareOrderValues(before.value, after.value) === 0) return { key, before, after: before };
    if (before) {
      this.sorted.delete(before);
      this.positions.delete(key);
    }
    if (after) {
      this.sorted.insert(after);
      this.positions.set(key, after);
    }
    return { key, before, after };
  }

  /** Takes all of `node` anew, after a write replaced it. */
  rebuild(node: DataNode | null): void {
    this.positions = new Map();
    forEachChild(node, (key, child) => this.positions.set(key, childPosition(this.order, key, child)));
    this.sorted.reset([...this.positions.values()]);
  }

  /** The positions the query shows (within its range, then its limit from the start or the end), in order. */
  window(query: Query): Position[] {
    const { limit, fromEnd } = query;
    const shown: Position[] = [];
    const run = fromEnd ? this.sorted.descending((p) => isAfterEnd(query, p)) : this.sorted.ascending((p) => isBeforeStart(query, p));
    for (const position of run) {
      if (fromEnd ? isBeforeStart(query, position) : isAfterEnd(query, position)) break;
      shown.push(position);
      if (shown.length === limit) break;
    }
    return fromEnd ? shown.reverse() : shown;
  }
}
