// An order index against a plain scan of its node, through thousands of random changes: enough
// children that its chunks split, merge and empty, values of every kind with many ties, number
// keys among the others, and every shape of window (ranges with and without keys, limits from
// either end).
import { describe, expect, it } from 'vitest';
import { childOf, setAt, type DataNode } from '../persist/tree.ts';
import { seededRandom } from '../../test/seeded_random.ts';
import { OrderIndex } from './order_index.ts';
import { childPosition, comparePositions, inRange, parseQuery, type Query, type WireQuery } from './query.ts';
import { childKeys } from './tree.ts';

/** The scan the index stands in for: every child's position, in range, sorted, then limited. */
function scanWindow(query: Query, node: DataNode | null): string[] {
  const positions = childKeys(node)
    .map((key) => childPosition(query.index, key, childOf(node, key)))
    .filter((position) => inRange(query, position))
    .sort((a, b) => comparePositions(query.index, a, b));
  const { limit, fromEnd } = query;
  const shown = limit === null ? positions : fromEnd ? positions.slice(-limit) : positions.slice(0, limit);
  return shown.map((position) => position.key);
}

const VALUES: ReadonlyArray<unknown> = [null, false, true, 0, 1, -1, 2.5, 7, '1', '7', 'a', 'b', 'true', { x: 1 }];
const orders = [{ i: 'v' }, { i: 'd/e' }, { i: '.value' }, { i: '.priority' }, { i: '.key' }];

/** Queries over index `i`, built as the SDK puts them on the wire. */
function queriesOver(i: string): Query[] {
  const keyed = i === '.key';
  const bounds: unknown[] = keyed ? ['1', '120', 'k3', 'k5'] : VALUES.filter((value) => typeof value !== 'object' || value === null);
  const wires: WireQuery[] = [{ l: 40, vf: 'l' }, { l: 40, vf: 'r' }];
  for (const [n, value] of bounds.entries()) {
    const next = bounds[(n + 3) % bounds.length];
    wires.push(
      { sp: value, sin: true, ep: value, ein: true },
      { sp: value, sin: true, ep: value, ein: true, l: 5, vf: 'r' },
      { sp: value, sn: 'k5', sin: true, ep: next, ein: true, l: 30, vf: 'l' },
      { sp: value, sin: false, sn: '[MAX_NAME]', ep: next, en: 'k9', ein: false },
      { ep: value, ein: true, l: 25, vf: 'r' },
    );
  }
  return wires.map((wire) => parseQuery({ ...wire, i }));
}

describe('an order index', () => {
  it.each(orders)('shows what a scan shows, ordered by $i', ({ i }) => {
    const pick = seededRandom(i.length * 7919);
    const keys = Array.from({ length: 1500 }, (_, n) => (n % 5 === 0 ? String(n) : n % 7 === 0 ? `00${n}` : `k${n}`));
    const child = (): DataNode | null => {
      if (pick.below(10) === 0) return pick.pick(['leaf', 3, true]);
      // Absent rather than null, as the tree holds it; the marker keeps the record a branch.
      const record: Record<string, unknown> = { marker: 1 };
      const [v, e] = [pick.pick(VALUES), pick.pick(VALUES)];
      if (v !== null) record.v = v;
      if (e !== null) record.d = { e };
      if (pick.below(3) === 0) record['.priority'] = pick.pick([1, 5, 'p', 'q']);
      return structuredClone(record) as DataNode;
    };
    // Built empty, so the first chunk fills and splits as children arrive.
    let node: DataNode | null = null;
    const index = new OrderIndex(parseQuery({ i }).index, node);
    const queries = queriesOver(i);
    const expectSameWindows = () => {
      for (const query of queries) expect(index.window(query).map((position) => position.key), JSON.stringify(query)).toEqual(scanWindow(query, node));
    };
    expectSameWindows();
    for (let step = 1; step <= 9000; step++) {
      const key = pick.pick(keys);
      // Additions outweigh removals for a while, then removals, so chunks split, then merge and empty.
      const remove = pick.below(100) < (step % 4500 < 2500 ? 20 : 80);
      node = setAt(node, [key], remove ? null : child());
      index.update(key, childOf(node, key));
      if (step === 6000) {
        node = structuredClone(node);
        index.rebuild(node);
      }
      if (step % 300 === 0) expectSameWindows();
    }
    // Emptied child by child, then filled again.
    for (const refill of [false, true]) {
      for (const key of refill ? keys.slice(0, 50) : keys) {
        node = setAt(node, [key], refill ? child() : null);
        index.update(key, childOf(node, key));
      }
      expectSameWindows();
    }
  });
});
