// Query windows through the SDK: the server keeps each ranged or limited window right as the
// data changes (joins, departures, refills), and one-time reads return the same windows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  endAt,
  endBefore,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  query,
  ref,
  set,
  startAfter,
  startAt,
  update,
  type DatabaseReference,
  type Query,
} from 'firebase/database';
import { connectClient, freshNamespace, rest, useTestBackend, ValueLog, type TestClient } from '../../test/rtdb_testing.ts';

const test = useTestBackend();
/**
 * Assigned in beforeAll, so the case table below, built while the module loads, can't use the
 * namespace or the clients; it holds functions that get their node later.
 */
let namespace: string;
let client: TestClient;
/**
 * Makes the one-time reads. It holds no listen, so its reads can't be answered from data that a
 * live window already brought to the client.
 */
let other: TestClient;

beforeAll(async () => {
  namespace = freshNamespace('queries');
  client = connectClient(test, namespace);
  other = connectClient(test, namespace);
});
afterAll(async () => {
  await client.close();
  await other.close();
});

/** A write relative to the queried node: a set of one child path, or an update of several. */
type Write = [string, unknown] | Record<string, unknown>;

/**
 * One query and a chain of writes. The steps build on each other: each write meets the data the
 * one before it left. Expected keys stand in the query's order, so ['c', 'a'] is a different
 * result from ['a', 'c'].
 */
interface WindowCase {
  name: string;
  seed: Record<string, unknown>;
  /**
   * A function rather than a finished query, because each case builds it twice: on the listening
   * client's node and on the reading client's.
   */
  query: (node: DatabaseReference) => Query;
  /** The keys shown at first, then after each write. */
  keys: string[];
  steps: Array<[Write, string[]]>;
}

const t = (value: unknown) => ({ t: value });

const cases: WindowCase[] = [
  {
    name: 'orderByChild + equalTo',
    seed: { a: { status: 'nowe' }, b: { status: 'gotowe' }, c: { status: 'nowe' } },
    // Start and end share one value here, so the listen is found by that value. Changing b/status
    // must reach it through b's new position, and changing a/status through a's old one.
    query: (node) => query(node, orderByChild('status'), equalTo('nowe')),
    keys: ['a', 'c'],
    steps: [
      [['b/status', 'nowe'], ['a', 'b', 'c']],
      [['a/status', 'gotowe'], ['b', 'c']],
      [['c', null], ['b']],
      [['d', { status: 'nowe' }], ['b', 'd']],
    ],
  },
  {
    name: 'orderByChild + limitToLast refills after a deletion',
    seed: { a: t(1), b: t(2), c: t(3), d: t(4) },
    // Removing d leaves one shown child, so b has to come from outside the window. Later a jumps
    // from 1 to 10, from outside the window to its last place, and c leaves because deleting its
    // only child deletes c itself.
    query: (node) => query(node, orderByChild('t'), limitToLast(2)),
    keys: ['c', 'd'],
    steps: [
      [['d', null], ['b', 'c']],
      [['e', t(0)], ['b', 'c']],
      [['a/t', 10], ['c', 'a']],
      [['c/t', null], ['b', 'a']],
    ],
  },
  {
    name: 'limitToFirst in key order, number keys first',
    seed: { a: 1, '10': 1, '2': 1, '1': 1 },
    // Without an orderBy the index is priority. No child has one, so all tie and the key decides:
    // integer keys by number, 2 before 10, then the text key a. The last step empties the window
    // in one write.
    query: (node) => query(node, limitToFirst(2)),
    keys: ['1', '2'],
    steps: [
      [['1', null], ['2', '10']],
      [['0', 1], ['0', '2']],
      [{ '0': null, '2': null }, ['10', 'a']],
    ],
  },
  {
    name: 'orderByKey + startAt + endAt',
    seed: { a: 1, b: 1, c: 1, d: 1, e: 1 },
    // Both bounds are inclusive. The key bb sorts between b and c and joins; the write to e lies
    // outside the range and must change nothing.
    query: (node) => query(node, orderByKey(), startAt('b'), endAt('d')),
    keys: ['b', 'c', 'd'],
    steps: [
      [['bb', 1], ['b', 'bb', 'c', 'd']],
      [['c', null], ['b', 'bb', 'd']],
      [['e', 2], ['b', 'bb', 'd']],
    ],
  },
  {
    name: 'orderByKey + startAfter + limitToFirst',
    seed: { a: 1, b: 1, c: 1, d: 1, e: 1 },
    // The bound b itself is excluded, so writing b changes nothing, while ba sorts just after it,
    // enters first and pushes e out of the two places.
    query: (node) => query(node, orderByKey(), startAfter('b'), limitToFirst(2)),
    keys: ['c', 'd'],
    steps: [
      [['c', null], ['d', 'e']],
      [['ba', 1], ['ba', 'd']],
      [['b', 2], ['ba', 'd']],
    ],
  },
  {
    name: 'orderByValue + endBefore',
    seed: { a: 1, b: 3, c: 2, d: 'x' },
    // b is left out at exactly 3, and d because strings sort after numbers. Once d is false it
    // comes first, as booleans sort before numbers.
    query: (node) => query(node, orderByValue(), endBefore(3)),
    keys: ['a', 'c'],
    steps: [
      [['b', 0], ['b', 'a', 'c']],
      [['c', 5], ['b', 'a']],
      [['d', false], ['d', 'b', 'a']],
    ],
  },
  {
    name: 'orderByValue + startAfter over mixed types',
    seed: { a: 3, b: 4, c: 's', d: true, e: { x: 1 } },
    // Values order as booleans, numbers, strings, then objects, so an open-ended range after 3
    // takes in 's' and the object e but not true.
    query: (node) => query(node, orderByValue(), startAfter(3)),
    keys: ['b', 'c', 'e'],
    steps: [
      [['a', 3.5], ['a', 'b', 'c', 'e']],
      [['e', null], ['a', 'b', 'c']],
    ],
  },
  {
    name: 'orderByChild on a deep path + equalTo',
    seed: { a: { x: { y: 5 } }, b: { x: { y: 6 } }, c: { x: 5 } },
    // c has a leaf at x, so its x/y counts as null. The last step makes the same change to a: 5
    // replaces the object that held y, and a leaves.
    query: (node) => query(node, orderByChild('x/y'), equalTo(5)),
    keys: ['a'],
    steps: [
      [['b/x/y', 5], ['a', 'b']],
      [['c/x', { y: 5 }], ['a', 'b', 'c']],
      [['a/x', 5], ['b', 'c']],
    ],
  },
  {
    name: 'orderByChild + range + limitToLast',
    seed: { a: t(1), b: t(5), c: t(9), d: t(10) },
    // The range applies before the limit. With c at 11 the range holds a and b; in the last step b
    // drops to 0 and out, so a returns beside e in a single update.
    query: (node) => query(node, orderByChild('t'), startAt(1), endAt(9), limitToLast(2)),
    keys: ['b', 'c'],
    steps: [
      [['c/t', 11], ['a', 'b']],
      [['e', t(7)], ['b', 'e']],
      [{ 'b/t': 0, 'e/t': 2 }, ['a', 'e']],
    ],
  },
  {
    name: 'orderByChild + equalTo(null) keeps the children without it',
    seed: { a: { x: 1 }, b: { y: 1 }, c: { y: 2 } },
    // A null bound is a real bound, not a missing one: it matches children that have no x.
    // Clearing a/x deletes a altogether, so a joins only when a/y creates it again.
    query: (node) => query(node, orderByChild('x'), equalTo(null)),
    keys: ['b', 'c'],
    steps: [
      [['a/x', null], ['b', 'c']],
      [['a/y', 1], ['a', 'b', 'c']],
      [['b/x', 'set'], ['a', 'c']],
    ],
  },
  {
    name: 'orderByPriority + range + limitToFirst',
    seed: { a: { '.value': 1, '.priority': 1 }, b: { '.value': 1, '.priority': 3 }, c: { '.value': 1, '.priority': 'm' }, d: 1 },
    // The new priority 2 sits on the inclusive start, so a enters and c falls out. A plain set of
    // b then drops its priority, which puts b before the range and brings c back.
    query: (node) => query(node, orderByPriority(), startAt(2), limitToFirst(2)),
    keys: ['b', 'c'],
    steps: [
      [{ 'a/.priority': 2 }, ['a', 'b']],
      [['b', 1], ['a', 'c']],
    ],
  },
  {
    name: 'a limited window whose node is replaced as a whole',
    seed: { a: t(1), b: t(2), c: t(3) },
    // Both shown keys leave in the same write that brings their successors, so the refill must
    // come from the new children: z at 7, then y at 8.
    query: (node) => query(node, orderByChild('t'), limitToFirst(2)),
    keys: ['a', 'b'],
    steps: [
      [{ a: null, b: null, c: null, x: t(9), y: t(8), z: t(7) }, ['z', 'y']],
      [['z/t', 10], ['y', 'x']],
    ],
  },
];

