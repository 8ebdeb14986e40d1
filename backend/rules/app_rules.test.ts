// The app's own rules (security_rules/) on the local backend: who may read, create, change and
// delete on every node, through the real SDK and over REST; the inquiries anyone may create; and
// the Storage rules for pictures.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { get, push, ref, remove, serverTimestamp, set, update, type Database } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousUser, createTokenService, passwordUser } from '../auth/tokens.ts';
import { connectClient, freshNamespace, rest, useTestBackend, type TestClient } from '../../test/rtdb_testing.ts';

const databaseRules = await readFile(path.join(import.meta.dirname, '../../security_rules/database.rules.json'), 'utf8');
const NODES = Object.keys((JSON.parse(databaseRules) as { rules: object }).rules);
const test = useTestBackend({ databaseRules });

type Operation = 'read' | 'create' | 'update' | 'delete';
const OPERATIONS: Operation[] = ['read', 'create', 'update', 'delete'];

const inquiry = (overrides: Record<string, unknown> = {}) => ({
  imie: 'Anna',
  telefon: '500 600 700',
  adres: 'Długa 1',
  miasto: 'Ełk',
  liczbaDeklarowana: 2,
  status: 'nowe',
  timestamp: Date.now(),
  ...overrides,
});
const SEEDED_INQUIRY = inquiry();
const recordOf = (node: string) => (node === 'zapytania' ? SEEDED_INQUIRY : { opis: 'x' });

/** Every node with a child `istniejacy`, written past the rules. */
async function seeded(): Promise<string> {
  const namespace = freshNamespace('app-rules');
  const body = Object.fromEntries(NODES.map((node) => [node, { istniejacy: recordOf(node) }]));
  expect((await rest(test, namespace, 'PUT', '', { body, params: { auth: test.backend.adminSecret } })).status).toBe(200);
  return namespace;
}

/** Only the owner may do anything, except that anyone may create an inquiry; a forged token nothing at all. */
const expected = (role: string) =>
  Object.fromEntries(
    NODES.map((node) => [
      node,
      Object.fromEntries(OPERATIONS.map((op) => [op, role === 'owner' || (role !== 'a forged token' && node === 'zapytania' && op === 'create')])),
    ]),
  );

async function outcomes(attempt: (node: string, op: Operation) => Promise<boolean>) {
  const table: Record<string, Record<string, boolean>> = {};
  for (const node of NODES) {
    table[node] = {};
    for (const op of OPERATIONS) table[node][op] = await attempt(node, op);
  }
  return table;
}

const roles = {
  owner: () => test.token(),
  anonymous: () => test.tokens.sign(anonymousUser('anon')),
  'not signed in': () => null,
  'a forged token': () => createTokenService(test.backend.config.projectId, randomBytes(32)).sign(passwordUser('owner', 'wlasciciel@pralnia.test')),
};

describe('through the SDK', () => {
  const clients: TestClient[] = [];
  afterAll(() => Promise.all(clients.map((client) => client.close())));

  const sdkAttempt = (db: Database) => async (node: string, op: Operation) => {
    const at = (key: string) => ref(db, `${node}/${key}`);
    const action = {
      read: () => get(ref(db, node)),
      create: () => set(at(`nowy-${op}`), recordOf(node)),
      update: () => update(at('istniejacy'), { opis: 'zmieniony' }),
      delete: () => remove(at('istniejacy')),
    }[op];
    try {
      await action();
      return true;
    } catch (error) {
      expect(String(error)).toMatch(/permission.denied/i);
      return false;
    }
  };

  // A forged token never gets a connection signed in (the SDK retries it), so it is tried over REST.
  it.each(['owner', 'anonymous', 'not signed in'] as const)('%s', async (role) => {
    const client = connectClient(test, await seeded(), roles[role]());
    clients.push(client);
    expect(await outcomes(sdkAttempt(client.db))).toEqual(expected(role));
  });
});

describe('over REST', () => {
  it.each(Object.keys(roles) as (keyof typeof roles)[])('%s', async (role) => {
    const namespace = await seeded();
    const auth = roles[role]() ?? '';
    const table = await outcomes(async (node, op) => {
      const [method, at, body] = {
        read: ['GET', node, undefined],
        create: ['PUT', `${node}/nowy`, recordOf(node)],
        update: ['PATCH', `${node}/istniejacy`, { opis: 'zmieniony' }],
        delete: ['DELETE', `${node}/istniejacy`, undefined],
      }[op] as [string, string, unknown];
      const { status, body: answer } = await rest(test, namespace, method, at, { body, params: { auth } });
      if (status !== 200) {
        expect([status, answer]).toEqual([401, { error: role === 'a forged token' ? 'Could not parse auth token.' : 'Permission denied' }]);
      }
      return status === 200;
    });
    expect(table).toEqual(expected(role));
  });
});

