/*
 * Runs the durable store against real files: each test opens a store on a temporary folder,
 * appends batches, closes it, and opens the folder again. Between the two opens many tests alter
 * the files from outside, by cutting, zeroing, deleting or copying them. What came back is judged
 * by the tree from `takeRoot()` and by the wording of `recoveryReport`, so a change to that
 * wording breaks tests here. The tests share `dir`, which is made anew for each of them.
 * Compaction needs `setSnapshotSource`, so tests that reach it keep a tree of their own beside the
 * store.
 */
import { cpSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, readlink, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDurableStore, type LoggedWrite, type StoreFiles, type StoreRegistration } from './durable_store.ts';
import { OpenFileLimit } from './open_files.ts';
import { setAt, type DataNode } from './tree.ts';

/**
 * Reassigned before each test, so helpers must read it when they are called and not keep an
 * earlier value.
 */
let dir: string;
beforeEach(async () => {
  // `mkdtemp` adds random characters to the prefix, so runs at the same time get separate folders.
  dir = await mkdtemp(path.join(tmpdir(), 'trelvano-store-'));
});
afterEach(async () => {
  // `force` keeps the cleanup from failing when the folder is already gone.
  await rm(dir, { recursive: true, force: true });
});

/**
 * Log numbers are padded with zeros, so sorting by name puts the oldest log first and the newest
 * last. Copies ending in `.broken` or `.damaged` fail the suffix test and are not counted as logs.
 */
const logFiles = async (folder: string) => (await readdir(folder)).filter((name) => name.endsWith('.wal')).sort();

/**
 * Closes the store at once but still returns it: `takeRoot()` and `recoveryReport` give what the
 * opening read, and the callers need nothing more. With no file left open, the folder can then be
 * altered or deleted.
 */
async function reopen(folder = dir) {
  const store = await openDurableStore(folder);
  await store.close();
  return store;
}

/** An item of a size that varies with `n`, so records end at different offsets. */
const item = (n: number) => ({ n, note: 'ż'.repeat(n * 7) });

