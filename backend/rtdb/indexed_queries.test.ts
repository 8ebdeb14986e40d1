// Ranged and limited queries, answered by the server from its order indexes, against the SDK's own
// evaluation of the same query over the whole node (a client holding a plain listen on the node
// filters and sorts it by itself): through random mixes of every kind of write and restarts of the
// backend on the same data folder, a live query, a one-time read and a REST query all show what
// that scan shows. Then the orderings that matter, as a table.
import { isDeepStrictEqual } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  endAt,
  endBefore,
  equalTo,
  get,
  goOffline,
  goOnline,
  limitToFirst,
  limitToLast,
  onDisconnect,
  orderByChild,
  orderByKey,
  orderByPriority,
  query,
  ref,
  remove,
  runTransaction,
  set,
  setPriority,
  startAfter,
  startAt,
  update,
  type DataSnapshot,
  type Database,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import { connectClient, freshNamespace, rest, useTestBackend, ValueLog } from '../../test/rtdb_testing.ts';
import { seededRandom } from '../../test/seeded_random.ts';

/**
 * Both tests run against this backend, each in a namespace of its own, so neither sees the other's
 * data.
 */
const test = useTestBackend();

/**
 * The optional key settles where a range begins or ends among children of equal value: `startAt:
 * [3, 'k05']` with `endAt: [3]` takes the children with value 3 from key k05 on.
 */
type Bound = [value: string | number | boolean | null, key?: string];

/** A query as data, so it can be asked through the SDK and over REST alike. */
interface QuerySpec {
  name: string;
  /** A child path, or "$key" / "$priority". */
  order: string;
  equalTo?: Bound;
  startAt?: Bound;
  startAfter?: Bound;
  endAt?: Bound;
  endBefore?: Bound;
  limitToFirst?: number;
  limitToLast?: number;
}

/**
 * Makes one order constraint, then the bounds, then the limits. `restParams` has to express the
 * same spec, or the two ways of asking would be compared on different queries.
 */
function sdkQuery(db: Database, path: string, spec: QuerySpec): Query {
  const constraints: QueryConstraint[] = [
    spec.order === '$key' ? orderByKey() : spec.order === '$priority' ? orderByPriority() : orderByChild(spec.order),
  ];
  const bounds = [
    [spec.equalTo, equalTo],
    [spec.startAt, startAt],
    [spec.startAfter, startAfter],
    [spec.endAt, endAt],
    [spec.endBefore, endBefore],
  ] as const;
  // The spread calls the SDK function with one argument or two, as the bound has a key or not. An
  // `equalTo` of `[null]` still counts as given, because the array is truthy even when its value
  // is null.
  for (const [bound, make] of bounds) if (bound) constraints.push(make(...bound));
  if (spec.limitToFirst !== undefined) constraints.push(limitToFirst(spec.limitToFirst));
  if (spec.limitToLast !== undefined) constraints.push(limitToLast(spec.limitToLast));
  return query(ref(db, path), ...constraints);
}

/**
 * Every part is written as JSON, which keeps types apart: 5 becomes `5`, the string "5" becomes
 * `"5"` with its quotes, and `[3, 'k05']` becomes `3,"k05"`.
 */
function restParams(spec: QuerySpec): Record<string, string> {
  const params: Record<string, string> = { orderBy: JSON.stringify(spec.order) };
  for (const name of ['equalTo', 'startAt', 'startAfter', 'endAt', 'endBefore'] as const) {
    const bound = spec[name];
    if (bound) params[name] = bound.map((part) => JSON.stringify(part)).join(',');
  }
  for (const name of ['limitToFirst', 'limitToLast'] as const) if (spec[name] !== undefined) params[name] = String(spec[name]);
  return params;
}

/** What a query shows: its children's keys in the SDK's order, and its value. */
interface Shown {
  /**
   * Kept beside the value because comparing two objects ignores the order of their properties, so
   * a wrongly sorted result would otherwise pass.
   */
  keys: string[];
  value: unknown;
}

function shownBy(snapshot: DataSnapshot): Shown {
  const keys: string[] = [];
  // `void` discards the length that `push` returns, as a callback's true result makes `forEach`
  // stop early.
  snapshot.forEach((child) => void keys.push(child.key!));
  return { keys, value: snapshot.val() };
}

