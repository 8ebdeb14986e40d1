// The SDK against the local backend: what one client writes, others see, in the right order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  child,
  get,
  goOffline,
  goOnline,
  increment,
  limitToFirst,
  onDisconnect,
  orderByKey,
  push,
  query,
  ref,
  remove,
  serverTimestamp,
  set,
  setWithPriority,
  orderByPriority,
  update,
  type DatabaseReference,
  type Query,
} from 'firebase/database';
import { connectClient, freshNamespace, RawClient, rest, useTestBackend, ValueLog, type TestClient } from '../../test/rtdb_testing.ts';

/**
 * The characters stand in ascending code order, so comparing ids as text gives the same order as
 * comparing their digits.
 */
const PUSH_ID_ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
/**
 * Reads the first 8 characters as a base-64 number, the millisecond time of the id: '-------0'
 * gives 1 and '------0-' gives 64.
 */
const pushIdTime = (key: string) => [...key.slice(0, 8)].reduce((time, char) => time * 64 + PUSH_ID_ALPHABET.indexOf(char), 0);

const test = useTestBackend();
let namespace: string;
let writer: TestClient;
let reader: TestClient;

beforeAll(async () => {
  namespace = freshNamespace('realtime');
  writer = connectClient(test, namespace);
  reader = connectClient(test, namespace);
});
afterAll(async () => {
  await writer.close();
  await reader.close();
});

/**
 * Compares values as text, so key order counts: an expected object must list its keys in the order
 * the snapshot yields them, as in { gotowe, nowe }.
 */
const json = (value: unknown) => JSON.stringify(value);