describe('recovery from a damaged log', () => {
  const WRITTEN = 5;

  /**
   * Writes WRITTEN one-write batches and returns the log file, as the store leaves it (zeros after
   * the records), and the offset where each record ends.
   */
  async function writeLog() {
    const store = await openDurableStore(dir);
    // Each append is awaited before the next, so the batches do not share a flush and the file
    // holds the records in the order of `n`.
    for (let n = 0; n < WRITTEN; n++) await store.append([{ path: ['items', `i${n}`], value: item(n) }]);
    await store.close();
    const [logName] = await logFiles(dir);
    const file = path.join(dir, logName);
    const data = await readFile(file);
    // A payload of 21 bytes in a record starting at 0 is padded to 24, so the record ends at 0 + 8
    // + 24 = 32, where the next one starts. The loop stops after WRITTEN records and not at the
    // end of the file, because the zeros there would read as further records of length 0.
    const ends: number[] = [];
    // Each record: its payload length, its checksum, the payload padded to a multiple of 8.
    for (let at = 0; ends.length < WRITTEN; at = ends[ends.length - 1]) ends.push(at + 8 + Math.ceil(data.readUInt32LE(at) / 8) * 8);
    return { file, ends };
  }

  /** Where the file's data ends, zero bytes at its end left off. */
  async function dataEnd(file: string) {
    // Zeros that belong to the end of the last record are left off too, so the result can lie
    // before that record's end. Callers should compare it with `>` and not expect equality.
    const data = await readFile(file);
    let end = data.length;
    while (end > 0 && data[end - 1] === 0) end--;
    return end;
  }

  // `to` is exclusive. The file keeps its size, so the records outside the range stay at their
  // offsets.
  async function zero(file: string, from: number, to: number) {
    const data = await readFile(file);
    data.fill(0, from, to);
    await writeFile(file, data);
  }

  async function changeByte(file: string, offset: number, change: (byte: number) => number) {
    const data = await readFile(file);
    data[offset] = change(data[offset]);
    await writeFile(file, data);
  }

  // `ends[n]` is where record n ends and also where record n + 1 starts, so `ends[1] + 12` is byte
  // 12 of record 2: 8 bytes of header, then 4 into the payload.
  type Corruption = (file: string, ends: number[]) => Promise<unknown>;
  // A cut inside the last record, or bytes after the last one that hold none: a torn tail.
  const torn: [string, Corruption, number][] = [
    ['the last record torn inside its payload', (file, ends) => truncate(file, ends[4] - 9), 4],
    ['the last record torn inside its header', (file, ends) => truncate(file, ends[3] + 5), 4],
    ['a torn header left alone after the first record', (file, ends) => truncate(file, ends[0] + 3), 1],
    ['garbage after the last record', (file) => writeFile(file, Buffer.from('not a record at all'), { flag: 'a' }), 5],
    ['more zeros after the last record', (file) => writeFile(file, Buffer.alloc(4096), { flag: 'a' }), 5],
    ['the records alone, without zeros after them', (file, ends) => truncate(file, ends[4]), 5],
    ['a cut exactly at a record boundary (no different from a clean end)', (file, ends) => truncate(file, ends[2]), 3],
    ['an empty log file', (file) => truncate(file, 0), 0],
  ];

  // `survivors` is how many records, counted from the first, must come back. A cut at `ends[3] +
  // 5` leaves records 0 to 3 whole and 5 bytes of the header of record 4, hence 4.
  it.each(torn)('%s: keeps the records before it, then appends and re-reads', async (_name, corrupt, survivors) => {
    const { file, ends } = await writeLog();
    await corrupt(file, ends);
    // Measured before the store opens the folder again, since recovery moves the torn bytes out to
    // a file of their own.
    const damagedEnd = await dataEnd(file);

    const recovered = await openDurableStore(dir);
    // With 4 survivors this builds i0 to i3.
    const expected = Object.fromEntries(Array.from({ length: survivors }, (_, n) => [`i${n}`, item(n)]));
    // A log with no records gives null, not an empty `items` object.
    expect(recovered.takeRoot()).toEqual(survivors === 0 ? null : { items: expected });
    // With 4 survivors the kept part ends at `ends[3]`. Zero needs its own case, as `ends[-1]`
    // would be undefined.
    const kept = survivors === 0 ? 0 : ends[survivors - 1];
    // The zeros after a log's records are space it has grown into, not a torn tail.
    if (damagedEnd > kept) {
      // The report writes the size with thousands separators, so the expected number is formatted
      // the same way. Zeros at the end of the file are not counted in it.
      expect(recovered.recoveryReport).toContain(`dropped a torn tail of ${(damagedEnd - kept).toLocaleString('en-US')} bytes`);
      const broken = (await readdir(dir)).find((name) => name.endsWith('.broken'))!;
      // The torn bytes are set aside and not thrown away, and the `.broken` file holds just those
      // bytes.
      expect((await readFile(path.join(dir, broken))).length).toBe(damagedEnd - kept);
    } else {
      // Reached by the cases that leave whole records followed by zeros or by nothing, the empty
      // log among them.
      expect(recovered.recoveryReport).not.toContain('torn');
      expect((await readdir(dir)).filter((name) => name.endsWith('.broken'))).toEqual([]);
    }

    // Keys i10 to i19 cannot collide with the recovered i0 to i4, so the count below is exactly
    // `survivors + 10`. The new records must follow directly on the kept ones: torn bytes left
    // between them would be damage with records after it, which the store refuses to open.
    for (let n = 10; n < 20; n++) await recovered.append([{ path: ['items', `i${n}`], value: item(n) }]);
    await recovered.close();
    const again = await reopen();
    expect(Object.keys((again.takeRoot() as { items: object }).items)).toHaveLength(survivors + 10);
    // The match is exact, so a second mention of a torn tail would fail it.
    expect(again.recoveryReport).toBe(`replayed ${survivors + 10} writes from the log`);
  });

  // Damage with records after it: refused, naming the file and the byte; salvaged, every record that reads back.
  const corrupt: [string, Corruption, (ends: number[]) => number, number[]][] = [
    ['a flipped payload byte in the middle record', (file, ends) => changeByte(file, ends[1] + 12, (b) => b ^ 0x01), (ends) => ends[1], [0, 1, 3, 4]],
    ['a flipped checksum byte in the first record', (file) => changeByte(file, 4, (b) => b ^ 0x80), () => 0, [1, 2, 3, 4]],
    ['a length pointing past the end of the file', (file, ends) => changeByte(file, ends[2] + 3, () => 0x7f), (ends) => ends[2], [0, 1, 2, 4]],
    ['a zeroed block over two records', (file, ends) => zero(file, ends[0] + 16, ends[2] - 4), (ends) => ends[0], [0, 3, 4]],
  ];

  // `damagedAt` gives the start of the first damaged record, not the changed byte: flipping byte 4
  // is reported at 0. `survivors` lists record numbers, as the gap may be in the middle. Setting
  // byte 3 of a little-endian length to 0x7f makes it over two billion, yet record 4 behind it
  // must still be found. The zeroed block starts inside record 1 and stops inside record 2, so
  // both are lost as one stretch.
  it.each(corrupt)('%s: refuses to open, and --salvage keeps every record that reads back', async (_name, damage, damagedAt, survivors) => {
    const { file, ends } = await writeLog();
    await damage(file, ends);
    // Kept to show that the refusal leaves the file byte for byte as it was, and later that the
    // salvage copy equals it.
    const damaged = await readFile(file);
    await expect(openDurableStore(dir)).rejects.toThrow(`${file} is damaged at byte ${damagedAt(ends)}`);
    expect(await readFile(file)).toEqual(damaged);

    const salvaged = await openDurableStore(dir, { salvage: true });
    expect(salvaged.takeRoot()).toEqual({ items: Object.fromEntries(survivors.map((n) => [`i${n}`, item(n)])) });
    // The name of the copy carries the offset of the damage, for example
    // `log-00000001.wal.0.damaged` for damage in the first record.
    const copy = `${path.basename(file)}.${damagedAt(ends)}.damaged`;
    expect(salvaged.recoveryReport).toContain(`kept ${survivors.length} records and skipped 1 damaged stretch`);
    expect(salvaged.recoveryReport).toContain(`the damaged file is kept as ${copy}`);
    expect(await readFile(path.join(dir, copy))).toEqual(damaged);
    await salvaged.append([{ path: ['items', 'after'], value: 1 }]);
    await salvaged.close();
    // The log now holds the salvaged records: a plain start opens it.
    expect((await reopen()).recoveryReport).toBe(`replayed ${survivors.length + 1} writes from the log`);
  });

  it('refuses a log that the snapshot continues from but that is missing, and --salvage goes on without it', async () => {
    // The low threshold makes the twenty growing items trigger a compaction, so that a snapshot
    // exists.
    const store = await openDurableStore(dir, { compactAfterBytes: 1024 });
    let tree: DataNode | null = null;
    store.setSnapshotSource(() => tree);
    for (let n = 0; n < 20; n++) {
      // The tree is updated before the append, so a snapshot may already hold a write that the log
      // holds as well. Replaying a set a second time gives the same value.
      tree = setAt(tree, ['items', `i${n}`], item(n));
      await store.append([{ path: ['items', `i${n}`], value: item(n) }]);
    }
    await store.close();
    const [current] = await logFiles(dir);
    // Guards the setup: a later log number shows that a compaction took place. Without one,
    // deleting the log would test a store that has no snapshot.
    expect(current).not.toBe('log-00000001.wal');
    await rm(path.join(dir, current));

    await expect(openDurableStore(dir)).rejects.toThrow(`${current} is missing, though the snapshot continues from it`);
    const salvaged = await openDurableStore(dir, { salvage: true });
    expect(salvaged.recoveryReport).toMatch(new RegExp(`^loaded a snapshot .*${current} was missing: its writes are lost`));
    await salvaged.close();
    // The report ends after the size because the log that replaced the missing one holds no writes
    // to replay.
    expect((await reopen()).recoveryReport).toMatch(/^loaded a snapshot of [\d,]+ bytes$/);
  });
});