describe('a query answered from the index', () => {
  const NODE = 'depot/orders';
  // Look-alikes of different types stand side by side ("true" and true, "5" and 5, 0 and false) to
  // catch an index that mixes them up. Null stands for a child without a status.
  const STATUSES: ReadonlyArray<unknown> = ['nowe', 'gotowe', 'true', '5', 5, true, false, 0, null, { x: 1 }];
  const DAYS = ['2024-01-01', '2024-01-02', '2024-01-03', '2024-01-04', '2024-01-05', '2024-01-06'];
  // Forty keys: integer-like ones, among them 7 and 007, which are equal as numbers and differ
  // only in length, two starting with a dash, and k00 to k32.
  const KEYS = ['1', '2', '10', '007', '7', '-Nb1', '-Nb2', ...Array.from({ length: 33 }, (_, n) => `k${String(n).padStart(2, '0')}`)];
  // A query's position here is also its position in `live`, and its name goes into the failure
  // messages.
  const QUERIES: QuerySpec[] = [
    { name: 'status "nowe"', order: 'status', equalTo: ['nowe'] },
    { name: 'status "true", a string', order: 'status', equalTo: ['true'] },
    { name: 'status true', order: 'status', equalTo: [true] },
    { name: 'status false', order: 'status', equalTo: [false] },
    { name: 'status 5', order: 'status', equalTo: [5] },
    { name: 'status "5"', order: 'status', equalTo: ['5'] },
    { name: 'no status', order: 'status', equalTo: [null] },
    { name: 'status after "gotowe", objects included', order: 'status', startAfter: ['gotowe'] },
    { name: 'the first 4 by status', order: 'status', limitToFirst: 4 },
    { name: 'n from 2 to 4', order: 'n', startAt: [2], endAt: [4] },
    { name: 'n 3 from key k05 on', order: 'n', startAt: [3, 'k05'], endAt: [3] },
    { name: 'n below 2, the last 3', order: 'n', endBefore: [2], limitToLast: 3 },
    { name: 'the last 3 days of a range', order: 'day', startAt: ['2024-01-02'], endAt: ['2024-01-05'], limitToLast: 3 },
    { name: 'a/b 1', order: 'a/b', equalTo: [1] },
    { name: 'no a/b', order: 'a/b', equalTo: [null] },
    { name: 'keys from "2" to "k10"', order: '$key', startAt: ['2'], endAt: ['k10'] },
    { name: 'the last 5 by priority', order: '$priority', limitToLast: 5 },
  ];

  it('equals a scan of the node through every kind of write and restarts', async () => {
    // With a fixed seed the draws repeat from run to run. Adding or removing one draw changes the
    // data of all that follow it.
    const pick = seededRandom(20240101);
    const namespace = freshNamespace('indexed');
    /** Holds a plain listen on the node and writes: its queries are the SDK's scan of the node. */
    const writer = connectClient(test, namespace);
    /** Holds the queries as live listens, which the server answers and keeps. */
    const watcher = connectClient(test, namespace);
    /** Reads each query once, with nothing cached. */
    const reader = connectClient(test, namespace);
    const clients = [writer, watcher, reader];

    // This listen has to stay on until the last comparison: it is what lets the writer answer the
    // queries from its own copy.
    const node = new ValueLog(ref(writer.db, NODE));
    const live = QUERIES.map((spec) => new ValueLog(sdkQuery(watcher.db, NODE, spec)));
    const status = () => pick.pick(STATUSES);
    // One record in twelve is a bare string with no fields. In the others `a` is missing for 0, `{
    // b: 0..2 }` for 1 and 2, and a leaf for 3, so ordering by `a/b` meets present values, absent
    // ones and a path cut off by a leaf.
    const record = (): unknown => {
      if (pick.below(12) === 0) return 'a leaf';
      const fields: Record<string, unknown> = { n: pick.below(6), day: pick.pick(DAYS) };
      const given = status();
      // A null status is left out of the record, not written as a null field.
      if (given !== null) fields.status = given;
      const a = pick.below(4);
      if (a > 0) fields.a = a === 3 ? 'a leaf' : { b: pick.below(3) };
      return fields;
    };
    const child = () => `${NODE}/${pick.pick(KEYS)}`;
    // Relative paths for one multi-path update. Each key is used at most once, with a single path,
    // so no path lies at or above another, which an update may not contain.
    const fieldWrites = () => {
      const writes: Record<string, unknown> = {};
      // One to four keys are drawn, and the set drops repeats, so fewer may remain.
      for (const key of new Set(Array.from({ length: 1 + pick.below(4) }, () => pick.pick(KEYS)))) {
        const field = pick.pick(['status', 'n', 'day', 'a/b', '']);
        // An empty field addresses the whole child, which is removed one time in three and
        // otherwise replaced. `day` gets a number here, unlike in `record`, so that index has to
        // order numbers and strings together.
        writes[field ? `${key}/${field}` : key] = field === '' ? (pick.below(3) === 0 ? null : record()) : field === 'status' ? status() : pick.below(6);
      }
      return writes;
    };

    // Each entry is a description that completes "step n, which …", a weight, and the write
    // itself. The random arguments are drawn when the write runs, not when the table is built.
    const steps: Array<[string, number, () => Promise<unknown>]> = [
      ['sets a child', 24, () => set(ref(writer.db, child()), record())],
      ['updates children', 18, () => update(ref(writer.db, NODE), fieldWrites())],
      ['removes a child', 8, () => remove(ref(writer.db, child()))],
      ['runs a transaction on a status', 8, () => runTransaction(ref(writer.db, `${child()}/status`), () => status())],
      [
        'updates from the root',
        8,
        () => update(ref(writer.db), { ...prefixed(NODE, fieldWrites()), [`depot/other/${pick.below(3)}`]: pick.below(9) }),
      ],
      ['patches over REST', 6, () => rest(test, namespace, 'PATCH', NODE, { body: fieldWrites() })],
      [
        'deletes over REST',
        3,
        () => rest(test, namespace, 'DELETE', child()),
      ],
      ['gives a child a priority', 5, () => setPriority(ref(writer.db, child()), pick.pick([1, 2, 'p', null]))],
      [
        'updates on disconnect',
        4,
        async () => {
          // A client of its own, since closing it is what sets off the writes; the three
          // long-lived clients stay connected.
          const leaving = connectClient(test, namespace);
          const writes = fieldWrites();
          // Awaited so that the server holds the writes before the connection goes away.
          await onDisconnect(ref(leaving.db, NODE)).update(writes);
          await leaving.close();
          // Nobody is told when the server has run them: they are seen.
          await node.until((value) => Object.entries(writes).every(([path, written]) => isDeepStrictEqual(valueAt(value, path), written)));
        },
      ],
      [
        'replaces the node',
        2,
        () => set(ref(writer.db, NODE), Object.fromEntries(KEYS.filter(() => pick.below(2) === 0).map((key) => [key, record()]))),
      ],
      ['removes the parent', 1, () => remove(ref(writer.db, 'depot'))],
    ];
    const weights = steps.reduce((total, [, weight]) => total + weight, 0);
    const nextStep = () => {
      // The roll is reduced by each weight in turn until it drops below zero: 30 minus 24 leaves
      // 6, and 6 minus 18 is negative, so the second step is taken. The roll is less than the
      // total, so a step is always found.
      let roll = pick.below(weights);
      return steps.find(([, weight]) => (roll -= weight) < 0)!;
    };

    // Compares the ways of asking with the writer's scan. The live queries are checked on every
    // call, the one-time and REST reads only with `everyWay`.
    const expectAgreement = async (what: string, everyWay: boolean) => {
      // The writer's copy of the node is the server's once it equals what REST reads.
      const stored = (await rest(test, namespace, 'GET', NODE)).body;
      // Without this wait the scan could run on a copy that still lacks a write made by another
      // client or over REST, and a correct server answer would look wrong.
      await node.until((value) => isDeepStrictEqual(value, stored), `the node after ${what}`);
      for (const [n, spec] of QUERIES.entries()) {
        const scanned = shownBy(await get(sdkQuery(writer.db, NODE, spec)));
        // Reads the log anew at each call, because the watcher has its own connection and may
        // receive the change later than the writer.
        const matches = () => isDeepStrictEqual({ keys: live[n].latestKeys, value: live[n].latest }, scanned);
        // When the wait fails, the same comparison is made as an assertion, so the report shows
        // which keys and values differ.
        await live[n].until(matches, `${spec.name} after ${what}`).catch(() => {
          expect({ keys: live[n].latestKeys, value: live[n].latest }, `${spec.name} live after ${what}`).toEqual(scanned);
        });
        if (!everyWay) continue;
        expect(shownBy(await get(sdkQuery(reader.db, NODE, spec))), `${spec.name} read once after ${what}`).toEqual(scanned);
        const { body } = await rest(test, namespace, 'GET', NODE, { params: restParams(spec) });
        // As JSON: an array's holes are nulls there.
        expect(body, `${spec.name} over REST after ${what}`).toEqual(JSON.parse(JSON.stringify(scanned.value)));
      }
    };

    // Only the first 30 of the 40 keys get data, so k23 to k32 are left for later steps to create.
    await rest(test, namespace, 'PUT', NODE, { body: Object.fromEntries(KEYS.slice(0, 30).map((key) => [key, record()])) });
    await expectAgreement('the first data', true);
    for (let n = 1; n <= 160; n++) {
      // Restarts come before steps 40, 80, 120 and 160. These are multiples of 10 too, so the step
      // after each restart is also checked every way.
      if (n % 40 === 0) {
        // The clients leave before the restart and return after it, so each has to send its
        // listens again to a backend that has only the data folder to start from.
        clients.forEach((client) => goOffline(client.db));
        await test.restart();
        clients.forEach((client) => goOnline(client.db));
        // Acknowledged once the listens sent before it on reconnecting have been answered.
        await set(ref(watcher.db, 'restarts'), n);
        await expectAgreement(`restart ${n / 40}`, true);
      }
      const [what, , run] = nextStep();
      await run();
      // Checked after each single step, so a failure names the write that caused it.
      await expectAgreement(`step ${n}, which ${what}`, n % 10 === 0);
    }

    node.stop();
    live.forEach((log) => log.stop());
    await Promise.all(clients.map((client) => client.close()));
  });

  it('orders and matches values as Firebase does', async () => {
    const namespace = freshNamespace('orderings');
    const watcher = connectClient(test, namespace);
    const reader = connectClient(test, namespace);
    // Children d, e and j have no `s`: one has another field, one is a leaf, one holds only `x`.
    // The keys 7, 007 and 10 share the value 5, so their order rests on the keys alone.
    await rest(test, namespace, 'PUT', NODE, {
      body: {
        '10': { s: 5 },
        '2': { s: '5' },
        '7': { s: 5 },
        '007': { s: 5 },
        a: { s: true },
        b: { s: 'true' },
        c: { s: false },
        d: { other: 1 },
        e: 'a leaf',
        f: { s: { nested: 1 }, x: 'a leaf' },
        h: { s: 0 },
        i: { s: '' },
        j: { x: { y: 1 } },
      },
    });
    // The full order by `s` is d, e, j (missing), c (false), a (true), h (0), 7, 007, 10 (the
    // number 5), i (empty string), 2 ("5"), b ("true"), f (an object). Each case on `s` expects a
    // slice of it.
    const cases: Array<[QuerySpec, string[]]> = [
      [{ name: 'missing, or no record at all', order: 's', equalTo: [null] }, ['d', 'e', 'j']],
      [{ name: 'a number, number keys first, the shorter of equal ones first', order: 's', equalTo: [5] }, ['7', '007', '10']],
      [{ name: 'a numeric string is no number', order: 's', equalTo: ['5'] }, ['2']],
      [{ name: 'true', order: 's', equalTo: [true] }, ['a']],
      [{ name: '"true" is no boolean', order: 's', equalTo: ['true'] }, ['b']],
      [{ name: 'false is not null', order: 's', equalTo: [false] }, ['c']],
      [{ name: '0 is not false', order: 's', equalTo: [0] }, ['h']],
      [{ name: 'the empty string', order: 's', equalTo: [''] }, ['i']],
      [{ name: 'objects after every string', order: 's', startAfter: ['true'] }, ['f']],
      [{ name: 'nulls first, ties by key', order: 's', limitToFirst: 4 }, ['d', 'e', 'j', 'c']],
      [{ name: 'objects last', order: 's', limitToLast: 3 }, ['2', 'b', 'f']],
      [{ name: 'within one value, from a key on', order: 's', startAt: [5, '007'], endAt: [5] }, ['007', '10']],
      [{ name: 'below a leaf, a deep path is missing', order: 'x/y', equalTo: [null] }, ['2', '7', '007', '10', 'a', 'b', 'c', 'd', 'e', 'f', 'h', 'i']],
      [{ name: 'a deep path', order: 'x/y', equalTo: [1] }, ['j']],
    ];
    for (const [spec, keys] of cases) {
      const live = new ValueLog(sdkQuery(watcher.db, NODE, spec));
      // The first value to arrive is enough, as nothing writes to this namespace after the data is
      // put in place.
      await live.until((value) => value !== undefined);
      live.stop();
      const once = shownBy(await get(sdkQuery(reader.db, NODE, spec)));
      const overRest = (await rest(test, namespace, 'GET', NODE, { params: restParams(spec) })).body as Record<string, unknown>;
      // REST is compared by its set of keys only: a parsed object lists integer-like keys first,
      // whatever order the query asked for.
      expect({ live: live.latestKeys, once: once.keys, rest: Object.keys(overRest).sort() }, spec.name).toEqual({
        live: keys,
        once: keys,
        rest: [...keys].sort(),
      });
    }
    await Promise.all([watcher.close(), reader.close()]);
  });
});

/** The value at a path of slash-separated keys inside a value as the SDK gives it (null when absent). */
function valueAt(value: unknown, path: string): unknown {
  let at = value;
  // A leaf partway along the path counts as absent: `k01/status` inside `{ k01: 'a leaf' }` gives
  // null, which equals a written null.
  for (const key of path.split('/')) at = typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[key] : undefined;
  // Only undefined and null become null; 0, false and the empty string are kept as real values.
  return at ?? null;
}

/**
 * Turns `k01/n` into `depot/orders/k01/n`, so that an update made at the root reaches the node
 * along with a path outside it.
 */
function prefixed(base: string, writes: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(writes).map(([path, value]) => [`${base}/${path}`, value]));
}

