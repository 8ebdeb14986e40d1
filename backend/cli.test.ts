// The backend as `npm run backend` runs it, in a child process: acknowledged writes survive a
// kill -9 at any moment, and SIGINT / SIGTERM flush and exit cleanly.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, ref, set, update, type Database } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawnBackend, type ServerProcess } from '../test/server_process.ts';
import { databaseNamespace, loadProject } from './project.ts';
import { backendAt, useOwnerRules } from '../test/rtdb_testing.ts';

/**
 * A fresh folder for each test. Every backend a test spawns gets this same folder, so a restart
 * finds exactly what the process before it left on disk.
 */
let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-cli-'));
});
afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

forceWebSockets();
/**
 * Numbers the app names: `initializeApp` throws when a name is taken by an app with other options,
 * and tests connect several times, to different processes.
 */
let apps = 0;

/** The running backend's default database, as the SDK and as REST, signed in with a minted token. */
async function connect(backend: ServerProcess) {
  const { project } = await loadProject(dataDir);
  const token = (await backendAt(backend.url, dataDir)).token();
  const url = new URL(backend.url);
  const namespace = databaseNamespace(project);
  await useOwnerRules(backend.url, dataDir, namespace);
  const app = initializeApp({ projectId: project.projectId, databaseURL: `${backend.url}/?ns=${namespace}` }, `writer-${++apps}`);
  const db = getDatabase(app);
  // Has to come before the first read or write on `db`, since the SDK refuses to switch to an
  // emulator once the database is in use. A token given as a string is sent as it stands.
  connectDatabaseEmulator(db, url.hostname, Number(url.port), { mockUserToken: token });
  const call = async (method: string, at: string, body?: unknown, query = '') => {
    // For a read `body` is undefined, and so is `JSON.stringify(undefined)`; `fetch` would reject
    // a GET that carried a body.
    const response = await fetch(`${backend.url}/${at}.json?ns=${namespace}&auth=${token}&${query}`, { method, body: JSON.stringify(body) });
    expect(response.ok, `${method} ${at}: ${response.status}`).toBe(true);
    // A 204 answer, as `print=silent` asks for, has no body, and parsing it as JSON would throw.
    return response.status === 204 ? null : response.json();
  };
  return {
    db,
    read: (at: string, query?: string) => call('GET', at, undefined, query),
    write: (method: 'PUT', at: string, body: unknown) => call(method, at, body, 'print=silent'),
    close: () => deleteApp(app),
  };
}

/** A burst of numbered writes of some bulk: single sets, and two-path updates that must land whole. */
function write(db: Database, round: number, n: number): Promise<void> {
  const value = { round, n, bulk: 'ż'.repeat(2000) };
  // Numbers 2, 5, 8 and so on go to both `a` and `b` in one update; the rest go to `a` alone. The
  // kill -9 test repeats this `n % 3 === 2` rule to find halves, so the two must change together.
  if (n % 3 === 2) return update(ref(db, `rounds/r${round}`), { [`a/w${n}`]: value, [`b/w${n}`]: value });
  return set(ref(db, `rounds/r${round}/a/w${n}`), value);
}