describe('a store the data folder records', () => {
  /** An entry of the data folder's record, kept in memory. */
  const entryOf = (recorded?: StoreFiles): StoreRegistration & { recorded: StoreFiles | undefined } => {
    const entry = {
      recorded,
      // Writes to the `entry` object itself, so a later open that gets the same object sees what
      // the earlier store recorded.
      record: async (files: StoreFiles) => {
        entry.recorded = files;
      },
    };
    return entry;
  };

  /** A recorded store with writes in its first log, or (`compacted`) in the log after a snapshot. */
  async function recordedStore(compacted: boolean) {
    // One entry serves both opens here and is returned, so the caller can open the store once more
    // with the record as it was left.
    const entry = entryOf();
    const store = await openDurableStore(dir, { registration: entry, compactAfterBytes: compacted ? 1024 : undefined });
    let tree: DataNode | null = null;
    store.setSnapshotSource(() => tree);
    // The tree moves on only in the callback that runs once the batch is durable, so a snapshot
    // never holds a write that the log lacks.
    const write = (at: LoggedWrite['path'], value: DataNode) => store.append([{ path: at, value }], () => (tree = setAt(tree, at, value)));
    expect(entry.recorded).toBeUndefined();
    // The notes of twenty items alone take 14 × (0 + 1 + … + 19) = 2,660 bytes in UTF-8, well over
    // the threshold of 1,024. Those of three items take 42.
    for (let n = 0; n < (compacted ? 20 : 3); n++) await write(['items', `i${n}`], item(n));
    await store.close();
    // Writes in the log the last snapshot continues into.
    const again = await openDurableStore(dir, { registration: entry, compactAfterBytes: compacted ? 1024 : undefined });
    // Puts a record into the newest log. The cases that empty that log need one there to lose.
    await again.append([{ path: ['after'], value: true }]);
    await again.close();
    return entry;
  }

  it('records its first log once a record is on disk, and a snapshot once it is in place, dropping the logs it covers', async () => {
    expect((await recordedStore(false)).recorded).toEqual({ logs: [1] });
    // The second store must start from nothing, or it would find the first one's log without a
    // matching entry.
    await rm(dir, { recursive: true });
    const { recorded } = await recordedStore(true);
    const [current] = await logFiles(dir);
    // A snapshot carries the number of the log it continues into: with `log-00000003.wal` as the
    // only log left, both numbers are 3. `Number` drops the leading zeros.
    expect(recorded).toEqual({ snapshot: Number(/\d+/.exec(current)![0]), logs: [Number(/\d+/.exec(current)![0])] });
  });

  // Each row holds a name, whether the store is compacted first, the damage, and the expected
  // message. The last two are functions because the paths exist only once a test has its folder.
  // Messages name the file by full path or by base name, and `toThrow` looks for the text anywhere
  // in the error.
  const lost: [string, boolean, (files: { log: string; snapshot: string }) => Promise<unknown>, (files: { log: string; snapshot: string }) => string][] = [
    ['its only log deleted', false, ({ log }) => rm(log), ({ log }) => `${path.basename(log)} is missing, though the data folder records writes in it`],
    ['its only log emptied', false, ({ log }) => truncate(log, 0), ({ log }) => `${log} holds no record that reads back, though the data folder records writes in it`],
    ['its only log zeroed', false, async ({ log }) => writeFile(log, Buffer.alloc((await stat(log)).size)), ({ log }) => `${log} holds no record that reads back`],
    ['its folder deleted', false, () => rm(dir, { recursive: true }), ({ log }) => `${path.basename(log)} is missing, though the data folder records writes in it`],
    ['its snapshot deleted', true, ({ snapshot }) => rm(snapshot), ({ snapshot }) => `${snapshot} is missing, though the data folder records it`],
    ['the log after its snapshot emptied', true, ({ log }) => truncate(log, 0), ({ log }) => `${log} holds no record that reads back`],
  ];

  it.each(lost)('%s: refuses to open, naming the file, and --salvage opens with what is left', async (_name, compacted, damage, refusal) => {
    const entry = await recordedStore(compacted);
    // Looked up before the damage, which may remove the log or the whole folder. The last log is
    // the newest, the one written to after the snapshot.
    const files = { log: path.join(dir, (await logFiles(dir)).at(-1)!), snapshot: path.join(dir, 'snapshot.records') };
    await damage(files);
    await expect(openDurableStore(dir, { registration: entry })).rejects.toThrow(refusal(files));

    const salvaged = await openDurableStore(dir, { registration: entry, salvage: true });
    // Accepts the wordings for a missing file and for a log without readable records. Both must
    // say that writes are lost.
    expect(salvaged.recoveryReport).toMatch(/(was missing|held no record that reads back): (its|the) writes (it held )?are lost/);
    await salvaged.append([{ path: ['salvaged'], value: true }]);
    await salvaged.close();
    // The record now names what is there: a plain start opens it.
    expect((await openDurableStore(dir, { registration: entry })).takeRoot()).toMatchObject({ salvaged: true });
  });
});

