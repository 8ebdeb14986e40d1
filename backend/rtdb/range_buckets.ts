// Queries over one index, found by a position their ranges hold: an `equalTo` (a range of one
// order value) by that value at once, any other range by testing its bounds.
import type { OrderValue } from './ordering.ts';
import { inRange, singleValueOf, type Position, type Query } from './query.ts';

/** One name for every order value that compares equal to another (0 and -0 alike). */
function bucketOf(value: OrderValue): string {
  switch (typeof value) {
    case 'string':
      return `s${value}`;
    case 'number':
      return `n${value}`;
    case 'boolean':
      return value ? 't' : 'f';
    case 'symbol':
      return 'o';
    default:
      return 'z';
  }
}

export class RangeBuckets<T> {
  private readonly byValue = new Map<string, Set<T>>();
  private readonly spanning = new Set<T>();
  private count = 0;

  constructor(private readonly queryOf: (item: T) => Query) {}

  get size(): number {
    return this.count;
  }

  add(item: T): void {
    const value = singleValueOf(this.queryOf(item));
    if (value === undefined) {
      this.spanning.add(item);
    } else {
      const bucket = bucketOf(value);
      let items = this.byValue.get(bucket);
      if (!items) this.byValue.set(bucket, (items = new Set()));
      items.add(item);
    }
    this.count++;
  }

  delete(item: T): void {
    const value = singleValueOf(this.queryOf(item));
    if (value === undefined) {
      if (this.spanning.delete(item)) this.count--;
      return;
    }
    const bucket = bucketOf(value);
    const items = this.byValue.get(bucket);
    if (!items?.delete(item)) return;
    this.count--;
    if (items.size === 0) this.byValue.delete(bucket);
  }

  *all(): Generator<T> {
    for (const items of this.byValue.values()) yield* items;
    yield* this.spanning;
  }

  /** Adds to `found` every item whose range holds `position`. */
  collect(position: Position, found: Set<T>): void {
    const holds = (item: T) => inRange(this.queryOf(item), position);
    for (const item of this.byValue.get(bucketOf(position.value)) ?? []) if (holds(item)) found.add(item);
    for (const item of this.spanning) if (holds(item)) found.add(item);
  }
}