describe('two clients', () => {
  it('see each other’s writes, each change once and never a step back', async () => {
    const seen = new ValueLog(ref(reader.db, 'board'));
    // Waiting for the empty value first puts the listener in place before any write; otherwise the
    // log could start at a later state and the exact list below would fail.
    await seen.until((value) => value === null);
    await set(ref(writer.db, 'board'), { a: 1, b: 2 });
    await update(ref(writer.db, 'board'), { b: 3 });
    await remove(ref(writer.db, 'board/a'));
    await seen.until((value) => json(value) === json({ b: 3 }));
    seen.stop();
    // The exact list rules out a repeated value, a skipped one and a return to an older one, which
    // waiting for the last value alone would not show.
    expect(seen.values).toEqual([null, { a: 1, b: 2 }, { a: 1, b: 3 }, { b: 3 }]);
  });

  it('show the writer its own write from the server before the write is acknowledged', async () => {
    const own = new ValueLog(ref(writer.db, 'own'));
    await own.until((value) => value === null);
    // The optimistic value and the server's are equal, so a server copy that came late would show as a step back to null.
    await set(ref(writer.db, 'own'), { n: 1 });
    await set(ref(writer.db, 'own/n'), 2);
    own.stop();
    expect(own.values).toEqual([null, { n: 1 }, { n: 2 }]);
  });

  // The single letters shift the pairs: those after 'a' start at odd offsets (1, 3, ...), those
  // after 'b' at even ones (20002, 20004, ...). A cut at an even offset within the string splits a
  // pair in the first run, and one at an odd offset splits a pair in the second.
  it('receive a value larger than one frame intact, surrogate pairs across the cuts included', async () => {
    // Written over REST: the SDK's own splitting of what it sends cuts surrogate pairs apart.
    const large = 'a' + '🧽'.repeat(10_000) + 'b' + '🧽'.repeat(10_000) + 'ł'.repeat(20_000);
    const seen = new ValueLog(ref(reader.db, 'large'));
    await seen.until((value) => value === null);
    await rest(test, namespace, 'PUT', 'large', { body: large });
    expect(await seen.until((value) => value !== null)).toBe(large);
    seen.stop();
  });

  it('apply a multi-path update at the root, deletes included, at once', async () => {
    // A set at the root replaces the whole namespace, including what earlier tests in this file
    // wrote. Tests after it can't count on that data.
    await set(ref(writer.db), { orders: { o1: { status: 'nowe' } }, index: { nowe: { o1: true } } });
    const orders = new ValueLog(ref(reader.db, 'orders'));
    const index = new ValueLog(ref(reader.db, 'index'));
    await orders.until((value) => value !== null);
    await index.until((value) => value !== null);
    await update(ref(writer.db), {
      'orders/o1/status': 'gotowe',
      'orders/o2': { status: 'nowe' },
      'index/nowe/o1': null,
      'index/gotowe/o1': true,
      'index/nowe/o2': true,
    });
    await orders.until((value) => json(value) === json({ o1: { status: 'gotowe' }, o2: { status: 'nowe' } }));
    await index.until((value) => json(value) === json({ gotowe: { o1: true }, nowe: { o2: true } }));
    // Two values are the first state and the final one. If the steps of the update arrived
    // separately, the listeners would log states in between, such as o1 changed while o2 is still
    // missing.
    expect(orders.values).toHaveLength(2);
    expect(index.values).toHaveLength(2);
    orders.stop();
    index.stop();
  });

  it('keep pushes in the order they were made, REST pushes among them', async () => {
    const made: { key: string; byRest: boolean }[] = [];
    // Each push is awaited before the next, so the array holds the true order of creation. Pushes
    // 4, 9 and 14 go over REST, the other twelve through the SDK.
    for (let i = 0; i < 15; i++) {
      if (i % 5 === 4) made.push({ key: ((await rest(test, namespace, 'POST', 'pushes', { body: i })).body as { name: string }).name, byRest: true });
      else made.push({ key: (await push(ref(writer.db, 'pushes'), i)).key!, byRest: false });
    }
    const snapshot = await get(query(ref(reader.db, 'pushes'), orderByKey()));
    const keys: string[] = [];
    snapshot.forEach((child) => void keys.push(child.key!));
    // Sorting as text matches the server's key order here, because 20-character push ids are not
    // integer keys.
    expect(keys).toEqual(made.map((push) => push.key).sort());

    // Within one source the ids come from one clock, so their order must hold exactly.
    for (const byRest of [true, false]) {
      const own = made.filter((push) => push.byRest === byRest).map((push) => push.key);
      expect([...own].sort()).toEqual(own);
    }
    // Ids of the two sources are stamped by two clocks: the server's, and the client's corrected by
    // the offset it learnt at the handshake. Between them the order holds up to that offset's error.
    const times = made.map((push) => pushIdTime(push.key));
    // Allows the clocks to differ by less than a second: after an id stamped 50,000, one stamped
    // 49,001 passes and one stamped 49,000 fails.
    for (let i = 1; i < times.length; i++) expect(times[i]).toBeGreaterThan(times[i - 1] - 1_000);
  });

  it('order children by priority', async () => {
    await setWithPriority(ref(writer.db, 'ranked/x'), 'x', 'b');
    await setWithPriority(ref(writer.db, 'ranked/y'), 'y', 2);
    await setWithPriority(ref(writer.db, 'ranked/z'), 'z', 1);
    await set(ref(writer.db, 'ranked/w'), 'w');
    const ranked = new ValueLog(query(ref(reader.db, 'ranked'), orderByPriority()));
    await ranked.until((value) => value !== null);
    // Children without a priority come first, then numbers by size, then strings: none, 1, 2, 'b'.
    expect(ranked.latestKeys).toEqual(['w', 'z', 'y', 'x']);
    // The export format is needed to see a priority at all; it wraps a leaf as a value beside its
    // priority.
    expect((await rest(test, namespace, 'GET', 'ranked/x', { params: { format: 'export' } })).body).toEqual({ '.value': 'x', '.priority': 'b' });
    // A priority and a child written by one update, in either order, both stay.
    await update(ref(writer.db, 'ranked'), { 'w/inner': 1, 'w/.priority': 0, 'v/.priority': 0, 'v/inner': 2 });
    const both = await rest(test, namespace, 'GET', 'ranked', { params: { format: 'export' } });
    // The two nodes start differently: w is a leaf that the inner child turns into a branch, and v
    // does not exist yet, so its priority comes along with its first child. The loose match
    // ignores the other ranked children.
    expect(both.body).toMatchObject({ w: { inner: 1, '.priority': 0 }, v: { inner: 2, '.priority': 0 } });
    ranked.stop();
  });
});