describe('files', () => {
  /** The files under `folder` this process has open. */
  async function openFiles(folder: string) {
    // Linux lists a process's open files here as links. A descriptor may close between the listing
    // and `readlink`, the one used for the listing included. Such a failure becomes an empty
    // string, which the filter below drops.
    const targets = await Promise.all((await readdir('/proc/self/fd')).map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')));
    return targets.filter((target) => target.startsWith(folder)).map((target) => path.relative(folder, target));
  }

  it('creates nothing before the first write, and creates the folder and the log with it', async () => {
    const folder = path.join(dir, 'not-yet');
    const store = await openDurableStore(folder);
    expect(store.isEmpty).toBe(true);
    expect(store.recoveryReport).toBe('no stored database');
    // Opening alone must not create the folder.
    await expect(readdir(folder)).rejects.toThrow(/ENOENT/);
    const written = store.append([{ path: ['a'], value: 1 }]);
    // Checked before the append is awaited: the store stops being empty as soon as it accepts a
    // write, not when the write reaches the disk.
    expect(store.isEmpty).toBe(false);
    await written;
    expect(await logFiles(folder)).toEqual(['log-00000001.wal']);
    await store.close();
  });

  it('closes the files of stores idle or least recently written, and reopens them on the next write', async () => {
    let now = 0;
    // The clock is a variable, so idleness is reached by changing `now` and not by waiting.
    const files = new OpenFileLimit({ capacity: 2, idleMs: 1000, now: () => now });
    // The three stores share one limit of two files, so a write to one can close the file of
    // another.
    const stores = await Promise.all(['a', 'b', 'c'].map((name) => openDurableStore(path.join(dir, name), { files })));
    // Files close in the background: wait for what is expected.
    const expectOpen = (expected: string[]) => vi.waitFor(async () => expect((await openFiles(dir)).sort()).toEqual(expected));
    for (const [n, store] of stores.entries()) await store.append([{ path: ['n'], value: n }]);
    await expectOpen(['b/log-00000001.wal', 'c/log-00000001.wal']);
    // At this point b and c are open. Reopening a makes three, and b, written before c, is the one
    // to close.
    await stores[0].append([{ path: ['again'], value: true }]);
    await expectOpen(['a/log-00000001.wal', 'c/log-00000001.wal']);
    // The writes were made at time 0, so 1,000 ms later each file has been idle for exactly
    // `idleMs`, which must already count as idle.
    now += 1000;
    files.closeIdle();
    await expectOpen([]);
    for (const store of stores) await store.close();
    // The second write came after the file had been closed and opened again, and it must add to
    // the log, not replace it.
    expect((await reopen(path.join(dir, 'a'))).takeRoot()).toEqual({ n: 0, again: true });
  });
});

describe('a log growing ahead of its records', () => {
  it('keeps every write across its steps, with zeros after the records that a restart takes as space', async () => {
    const store = await openDurableStore(dir);
    // Sizes rise and fall in cycles of 50, with about 137,000 bytes of notes in all, so the log
    // has to grow more than a little on the way.
    const batches = Array.from({ length: 400 }, (_, n) => [{ path: ['items', `i${n}`], value: item(n % 50) }]);
    for (const batch of batches) await store.append(batch);
    await store.close();
    const [logName] = await logFiles(dir);
    // The size with the zeros included, to compare after one more write.
    const { size } = await stat(path.join(dir, logName));

    const recovered = await openDurableStore(dir);
    expect(recovered.recoveryReport).toBe('replayed 400 writes from the log');
    expect(Object.keys((recovered.takeRoot() as { items: object }).items)).toHaveLength(400);
    await recovered.append([{ path: ['after'], value: true }]);
    await recovered.close();
    // The extra record went into the zeros already there, so the file did not grow. The restart
    // must therefore keep that space and write right behind the last record.
    expect((await stat(path.join(dir, logName))).size).toBe(size);
    expect((await reopen()).recoveryReport).toBe('replayed 401 writes from the log');
  });
});

describe('replaying writes', () => {
  // The outer list holds batches, the inner ones their writes. In the delete case, removing a/b/c
  // leaves b empty, so b goes while a stays for its x; removing a/x then empties a, and the root
  // becomes null.
  const cases: [string, LoggedWrite[][], DataNode | null][] = [
    ['nothing stored', [], null],
    ['nested sets and an overwrite', [[{ path: ['a', 'b'], value: 1 }], [{ path: ['a', 'c'], value: 'x' }], [{ path: ['a', 'b'], value: { d: true } }]], { a: { b: { d: true }, c: 'x' } }],
    ['a delete removes branches left empty', [[{ path: ['a', 'b', 'c'], value: 1 }, { path: ['a', 'x'], value: 2 }], [{ path: ['a', 'b', 'c'], value: null }], [{ path: ['a', 'x'], value: null }]], null],
    ['a set below a leaf replaces the leaf', [[{ path: ['a'], value: 5 }], [{ path: ['a', 'b'], value: 1 }]], { a: { b: 1 } }],
    ['a delete below a leaf leaves it alone', [[{ path: ['a'], value: 5 }], [{ path: ['a', 'b'], value: null }]], { a: 5 }],
    ['root set and root delete', [[{ path: [], value: { a: 1 } }], [{ path: [], value: null }], [{ path: ['b'], value: 2 }]], { b: 2 }],
    ['a branch left with only its priority disappears', [[{ path: ['a'], value: { b: 1, '.priority': 3 } }], [{ path: ['a', 'b'], value: null }]], null],
    ['a branch set below a leaf keeps the leaf\'s priority', [[{ path: ['a'], value: { '.value': 5, '.priority': 'p' } }], [{ path: ['a', 'b'], value: 1 }]], { a: { b: 1, '.priority': 'p' } }],
    ['one batch applies its writes in order', [[{ path: ['a'], value: { b: 1, c: 2 } }, { path: ['a', 'b'], value: null }]], { a: { c: 2 } }],
  ];

  it.each(cases)('%s', async (_name, batches, expected) => {
    const store = await openDurableStore(dir);
    // The appends start together without waiting for each other, so their order rests on the order
    // of the calls. The overwrite and delete cases come out wrong if it is not kept.
    await Promise.all(batches.map((batch) => store.append(batch)));
    await store.close();
    const recovered = await reopen();
    expect(recovered.takeRoot()).toEqual(expected);
    // The report counts batches, not single writes: the delete case has four writes in three
    // batches and reads `replayed 3 writes`.
    expect(recovered.recoveryReport).toBe(batches.length === 0 ? 'no stored database' : `replayed ${batches.length} write${batches.length === 1 ? '' : 's'} from the log`);
  });

  it('keeps keys named like object machinery as plain data', async () => {
    const store = await openDurableStore(dir);
    // Assigning to `__proto__` on a plain object sets its prototype instead of adding a key, so
    // replay has to define such a key as an own property.
    await store.append([{ path: ['users', '__proto__'], value: { admin: true } }]);
    await store.append([{ path: ['users', 'constructor', 'name'], value: 'Ala' }]);
    await store.close();
    const recovered = await reopen();
    const users = (recovered.takeRoot() as { users: Record<string, DataNode> }).users;
    // Together with the entries below, this shows that `__proto__` became an own key and left the
    // prototype alone. The last check looks for `admin` leaking into unrelated objects.
    expect(Object.getPrototypeOf(users)).toBe(Object.prototype);
    expect(Object.entries(users)).toEqual([['__proto__', { admin: true }], ['constructor', { name: 'Ala' }]]);
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('declares each batch durable, in order, before its append resolves, and takes none once closed', async () => {
    const store = await openDurableStore(dir);
    const seen: string[] = [];
    const keys = ['a', 'b', 'c', 'd'];
    // Both events go into one list, which records how the durable callbacks and the resolved
    // promises interleave.
    await Promise.all(keys.map((key) => store.append([{ path: [key], value: 1 }], () => seen.push(`durable ${key}`)).then(() => seen.push(`resolved ${key}`))));
    expect(seen.filter((event) => event.startsWith('durable'))).toEqual(keys.map((key) => `durable ${key}`));
    // Compared key by key, because a later batch may become durable before an earlier promise
    // resolves when they share a flush.
    for (const key of keys) expect(seen.indexOf(`durable ${key}`)).toBeLessThan(seen.indexOf(`resolved ${key}`));
    await store.close();
    expect((await reopen()).takeRoot()).toEqual({ a: 1, b: 1, c: 1, d: 1 });
    await expect(store.append([{ path: ['order'], value: 1 }])).rejects.toThrow('closed');
  });
});

describe('compaction', () => {
  /** A store whose tree is kept the way the database engine keeps it: each batch applied once it is durable. */
  async function liveStore(folder: string, onCut: () => void = () => {}, log?: (line: string) => void) {
    const store = await openDurableStore(folder, { compactAfterBytes: 4096, log });
    let tree: DataNode | null = null;
    // The store calls this when it cuts a snapshot. `onCut` runs first, so a test can act at that
    // very moment.
    store.setSnapshotSource(() => {
      onCut();
      return tree;
    });
    const write = (batch: LoggedWrite[]) =>
      store.append(batch, () => {
        for (const { path: at, value } of batch) tree = setAt(tree, at, value);
      });
    // A clone, so that later writes cannot change a tree a test has kept for comparison.
    return { store, write, tree: () => structuredClone(tree) };
  }

  // When n is 6, the batch deletes o3; when n is 13, o10. The number deleted is never itself a
  // deleting one, so its order was written three batches before. Other batches write an order and
  // overwrite `count`, which leaves outdated records for a compaction to drop.
  const batchFor = (n: number): LoggedWrite[] =>
    n % 7 === 6
      ? [{ path: ['orders', `o${n - 3}`], value: null }]
      : [{ path: ['orders', `o${n}`], value: item(n % 13) }, { path: ['count'], value: n }];

  it('says that a start after a clean stop loaded the snapshot and replayed the writes logged since it', async () => {
    const live = await liveStore(dir);
    // Writes until a snapshot appears, so the test does not depend on how many batches that takes.
    for (let n = 0; !(await readdir(dir)).includes('snapshot.records'); n++) await live.write(batchFor(n));
    // The covered log is deleted after the snapshot is in place, so its removal has to be waited
    // for.
    await vi.waitFor(async () => expect(await logFiles(dir)).toHaveLength(1));
    await live.write([{ path: ['after'], value: 1 }]);
    await live.write([{ path: ['after'], value: 2 }]);
    await live.store.close();
    expect((await reopen()).recoveryReport).toMatch(/^loaded a snapshot of [\d,]+ bytes and replayed [\d,]+ writes logged since it$/);
  });

  it('keeps every write, including those that arrive while a snapshot is written', async () => {
    const during: Promise<unknown>[] = [];
    let cuts = 0;
    let finishing = false;
    const live = await liveStore(dir, () => {
      if (finishing) return;
      // The writes below wait for a microtask, so the store gets its tree before they are
      // appended. At the first cut they add c1, replace o7 and delete o8.
      cuts++;
      // Right after the cut, while the snapshot is still being written: new, changed and deleted records.
      during.push(
        Promise.resolve().then(() =>
          Promise.all([
            live.write([{ path: ['during', `c${cuts}`], value: cuts }]),
            live.write([{ path: ['orders', `o${cuts * 7}`], value: { status: 'zmienione' } }]),
            live.write([{ path: ['orders', `o${cuts * 7 + 1}`], value: null }]),
          ]),
        ),
      );
    });
    for (let wave = 0; wave < 20; wave++) {
      await Promise.all(Array.from({ length: 25 }, (_, k) => live.write(batchFor(wave * 25 + k))));
    }
    // From here on a cut adds no more writes. Otherwise `during` could grow after `Promise.all`
    // has read it, and the expected tree would be taken too early.
    finishing = true;
    await Promise.all(during);
    const expected = live.tree();
    await live.store.close();

    // How many compactions run depends on how writes group into flushes; one is enough to show it.
    expect(cuts).toBeGreaterThan(0);
    expect(await logFiles(dir)).toHaveLength(1);
    const recovered = await reopen();
    expect(recovered.takeRoot()).toEqual(expected);
    expect(recovered.recoveryReport).toMatch(/^loaded a snapshot of [\d,]+ bytes/);
  });

  it('recovers a crash in the middle of a compaction, before and after the snapshot is in place', async () => {
    const crashed = path.join(dir, 'crashed');
    const acknowledged: string[] = [];
    let acknowledgedAtCut: string[] | undefined;
    const live = await liveStore(path.join(dir, 'db'), () => {
      // Only the first cut is copied; later ones would find the `crashed` folder already filled.
      if (acknowledgedAtCut) return;
      // The next log exists, the snapshot is not written yet: the folder as a crash would leave it.
      cpSync(path.join(dir, 'db'), crashed, { recursive: true });
      // The copy is synchronous, so no append can resolve between it and this line. The list is
      // cloned because the original keeps growing.
      acknowledgedAtCut = [...acknowledged];
    });
    for (let wave = 0; wave < 10; wave++) {
      await Promise.all(
        Array.from({ length: 20 }, (_, k) => {
          const key = `o${wave * 20 + k}`;
          return live.write([{ path: ['orders', key], value: item(k) }]).then(() => acknowledged.push(key));
        }),
      );
    }
    const expected = live.tree();
    await live.store.close();

    const afterCrash = await reopen(crashed);
    const keys = Object.keys((afterCrash.takeRoot() as { orders: object }).orders);
    expect(acknowledgedAtCut!.length).toBeGreaterThan(0);
    // The copy may hold more than this: a write can be on disk before its append has resolved.
    // What was acknowledged must be there.
    expect(keys).toEqual(expect.arrayContaining(acknowledgedAtCut!));

    // A crash after the rename but before the old log was deleted leaves that log behind.
    const [oldLog] = await logFiles(crashed);
    // The oldest log in the crashed copy is the one the cut was about to replace, so putting it
    // back recreates the leftover.
    await cp(path.join(crashed, oldLog), path.join(dir, 'db', oldLog));
    const afterRename = await reopen(path.join(dir, 'db'));
    expect(afterRename.takeRoot()).toEqual(expected);
    // Opening the folder deletes a log that the snapshot already covers.
    expect(await logFiles(path.join(dir, 'db'))).not.toContain(oldLog);
  });

  it.each([
    ['the next log cannot be created', 'log-00000002.wal'],
    ['the snapshot cannot be written', 'snapshot.records'],
  ])('goes on logging when %s, retrying only as the log grows, and compacts once it can', async (_name, blocked) => {
    const lines: string[] = [];
    const live = await liveStore(dir, undefined, (line) => lines.push(line));
    // A folder in the way makes creating or renaming onto that name fail.
    await mkdir(path.join(dir, blocked));
    for (let n = 0; n < 300; n++) await live.write(batchFor(n));
    expect(lines[0]).toMatch(/compaction failed, the log keeps every write/);
    // About one attempt per compaction size of log, not one per write.
    expect(lines.length).toBeLessThan(20);
    // A crash now finds every write in the logs kept.
    const crashed = path.join(path.dirname(dir), `${path.basename(dir)}-crashed`);
    // The copy is made beside `dir`, since `cp` refuses to copy a folder into itself. The cleanup
    // after each test does not reach it, so the test removes it on its own.
    await cp(dir, crashed, { recursive: true });
    // The blocking folder belongs to the test and not to the store's state, so the copy is opened
    // without it.
    await rm(path.join(crashed, blocked), { recursive: true });
    const afterCrash = await reopen(crashed);
    await rm(crashed, { recursive: true });
    expect(afterCrash.takeRoot()).toEqual(live.tree());

    await rm(path.join(dir, blocked), { recursive: true });
    // Numbering goes on from 300, so the deletes still hit existing orders: batch 300 removes
    // o297. The added log gives the store a reason to try compacting again.
    for (let n = 300; n < 400; n++) await live.write(batchFor(n));
    const expected = live.tree();
    await live.store.close();
    // One log left means that the compaction succeeded and the logs kept during the failures were
    // dropped.
    expect(await logFiles(dir)).toHaveLength(1);
    const recovered = await reopen();
    expect(recovered.takeRoot()).toEqual(expected);
    expect(recovered.recoveryReport).toMatch(/^loaded a snapshot/);
  });
});