describe('kill -9', () => {
  it('loses no acknowledged write, and never half of an update', async () => {
    const acknowledged: { round: number; n: number }[] = [];
    for (let round = 0; round < 4; round++) {
      const backend = await spawnBackend(dataDir);
      const client = await connect(backend);
      // A bulky write first, so the log soon outgrows its limit and compacts while the writes go on.
      await client.write('PUT', `bulk/r${round}`, Object.fromEntries(Array.from({ length: 600 }, (_, k) => [`k${k}`, 'x'.repeat(10_000)])));
      let stopped = false;
      // Sixteen lanes, each with one write in flight. Lane 3 writes 3, 19, 35: no two lanes share
      // a number, and since 16 leaves 1 when divided by 3, every lane goes through single sets and
      // updates in turn.
      const lanes = Array.from({ length: 16 }, async (_, lane) => {
        for (let n = lane; !stopped; n += 16) {
          await write(client.db, round, n);
          // Reached only once the server has confirmed the write. Writes still in flight at the
          // kill are not recorded, as they may rightly be either present or absent afterwards.
          if (!stopped) acknowledged.push({ round, n });
        }
      });
      // Between 200 and 800 ms, so that each round's kill falls at a different point of the
      // writing.
      await sleep(200 + Math.random() * 600);
      backend.child.kill('SIGKILL');
      await backend.exited;
      stopped = true;
      // Not awaited, because writes cut off by the kill may never settle. `allSettled` still
      // handles a late rejection, which would otherwise be reported as unhandled.
      void Promise.allSettled(lanes);
      // Closed before the restart: an open client keeps trying to reconnect, with its unconfirmed
      // writes queued to be sent again.
      await client.close();

      const restarted = await spawnBackend(dataDir);
      const reader = await connect(restarted);
      const rounds = (await reader.read('rounds')) as Record<string, { a?: Record<string, unknown>; b?: Record<string, unknown> }> | null;
      // `acknowledged` spans all rounds, so writes of earlier rounds are checked again after each
      // later kill.
      const missing = acknowledged.filter(({ round: r, n }) => rounds?.[`r${r}`]?.a?.[`w${n}`] === undefined);
      expect(missing).toEqual([]);
      for (const [key, { a = {}, b = {} }] of Object.entries(rounds ?? {})) {
        // `w5` gives 5, and 5 % 3 is 2, so it was an update and must be in `b` too. The reverse
        // check needs no such filter, as only updates write to `b`.
        const updated = Object.keys(a).filter((w) => Number(w.slice(1)) % 3 === 2);
        expect(updated.filter((w) => !(w in b)), `updates in ${key} that kept one path only`).toEqual([]);
        expect(Object.keys(b).filter((w) => !(w in a)), `updates in ${key} that kept one path only`).toEqual([]);
      }
      // `shallow=true` returns the keys without their values, sparing about 6 MB per round. After
      // round 0 one key is expected, after round 3 four.
      expect(Object.keys((await reader.read('bulk', 'shallow=true')) as object)).toHaveLength(round + 1);
      await reader.close();
      await restarted.stop();
      expect(restarted.output()).toMatch(/database demo-trelvano-default-rtdb: .*replayed [\d,]+ writes? (from the log|logged since it)/);
    }
    // Without this the test would pass even if no write had ever been confirmed, since nothing
    // could then be missing.
    expect(acknowledged.length).toBeGreaterThan(20);
  }, 120_000);
});

describe('clean shutdown', () => {
  it.each(['SIGINT', 'SIGTERM'] as const)('on %s, in the middle of writing, exits with 0 and leaves no torn log', async (signal) => {
    const backend = await spawnBackend(dataDir);
    const client = await connect(backend);
    const acknowledged: number[] = [];
    const writes = Array.from({ length: 300 }, (_, n) => write(client.db, 0, n).then(() => acknowledged.push(n)));
    // Waits for one confirmation only, so the signal is sent while others of the 300 writes may
    // still be under way.
    await writes[0];
    // A code of 0 with a null signal means the process ended by itself; one killed by the signal
    // would report a null code and the signal's name.
    expect(await backend.stop(signal)).toEqual({ code: 0, signal: null });
    void Promise.allSettled(writes);
    await client.close();

    const restarted = await spawnBackend(dataDir);
    const reader = await connect(restarted);
    const stored = (await reader.read('rounds/r0/a')) as Record<string, unknown>;
    // Looking in `a` is enough, as single sets and updates both write there.
    expect(acknowledged.filter((n) => !(`w${n}` in stored))).toEqual([]);
    await reader.close();
    await restarted.stop();
    expect(restarted.output()).toMatch(/database demo-trelvano-default-rtdb: replayed [\d,]+ writes? from the log/);
    expect(restarted.output()).not.toContain('torn');
  });
});

