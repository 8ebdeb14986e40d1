// Transactions through the SDK: the server's data hash must equal the client's, and contending
// clients must all get through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ref, runTransaction } from 'firebase/database';
import { hashNode } from './hash.ts';
import { connectClient, freshNamespace, RawClient, rest, useTestBackend, ValueLog, type TestClient } from '../../test/rtdb_testing.ts';

/**
 * One backend serves these tests, which share a namespace and mostly one SDK client. They stay
 * apart by path: a new one under warm/ for each value, then contended/counter, hogged and
 * cold/stock. A new test needs a path of its own, or it starts from another's leftovers.
 */
const test = useTestBackend();
let namespace: string;
let client: TestClient;

beforeAll(async () => {
  namespace = freshNamespace('transactions');
  client = connectClient(test, namespace);
});
afterAll(async () => {
  await client.close();
});

describe('a warm transaction goes through on its first try', () => {
  // Each value is stored over REST, reaches the client through its listener, and then a
  // transaction replaces it: a second run of the update function would mean the hashes differed.
  it.each<[string, unknown]>([
    ['a small integer', 1],
    ['zero', 0],
    ['a negative fraction', -1.5],
    ['2^53 − 1', 2 ** 53 - 1],
    ['just below 2^31', 2 ** 30 * (2 - 2 ** -52)],
    ['just below 2^30', 2 ** 30 * (1 - 2 ** -53)],
    ['1e21', 1e21],
    ['1e−7', 1e-7],
    ['0.1 + 0.2', 0.1 + 0.2],
    ['the largest double', Number.MAX_VALUE],
    ['the smallest denormal', 5e-324],
    ['a denormal', 1e-310],
    ['a tiny normal', 1e-300],
    ['just above the denormals', 2 ** -1022],
    ['true', true],
    ['false', false],
    ['Polish text and emoji', 'Zażółć gęślą jaźń 🧽🚚'],
    ['an empty string', ''],
    ['an array', ['a', 'b']],
    ['a sparse array', { 0: 'a', 2: 'c', 5: 'f' }],
    ['number and text keys', { '1': 'a', '007': 'b', '7': 'c', '-3': 'd', '2147483648': 'e', x: 'f', '10': 'g' }],
    ['nested nulls', { a: { b: null, c: 1 }, d: null }],
    ['a leaf with a priority', { '.value': 'v', '.priority': 1 }],
    ['an object with a priority', { a: 1, '.priority': 'p' }],
    ['children with mixed priorities', { a: { '.value': 1, '.priority': 'z' }, b: { '.value': 2, '.priority': 5 }, c: 3, d: { x: 1, '.priority': 0.5 } }],
    ['nested objects', { order: { rooms: { r1: { m2: 2.5, price: 25 } }, client: { name: 'Łucja', phone: '+48 600 100 200' } } }],
  ])('%s', async (_label, value) => {
    // A new path for each value, so that the listener starts from null and not from what an
    // earlier case left.
    const path = `warm/${freshNamespace('v')}`;
    const listening = new ValueLog(ref(client.db, path));
    // Null has to come first: it shows that the listener is up on an empty path, so the next value
    // it logs is the REST write.
    await listening.until((seen) => seen === null);
    await rest(test, namespace, 'PUT', path, { body: value });
    // The client must hold the value before the transaction starts. Without it the SDK would first
    // run the update function on null and then rerun it, and runs would be 2 even with equal
    // hashes.
    await listening.until((seen) => seen !== null);
    let runs = 0;
    const result = await runTransaction(ref(client.db, path), () => {
      runs++;
      return 'replaced';
    });
    // The listener stays until the transaction has ended, because it is what keeps the value
    // cached in the client.
    listening.stop();
    expect(result.committed).toBe(true);
    expect(runs).toBe(1);
  });
});

describe('contending transactions', () => {
  it('4 clients × 50 increments end at exactly 200', async () => {
    // Separate clients, each running its 50 increments one after another, so at most four
    // transactions compete at a time. A lost or doubled increment would show in the total, 4 × 50
    // = 200.
    const clients = Array.from({ length: 4 }, () => connectClient(test, namespace));
    const counter = (c: TestClient) => ref(c.db, 'contended/counter');
    await Promise.all(
      clients.map(async (c) => {
        for (let i = 0; i < 50; i++) {
          // The SDK may run this several times for one transaction, at first on null. Reruns do no
          // harm because the result depends on nothing but the value passed in.
          const result = await runTransaction(counter(c), (current: number | null) => (current ?? 0) + 1);
          expect(result.committed).toBe(true);
        }
      }),
    );
    expect((await rest(test, namespace, 'GET', 'contended/counter')).body).toBe(200);
    await Promise.all(clients.map((c) => c.close()));
  });

  it('a client that rewrites the value the moment it changes cannot starve another', async () => {
    // The hog answers every change with a transaction of its own, faster than the SDK reruns.
    const hog = new RawClient(test, `ns=${namespace}`);
    expect((await hog.request('auth', { cred: test.token('hog') })).s).toBe('ok');
    let done = false;
    let hogWrites = 0;
    hog.onMessage((message) => {
      const push = message as { d?: { a?: string; b?: { p: string; d: number | null } } };
      // Answers data pushes for the contested path alone and ignores other messages. The cap of
      // 1000 ends the exchange even if the transactions below never finish.
      if (done || push.d?.a !== 'd' || push.d.b?.p !== '/hogged' || hogWrites >= 1000) return;
      hogWrites++;
      // The hash is that of the value just pushed, which makes the write conditional on it: a push
      // of 1000 is answered with 1001, valid only while 1000 is still stored.
      void hog.post('p', { p: '/hogged', d: (push.d.b.d ?? 0) + 1, h: hashNode(push.d.b.d) });
    });
    // Sent after the handler is in place, so that the first push is answered too.
    await hog.request('q', { p: '/hogged', h: '' });
    const results = [];
    // One at a time. A client that lost too many rounds would see its transaction rejected with
    // maxretry, which fails the test at this await.
    for (let i = 0; i < 5; i++) results.push(await runTransaction(ref(client.db, 'hogged'), (n: number | null) => (n ?? 0) + 1000));
    done = true;
    hog.close();
    expect(results.map((result) => result.committed)).toEqual([true, true, true, true, true]);
    // Guards the test itself: a hog that had hardly written would prove nothing about starvation.
    // It must have written more often than the five transactions it disturbed.
    expect(hogWrites).toBeGreaterThan(5);
  });

  it('a transaction on a path nobody listens to reads the server’s value first', async () => {
    await rest(test, namespace, 'PUT', 'cold/stock', { body: 41 });
    // With nothing cached the SDK may try the function on null, which gives 1. That guess must not
    // be stored: 41 + 1 = 42 shows that the committed run used the server's value.
    const result = await runTransaction(ref(client.db, 'cold/stock'), (current: number | null) => (current ?? 0) + 1);
    expect(result.snapshot.val()).toBe(42);
  });
});
