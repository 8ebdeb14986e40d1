// A database whose log can no longer be written (a full disk, met by the backend process itself):
// every later write is refused before it changes the data or reaches a listener.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { spawnBackend, type ServerProcess } from '../../test/server_process.ts';
import { backendAt, RawClient, rest, useOwnerRules, type BackendAddress } from '../../test/rtdb_testing.ts';

let dataDir: string;
let backend: ServerProcess;
let address: BackendAddress;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-full-'));
  // Room for the files a start writes and a few writes to the log, no more.
  backend = await spawnBackend(dataDir, { maxFileBytes: 8 * 1024 });
  address = await backendAt(backend.url, dataDir);
  await useOwnerRules(backend.url, dataDir, 'full');
});
afterEach(async () => {
  await backend.stop();
  await rm(dataDir, { recursive: true, force: true });
});

it('refuses every write after its log could not be written, leaving data and listeners as they were', async () => {
  const namespace = 'full';
  const watcher = new RawClient(address, `ns=${namespace}`);
  expect((await watcher.request('auth', { cred: address.token() })).s).toBe('ok');
  expect((await watcher.request('q', { p: '/items', h: '' })).s).toBe('ok');
  // Small enough that every answer fits in one frame.
  const put = (key: string) => rest(address, namespace, 'PUT', `items/${key}`, { body: 'x'.repeat(1000), params: { print: 'silent' } });
  let written = 0;
  while (written < 100 && (await put(`i${written}`)).status === 204) written++;
  // The log cannot grow ahead of its records past the limit, yet takes records until it is full.
  expect(written).toBeGreaterThan(0);
  expect(written).toBeLessThan(100);
  const stored = (await watcher.request('g', { p: '/items', q: {} })).d;
  const seen = watcher.messages.length;

  const writes: Array<[string, object]> = [
    ['p', { p: '/items/late', d: 'never stored' }],
    ['m', { p: '/items', d: { late: 'never stored' } }],
    ['p', { p: '/items/late', d: 'never stored', h: '' }],
  ];
  const answers = [];
  for (const [action, body] of writes) answers.push(await watcher.request(action, body));
  const later = await put('later');
  expect((await watcher.request('g', { p: '/items', q: {} })).d).toEqual(stored);
  const pushes = watcher.messages.slice(seen).filter((message) => (message as { d?: { a?: string } }).d?.a !== undefined);
  expect(pushes).toEqual([]);
  const refusal = 'The database can no longer store writes';
  expect(answers).toEqual(writes.map(() => ({ s: 'unavailable', d: refusal })));
  expect([later.status, later.body]).toEqual([503, { error: refusal }]);
  watcher.close();
});