describe('a lost log', () => {
  /** The default database's folder and its one log, after a few writes. */
  async function written() {
    const backend = await spawnBackend(dataDir);
    const client = await connect(backend);
    for (let n = 0; n < 3; n++) await client.write('PUT', `items/i${n}`, { n });
    await client.close();
    // Stopped before the paths are returned, so callers delete or empty files that no process is
    // using.
    await backend.stop();
    const { project } = await loadProject(dataDir);
    const folder = path.join(dataDir, 'databases', databaseNamespace(project));
    return { folder, log: path.join(folder, 'log-00000001.wal') };
  }

  it.each<[string, (files: { folder: string; log: string }) => Promise<unknown>, string]>([
    ['deleted', ({ log }) => rm(log), 'log-00000001.wal is missing, though the data folder records writes in it'],
    ['emptied', ({ log }) => writeFile(log, ''), 'log-00000001.wal holds no record that reads back'],
    ['deleted with its folder', ({ folder }) => rm(folder, { recursive: true }), 'log-00000001.wal is missing'],
  ])('%s before the first snapshot stops start-up naming the file, and --salvage starts without its writes', async (_name, lose, refusal) => {
    const files = await written();
    await lose(files);
    // `toThrow` with a string looks for it anywhere in the message, so each row gives just the
    // part that matters.
    await expect(spawnBackend(dataDir)).rejects.toThrow(refusal);
    const salvaged = await spawnBackend(dataDir, { args: ['--salvage'] });
    const reader = await connect(salvaged);
    expect(await reader.read('items')).toBeNull();
    await reader.close();
    await salvaged.stop();
    expect(salvaged.output()).toMatch(/writes are lost/);
  });

  it('is found also in a data folder kept before it recorded its databases, whose record its first start makes', async () => {
    const { log } = await written();
    // The next start has to make this record anew: the last refusal below depends on it, once the
    // log is gone too.
    await rm(path.join(dataDir, 'databases.json'));
    const started = await spawnBackend(dataDir);
    const reader = await connect(started);
    expect(Object.keys((await reader.read('items')) as object)).toEqual(['i0', 'i1', 'i2']);
    await reader.close();
    await started.stop();
    await rm(log);
    await expect(spawnBackend(dataDir)).rejects.toThrow('log-00000001.wal is missing, though the data folder records writes in it');
  });
});

describe('a damaged log', () => {
  it('stops start-up naming the file and the byte, and --salvage starts with every record that reads back', async () => {
    const backend = await spawnBackend(dataDir);
    const client = await connect(backend);
    for (let n = 0; n < 5; n++) await client.write('PUT', `items/i${n}`, { n });
    await client.close();
    await backend.stop();

    const { project } = await loadProject(dataDir);
    const folder = path.join(dataDir, 'databases', databaseNamespace(project));
    const log = path.join(folder, (await readdir(folder)).find((name) => name.endsWith('.wal'))!);
    const data = await readFile(log);
    // The second record's first payload byte: records after it still read back.
    const second = 8 + Math.ceil(data.readUInt32LE(0) / 8) * 8;
    // The record's length is in its first four bytes, its payload starts at byte 8 and is padded
    // to a multiple of 8. With a first payload of 100 bytes, the second record starts at 8 + 104 =
    // 112 and the flipped bit is in byte 120. Its length stays intact, so the next record can
    // still be located.
    data[second + 8] ^= 0x01;
    await writeFile(log, data);

    // The byte named is where the damaged record starts, not the one that was changed.
    await expect(spawnBackend(dataDir)).rejects.toThrow(`The local backend cannot start: ${log} is damaged at byte ${second}`);
    const salvaged = await spawnBackend(dataDir, { args: ['--salvage'] });
    const reader = await connect(salvaged);
    // Each of the five writes has a record of its own, so damaging the second loses `i1` alone.
    expect(Object.keys((await reader.read('items')) as object)).toEqual(['i0', 'i2', 'i3', 'i4']);
    await reader.close();
    await salvaged.stop();
    expect(salvaged.output()).toMatch(/kept 4 records and skipped 1 damaged stretch \(\d+ bytes\); the damaged file is kept as log-00000001\.wal\.\d+\.damaged/);
  });
});