describe('an update that writes inside a node and sets a priority at or above it', () => {
  // The client puts the priority last, so the step below the listener is applied first.
  it.each<[string, number | null, (node: DatabaseReference) => Query, unknown]>([
    ['a listener on the written child', null, (node) => child(node, 'c'), { x: 1, d: 1 }],
    ['a listener on the node, its priority unchanged', 3, (node) => node, { c: { x: 1, d: 1 } }],
    ['a limited query on the node', null, (node) => query(node, limitToFirst(5)), { c: { x: 1, d: 1 } }],
  ])('reaches %s', async (_name, priority, listen, expected) => {
    // A node of its own for each row, since a priority left by an earlier row would change the
    // starting state.
    const node = `prioritised/${freshNamespace('case')}`;
    // A null priority means none, so the update below really changes it in two rows. In the other
    // it is 3 already, and only the child's change is news.
    await setWithPriority(ref(writer.db, node), { c: { x: 1 } }, priority);
    const seen = new ValueLog(listen(ref(reader.db, node)));
    await seen.until((value) => value !== null);
    await update(ref(writer.db, node), { 'c/d': 1, '.priority': 3 });
    // A read the reader's connection answers after everything the update sent it.
    await get(ref(reader.db, `${node}-unwatched`));
    // Checks the latest value instead of waiting for the expected one, so a lost update fails here
    // with the stale value shown. Expected values carry no priority, as plain values leave it out.
    expect(seen.latest).toEqual(expected);
    seen.stop();
  });
});

describe('reconnecting', () => {
  it('resumes a listener without a step back, and with what changed meanwhile', async () => {
    // A client of its own, because going offline would also cut the listeners of a shared one.
    const roaming = connectClient(test, namespace);
    const seen = new ValueLog(ref(roaming.db, 'roaming'));
    await seen.until((value) => value === null);
    await set(ref(writer.db, 'roaming'), { a: 1 });
    await seen.until((value) => json(value) === json({ a: 1 }));
    goOffline(roaming.db);
    goOnline(roaming.db);
    // Unchanged data: the server may answer the listen with just "ok", as the client's hash matches.
    await get(ref(roaming.db, 'roaming'));
    // This second drop spans a write by another client, so the resumed listen has to bring b,
    // unlike the first, where nothing had changed.
    goOffline(roaming.db);
    await set(ref(writer.db, 'roaming/b'), 2);
    goOnline(roaming.db);
    await seen.until((value) => json(value) === json({ a: 1, b: 2 }));
    seen.stop();
    // { a: 1 } stands once although the listen was sent again twice: resuming with unchanged data
    // raises no event, and no null appears while the client is offline.
    expect(seen.values).toEqual([null, { a: 1 }, { a: 1, b: 2 }]);
    await roaming.close();
  });
});

describe('server values', () => {
  it('resolve a timestamp once per write and increments against the stored value', async () => {
    const before = Date.now();
    // Nothing is stored under count yet, so the increment starts from 0 and gives 5.
    await update(ref(writer.db, 'stamps'), { a: serverTimestamp(), b: serverTimestamp(), count: increment(5) });
    // The stored 5 becomes 7, and label starts at 1.
    await update(ref(writer.db, 'stamps'), { count: increment(2), label: increment(1) });
    await set(ref(writer.db, 'stamps/label'), 'text');
    // label holds text by now, and an increment over something that isn't a number starts from 0
    // again: the result is 3, not 4.
    await update(ref(writer.db, 'stamps'), { label: increment(3) });
    const stored = (await rest(test, namespace, 'GET', 'stamps')).body as Record<string, number>;
    expect(stored.a).toBe(stored.b);
    // Compares the backend's stamp with this process's clock, so both need to run on the same
    // clock.
    expect(stored.a).toBeGreaterThanOrEqual(before);
    expect(stored.a).toBeLessThanOrEqual(Date.now());
    expect(stored).toMatchObject({ count: 7, label: 3 });
    // The reader sees the resolved values, not the writer's estimate.
    expect((await get(ref(reader.db, 'stamps/a'))).val()).toBe(stored.a);
  });
});