it('refuses a conditional write to someone who may not read, showing nothing of the data', async () => {
  const namespace = await seeded();
  for (const method of ['PUT', 'DELETE']) {
    const reply = await rest(test, namespace, method, 'hasla/istniejacy', { body: method === 'PUT' ? 'x' : undefined, params: { auth: '' }, headers: { 'if-match': 'stale' } });
    expect([reply.status, reply.body, reply.headers.get('etag')]).toEqual([401, { error: 'Permission denied' }, null]);
  }
});

describe('an inquiry created by someone not signed in', () => {
  let client: TestClient;
  let namespace: string;
  beforeAll(async () => {
    namespace = await seeded();
    client = connectClient(test, namespace, null);
  });
  afterAll(() => client.close());

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a whole record', inquiry(), true],
    ['with the optional fields, notes of 2,000 characters', inquiry({ uwagi: 'u'.repeat(2000), data: 'jutro', dataOdbioru: '2026-05-04' }), true],
    ['with the server time', inquiry({ timestamp: serverTimestamp() }), true],
    ['without a name', inquiry({ imie: null }), true],
    ['without a phone', inquiry({ telefon: null }), false],
    ['with a key of its own', inquiry({ zrodlo: 'formularz' }), false],
    ['with a 10,000-character note', inquiry({ uwagi: 'u'.repeat(10_000) }), false],
    ['with the status "przetworzone"', inquiry({ status: 'przetworzone' }), false],
    ['with 2.5 carpets', inquiry({ liczbaDeklarowana: 2.5 }), false],
    ['with 1,000 carpets', inquiry({ liczbaDeklarowana: 1000 }), false],
    ['with the carpets as text', inquiry({ liczbaDeklarowana: '2' }), false],
    ['stamped an hour ago', inquiry({ timestamp: Date.now() - 3600_000 }), false],
    ['with a name that is no text', inquiry({ imie: 7 }), false],
  ])('%s', async (_name, record, stored) => {
    const created = push(ref(client.db, 'zapytania'), record).then(
      () => true,
      () => false,
    );
    expect(await created).toBe(stored);
  });

  it.each<[string, (db: Database) => Promise<void>]>([
    ['a change of an existing one', (db) => update(ref(db, 'zapytania/istniejacy'), { status: 'nowe' })],
    ['its replacement', (db) => set(ref(db, 'zapytania/istniejacy'), inquiry())],
    ['a new one beside a change elsewhere, as one update', (db) => update(ref(db), { 'zapytania/inny': inquiry(), 'config/x': 1 })],
  ])('refuses %s', async (_name, write) => {
    await expect(write(client.db)).rejects.toThrow(/permission_denied/i);
    expect((await rest(test, namespace, 'GET', 'zapytania/istniejacy', { params: { auth: test.backend.adminSecret } })).body).toEqual(recordOf('zapytania'));
  });
});

describe('Storage', () => {
  const objects = () => `${test.backend.url}/v0/b/${test.backend.config.storageBucket}/o`;
  const upload = (name: string, contentType: string, token: string | null, bytes = Buffer.from('x')) =>
    fetch(`${objects()}?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        ...(token ? { Authorization: `Firebase ${token}` } : {}),
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': String(bytes.length),
        'X-Goog-Upload-Header-Content-Type': contentType,
      },
      body: '{}',
    }).then(async (start) => {
      if (start.status !== 200) return start.status;
      const done = await fetch(start.headers.get('x-goog-upload-url')!, {
        method: 'POST',
        headers: { ...(token ? { Authorization: `Firebase ${token}` } : {}), 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
        body: bytes,
      });
      return done.status;
    });
  const read = (name: string, token: string | null) =>
    fetch(`${objects()}/${encodeURIComponent(name)}`, { headers: token ? { Authorization: `Firebase ${token}` } : {} }).then((r) => r.status);
  const ten = 10 * 1024 * 1024;

  it.each<[string, () => Promise<number>, number]>([
    ['the owner uploads a picture', () => upload('zdjecia/1.jpg', 'image/jpeg', roles.owner()), 200],
    ['the owner uploads a picture of 10 MB', () => upload('zdjecia/10mb.png', 'image/png', roles.owner(), Buffer.alloc(ten)), 200],
    ['the owner uploads 10 MB and a byte', () => upload('zdjecia/big.png', 'image/png', roles.owner(), Buffer.alloc(ten + 1)), 403],
    ['the owner uploads a text', () => upload('zdjecia/notatka.txt', 'text/plain', roles.owner()), 403],
    ['an anonymous user uploads a picture', () => upload('zdjecia/2.jpg', 'image/jpeg', roles.anonymous()), 403],
    ['someone not signed in uploads a picture', () => upload('zdjecia/3.jpg', 'image/jpeg', null), 403],
    ['the owner reads a picture', () => read('zdjecia/1.jpg', roles.owner()), 200],
    ['an anonymous user reads it', () => read('zdjecia/1.jpg', roles.anonymous()), 403],
    ['someone not signed in reads it', () => read('zdjecia/1.jpg', null), 403],
  ])('%s', async (_name, attempt, status) => {
    expect(await attempt()).toBe(status);
  });
});