describe('a live window after each write', () => {
  it.each(cases)('$name', async ({ seed, query: makeQuery, keys, steps }) => {
    // The cases share one namespace, so each works under a path of its own.
    const path = `windows/${freshNamespace('w')}`;
    // Seeding over REST before the listen starts makes the first window come from the server, not
    // from the client's own write.
    await rest(test, namespace, 'PUT', path, { body: seed });
    const node = ref(client.db, path);
    const live = new ValueLog(makeQuery(node));
    await live.until((value) => value !== undefined);
    const shown = [live.latestKeys];
    for (const [write] of steps) {
      // The writer is the listener: once the write is acknowledged its view is the server's window.
      if (Array.isArray(write)) await set(ref(client.db, `${path}/${write[0]}`), write[1]);
      else await update(node, write);
      shown.push(live.latestKeys);
    }
    live.stop();
    // Comparing the whole sequence at once lets a failure show at which step the window went
    // wrong.
    expect(shown).toEqual([keys, ...steps.map(([, expected]) => expected)]);
    const once = await get(makeQuery(ref(other.db, path)));
    const readKeys: string[] = [];
    // forEach visits children in query order, which a plain object would not keep for integer
    // keys. The void hides push's return value, since a callback that returns true ends the walk.
    once.forEach((child) => void readKeys.push(child.key!));
    expect(readKeys).toEqual(steps[steps.length - 1][1]);
  });
});

describe('a listener above a window', () => {
  // These writes start above the queried node, so the window must follow changes whose path is not
  // below it: first a replacement of the whole node, then a deep deletion that refills the window
  // with a.
  it('keeps the window right when the whole collection is written from the root', async () => {
    const live = new ValueLog(query(ref(client.db, 'root-written'), orderByChild('t'), limitToLast(1)));
    await live.until((value) => value === null);
    await update(ref(client.db), { 'root-written': { a: t(1), b: t(2) } });
    expect(live.latestKeys).toEqual(['b']);
    await update(ref(client.db), { 'root-written/b': null });
    expect(live.latestKeys).toEqual(['a']);
    await set(ref(client.db, 'root-written'), null);
    expect(live.latest).toBeNull();
    live.stop();
  });
});
