/*
 * Runs writeSnapshot and readSnapshot against real files: trees must come back equal, spoiled
 * files must be refused, and a snapshot taken during writes must be completed by replaying them.
 * The tests share `file`, a path in a temporary folder made anew before each of them, and nothing
 * exists there until a test writes it.
 */
import { mkdtemp, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSnapshot, writeSnapshot } from './snapshot.ts';
import { setAt, type DataNode } from './tree.ts';

let file: string;
beforeEach(async () => {
  file = path.join(await mkdtemp(path.join(tmpdir(), 'trelvano-snapshot-')), 'snapshot.records');
});
afterEach(async () => {
  await rm(path.dirname(file), { recursive: true, force: true });
});

const children = (count: number, make: (n: number) => DataNode) =>
  Object.fromEntries(Array.from({ length: count }, (_, n) => [`k${n}`, make(n)]));

describe('a snapshot read back', () => {
  // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype and
  // lose it. The 700-child branch is over the whole-branch weight of 512, so its priority goes out
  // as a separate write ahead of its children.
  const cases: [string, DataNode | null][] = [
    ['an empty database', null],
    ['a small tree with priorities and keys named like object machinery', {
      orders: JSON.parse('{"__proto__": {"imie": "Łucja"}, "constructor": {".value": 5, ".priority": 1}}'),
      '.priority': 'root',
    }],
    ['large branches split into their children, priorities kept', {
      orders: { ...children(700, (n) => ({ numer: n, dywany: { 0: { metraz: n / 10 } } })), '.priority': 7 },
      config: { tiny: true },
    }],
    ['a large branch of large branches', children(3, () => children(600, (n) => n))],
  ];

  it.each(cases)('%s', async (_name, root) => {
    const bytes = await writeSnapshot(file, 4, root);
    expect(bytes).toBe((await readFile(file)).length);
    expect(await readSnapshot(file)).toEqual({ generation: 4, root, bytes });
  });

  it('is absent when there is no file', async () => {
    expect(await readSnapshot(file)).toBeNull();
  });
});

describe('a damaged snapshot', () => {
  // With 700 writes the last record is {"end":700}: 8 header bytes, 11 of payload, 5 of padding,
  // 24 in all. Cutting 3 bytes takes only padding yet still fails the length check; cutting 24
  // leaves whole records with no trailer.
  const cases: [string, (size: number) => Promise<unknown>, RegExp][] = [
    ['cut inside its last record', (size) => truncate(file, size - 3), /unreadable from byte/],
    ['without its last record', (size) => truncate(file, size - 24), /cut short/],
    ['with a flipped byte', async () => {
      const data = await readFile(file);
      // {"log":2} fills bytes 0-23 and the next header 24-31, so byte 40 is in the payload of the
      // first batch and breaks its checksum.
      data[40] ^= 0xff;
      await writeFile(file, data);
    }, /unreadable from byte/],
    ['empty', () => truncate(file, 0), /does not start with its log generation/],
  ];

  it.each(cases)('%s is refused, never read as a smaller database', async (_name, damage, why) => {
    const size = await writeSnapshot(file, 2, { orders: children(700, (n) => ({ n })) });
    await damage(size);
    await expect(readSnapshot(file)).rejects.toThrow(why);
  });
});

it('taken while the tree changes, plus the writes made meanwhile, gives the tree as it ends up', async () => {
  let tree: DataNode | null = { orders: children(3000, (n) => ({ numer: n, status: 'nowe', dywany: { 0: { metraz: 2 } } })), count: 0 };
  const meanwhile: [string[], DataNode | null][] = [];
  const write = (at: string[], value: DataNode | null) => {
    // setAt changes the branches in place, so the running snapshot walks the same objects these
    // writes alter.
    tree = setAt(tree, at, value);
    meanwhile.push([at, value]);
  };
  let done = false;
  const writing = writeSnapshot(file, 2, tree).finally(() => (done = true));
  let turn = 0;
  const churn = [
    (n: number) => write(['orders', `k${2999 - n}`], null),
    (n: number) => write(['orders', `k${n}`, 'status'], 'odebrane'),
    (n: number) => write(['orders', `k${1500 + n}`], 'now a leaf'),
    (n: number) => write(['orders', `k${n}`, 'dywany', '0'], null),
    (n: number) => write(['added', `a${n}`], { n }),
    (n: number) => write(['count'], n),
  ];
  while (!done) {
    churn[turn % churn.length](turn);
    turn++;
    // Gives the event loop a turn, so that the snapshot's file calls can finish between writes.
    await nextTurn();
  }
  await writing;
  // Shows that each kind of write ran at least once before the snapshot ended.
  expect(turn).toBeGreaterThan(churn.length);

  let recovered = (await readSnapshot(file))!.root;
  // Replay keeps the order of the writes, as the log would, since later ones may touch the same
  // order.
  for (const [at, value] of meanwhile) recovered = setAt(recovered, at, value);
  expect(recovered).toEqual(tree);
});