describe('onDisconnect', () => {
  it('runs the stored writes when the connection drops, except cancelled ones', async () => {
    const leaving = connectClient(test, namespace);
    await set(ref(leaving.db, 'presence/me'), { online: true, kept: 1 });
    // Awaiting each registration makes sure the server has stored it before the connection is
    // dropped.
    await onDisconnect(ref(leaving.db, 'presence/me/online')).set(false);
    // An update merges into the node when it runs, so kept survives beside the new lastSeen.
    await onDisconnect(ref(leaving.db, 'presence/me')).update({ lastSeen: serverTimestamp() });
    await onDisconnect(ref(leaving.db, 'presence/other')).set('never');
    await onDisconnect(ref(leaving.db, 'presence/other')).cancel();
    // Registered before the node exists; the removal acts on what is there at the time of the
    // disconnect, the value set on the next line.
    await onDisconnect(ref(leaving.db, 'presence/gone')).remove();
    await set(ref(leaving.db, 'presence/gone'), 'here');
    const seen = new ValueLog(ref(reader.db, 'presence'));
    // The reader must have seen gone before the connection drops, or the wait for its absence
    // could be met by a state from before the disconnect.
    await seen.until((value) => (value as { gone?: string } | null)?.gone === 'here');
    goOffline(leaving.db);
    // The removal was registered last, so its effect marks the point where the earlier writes
    // should show as well.
    const after = await seen.until((value) => !('gone' in (value as object)), 'the last onDisconnect write');
    // The exact match also proves the cancellation: a child named other would make it fail.
    expect(after).toEqual({ me: { online: false, kept: 1, lastSeen: expect.any(Number) } });
    seen.stop();
    await leaving.close();
  });
});

describe('writes accepted but not yet on disk', () => {
  it('count for the rules of the writes after them: of two creations of one key, the second is refused', async () => {
    // A namespace of its own, as the rules replaced below hold for the whole namespace and would
    // break the other tests.
    const slots = freshNamespace('create-once');
    // Allows creation only: the slot must be empty before the write and filled after it, so
    // overwriting and deleting are both refused.
    const rules = { rules: { '.read': true, slots: { $slot: { '.write': '!data.exists() && newData.exists()' } } } };
    const replaced = await fetch(`${test.backend.url}/.settings/rules.json?ns=${slots}&auth=${test.backend.adminSecret}`, { method: 'PUT', body: JSON.stringify(rules) });
    expect(replaced.status).toBe(200);
    // A raw socket lets the test send both writes first and collect the answers afterwards, so the
    // second does not wait for the first's acknowledgement.
    const client = new RawClient(test, `ns=${slots}`);
    expect((await client.request('auth', { cred: test.token() })).s).toBe('ok');
    // Back to back on one socket, the second is checked before the first has reached the disk.
    const [first, second] = [await client.post('p', { p: '/slots/s1', d: 'first' }), await client.post('p', { p: '/slots/s1', d: 'second' })];
    // The second write is refused because data.exists() already sees the first one. Checked
    // against the data on disk alone, both could pass, and the later would overwrite the earlier.
    expect([await client.response(first), await client.response(second)]).toEqual([
      { s: 'ok', d: '' },
      { s: 'permission_denied', d: 'Permission denied' },
    ]);
    expect((await rest(test, slots, 'GET', 'slots')).body).toEqual({ s1: 'first' });
    client.close();
  });
});

describe('REST writes', () => {
  it('reach live listeners at once', async () => {
    const live = new ValueLog(ref(reader.db, 'rest'));
    await live.until((value) => value === null);
    await rest(test, namespace, 'PUT', 'rest', { body: { a: 1, b: { c: 2 } } });
    await live.until((value) => json(value) === json({ a: 1, b: { c: 2 } }));
    // A PATCH key may be a path: b/c changes inside b and leaves the rest of b alone, while null
    // deletes a.
    await rest(test, namespace, 'PATCH', 'rest', { body: { 'b/c': 3, a: null } });
    await live.until((value) => json(value) === json({ b: { c: 3 } }));
    // b is the last child, and a node without children does not exist, so the listener on the
    // parent gets null.
    await rest(test, namespace, 'DELETE', 'rest/b');
    await live.until((value) => value === null);
    live.stop();
  });
});

describe('access', () => {
  it('refuses reads and writes of a client that is not signed in', async () => {
    // Passing null in place of a token leaves this client signed out.
    const stranger = connectClient(test, namespace, null);
    // The SDK reports a refused write with an upper-case code, while the message of a refused
    // listen, checked below, has it in lower case.
    await expect(set(ref(stranger.db, 'intrusion'), 1)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    const watch = new ValueLog(ref(stranger.db, 'board'));
    expect((await watch.failure()).message).toMatch(/permission_denied/);
    // The rejection alone would not show that nothing was stored, so the path is read back through
    // the REST helper.
    expect((await rest(test, namespace, 'GET', 'intrusion')).body).toBeNull();
    await stranger.close();
  });
});
