// A database whose log can no longer be written (a full disk, met by the backend process itself):
// the write that failed leaves no trace, whatever its form: it is answered as not stored, never read
// back nor sent to a listener, and not there after a restart; every later write is refused before
// it changes the data or reaches a listener.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { spawnBackend, type ServerProcess } from '../../test/server_process.ts';
import { backendAt, RawClient, rest, until, useOwnerRules, type BackendAddress } from '../../test/rtdb_testing.ts';

const NAMESPACE = 'full';
/** Records of this size: five fit in the log, and a write of FAILING_BYTES more does not. */
const ITEM = 'x'.repeat(1000);
const STORED = 5;
const FAILING = 'y'.repeat(2000);
const NOT_STORED = { s: 'unavailable', d: 'The write could not be stored' };

let dataDir: string;
let backend: ServerProcess;
let address: BackendAddress;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-full-'));
  // Room for the files a start writes and a few writes to the log, no more.
  backend = await spawnBackend(dataDir, { maxFileBytes: 8 * 1024 });
  address = await backendAt(backend.url, dataDir);
  await useOwnerRules(backend.url, dataDir, NAMESPACE);
});
afterEach(async () => {
  await backend.stop();
  await rm(dataDir, { recursive: true, force: true });
});

const pushesOf = (client: RawClient, from: number) => client.messages.slice(from).filter((message) => (message as { d?: { a?: string } }).d?.a !== undefined);

/** A client signed in as the owner. */
async function signedIn(): Promise<RawClient> {
  const client = new RawClient(address, `ns=${NAMESPACE}`);
  expect((await client.request('auth', { cred: address.token() })).s).toBe('ok');
  return client;
}

it.each<[string, (writer: RawClient) => Promise<unknown>, unknown]>([
  ['a set', (writer) => writer.request('p', { p: '/items/late', d: FAILING + FAILING }), NOT_STORED],
  ['a multi-path update', (writer) => writer.request('m', { p: '/items', d: { late: FAILING, later: FAILING } }), NOT_STORED],
  ['a transaction', (writer) => writer.request('p', { p: '/items/late', d: FAILING + FAILING, h: '' }), NOT_STORED],
  [
    'an onDisconnect write',
    async (writer) => {
      expect((await writer.request('o', { p: '/items/late', d: FAILING + FAILING })).s).toBe('ok');
      writer.close();
      return until(
        (notify) => {
          const timer = setInterval(notify, 20);
          return () => clearInterval(timer);
        },
        () => (backend.output().includes('onDisconnect write failed') ? 'failed' : undefined),
        'the onDisconnect write to fail',
      );
    },
    'failed',
  ],
  ['a REST write', () => rest(address, NAMESPACE, 'PUT', 'items/late', { body: FAILING + FAILING }).then(({ status, body }) => [status, body]), [503, { error: 'The write could not be stored' }]],
])('%s whose log record could not be written leaves no trace', async (_name, failingWrite, answer) => {
  const watcher = await signedIn();
  expect((await watcher.request('q', { p: '/items', h: '' })).s).toBe('ok');
  for (let n = 0; n < STORED; n++) expect((await rest(address, NAMESPACE, 'PUT', `items/i${n}`, { body: ITEM, params: { print: 'silent' } })).status).toBe(204);
  const stored = (await watcher.request('g', { p: '/items', q: {} })).d;
  expect(Object.keys(stored as object)).toHaveLength(STORED);
  const seen = watcher.messages.length;

  expect(await failingWrite(await signedIn())).toEqual(answer);
  expect((await watcher.request('g', { p: '/items', q: {} })).d).toEqual(stored);
  expect((await rest(address, NAMESPACE, 'GET', 'items/late')).body).toBeNull();

  // Every later write is refused before it changes anything.
  const refusal = 'The database can no longer store writes';
  for (const [action, body] of [
    ['p', { p: '/items/late', d: 'never stored' }],
    ['m', { p: '/items', d: { late: 'never stored' } }],
    ['p', { p: '/items/late', d: 'never stored', h: '' }],
  ] as const) {
    expect(await watcher.request(action, body)).toEqual({ s: 'unavailable', d: refusal });
  }
  const later = await rest(address, NAMESPACE, 'PUT', 'items/later', { body: 'never stored' });
  expect([later.status, later.body]).toEqual([503, { error: refusal }]);
  expect((await watcher.request('g', { p: '/items', q: {} })).d).toEqual(stored);
  expect(pushesOf(watcher, seen)).toEqual([]);
  watcher.close();

  await backend.stop();
  backend = await spawnBackend(dataDir);
  address = await backendAt(backend.url, dataDir);
  expect((await rest(address, NAMESPACE, 'GET', 'items')).body).toEqual(stored);
});
