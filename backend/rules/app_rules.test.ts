// The app's own rules (security_rules/) on the local backend, filled for the project's owner
// account: who may read, create, change and delete on every node, through the real SDK and over
// REST (the owner, a stranger who registered an e-mail account of their own with the public API
// key, an anonymous sign-in, no sign-in, a forged token); the inquiries anyone may create; and the
// Storage rules for pictures.
import { randomBytes } from 'node:crypto';
import { setLogLevel } from 'firebase/app';
import { get, push, ref, remove, serverTimestamp, set, update, type Database } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTokenService, passwordUser } from '../auth/tokens.ts';
import { connectClient, freshNamespace, rest, useTestBackend, type TestClient } from '../../test/rtdb_testing.ts';
import { appDatabaseRules } from './app_rules.ts';

/**
 * The backend and its accounts are shared by the whole file, while each database test fills a
 * namespace of its own through seeded, so one role's writes and deletes cannot alter another's
 * results. The Storage tests share one bucket and keep apart by object name.
 */
const test = useTestBackend();
// The refusals are the point here: the SDK need not warn of each one.
setLogLevel('error');

type Operation = 'read' | 'create' | 'update' | 'delete';
/**
 * The order matters: outcomes runs the operations in this sequence on one database, and delete
 * removes the record that read and update rely on, so it stays last.
 */
const OPERATIONS: Operation[] = ['read', 'create', 'update', 'delete'];

/**
 * Overrides are spread last and so replace the defaults. A null override leaves the field out of
 * the stored record, since the database keeps no nulls.
 */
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
/**
 * Built once, because each call of inquiry takes a new timestamp: the record seeded and the one
 * compared later must be identical. The creates in the role tables send it too, so its timestamp
 * has to stay recent enough for the rules while the file runs.
 */
const SEEDED_INQUIRY = inquiry();
const recordOf = (node: string) => (node === 'zapytania' ? SEEDED_INQUIRY : { opis: 'x' });

let rules: string;
let nodes: string[];
beforeAll(async () => {
  rules = await appDatabaseRules(test.backend.ownerUid);
  // Taken from the rules themselves, so a node added there is tested without a change here. The
  // list is filled in a hook, after it.each has built its cases, which is why the tests loop over
  // nodes inside their bodies.
  nodes = Object.keys((JSON.parse(rules) as { rules: object }).rules);
});

/** A database under the app's rules with every node holding a child `istniejacy`, written past the rules. */
async function seeded(): Promise<string> {
  const namespace = freshNamespace('app-rules');
  const admin = { params: { auth: test.backend.adminSecret } };
  // The rules are JSON text already, hence rawBody; the data below is an object and goes as body.
  expect((await rest(test, namespace, 'PUT', '.settings/rules', { ...admin, rawBody: rules })).status).toBe(200);
  const body = Object.fromEntries(nodes.map((node) => [node, { istniejacy: recordOf(node) }]));
  // A PUT at the root replaces the whole database, so each node starts with exactly one record.
  expect((await rest(test, namespace, 'PUT', '', { ...admin, body })).status).toBe(200);
  return namespace;
}

/** Only the owner may do anything, except that anyone may create an inquiry; a forged token nothing at all. */
const expected = (role: string) =>
  Object.fromEntries(
    nodes.map((node) => [
      node,
      Object.fromEntries(OPERATIONS.map((op) => [op, role === 'owner' || (role !== 'a forged token' && node === 'zapytania' && op === 'create')])),
    ]),
  );

/**
 * Runs the attempts strictly one after another, since they change the same database. The table has
 * the same shape as the one from expected, so a failed comparison names the node and operation
 * that differ.
 */
async function outcomes(attempt: (node: string, op: Operation) => Promise<boolean>) {
  const table: Record<string, Record<string, boolean>> = {};
  for (const node of nodes) {
    table[node] = {};
    for (const op of OPERATIONS) table[node][op] = await attempt(node, op);
  }
  return table;
}

/** An ID token from the backend's own identity endpoint, as the SDK gets one. */
async function idToken(method: 'signUp' | 'signInWithPassword', body: object): Promise<string> {
  const response = await fetch(`${test.backend.url}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${test.backend.config.apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  const answer = (await response.json()) as { idToken: string };
  expect(response.status).toBe(200);
  return answer.idToken;
}

/**
 * Accounts outlive a single test, and the stranger signs up again for the SDK, REST and Storage
 * tables. The counter and the time keep each e-mail new, as a repeated sign-up would not answer
 * 200.
 */
let strangers = 0;
/**
 * Functions rather than tokens, so that the names can head the test tables while each token is
 * made inside its test. The forged one names the owner's uid and e-mail but is signed with 32
 * random bytes, so its signature is all that sets it apart.
 */
const roles = {
  owner: () => idToken('signInWithPassword', test.backend.owner),
  'a stranger with an account of their own': () => idToken('signUp', { email: `obcy-${++strangers}-${Date.now()}@example.test`, password: 'obcy-haslo-1' }),
  anonymous: () => idToken('signUp', {}),
  'not signed in': async () => null,
  'a forged token': async () => createTokenService(test.backend.config.projectId, randomBytes(32)).sign(passwordUser(test.backend.ownerUid, test.backend.owner.email)),
};
type Role = keyof typeof roles;

describe('through the SDK', () => {
  const clients: TestClient[] = [];
  afterAll(() => Promise.all(clients.map((client) => client.close())));

  // Binds the database and returns the attempt function that outcomes calls.
  const sdkAttempt = (db: Database) => async (node: string, op: Operation) => {
    const at = (key: string) => ref(db, `${node}/${key}`);
    // The entries are functions so that just the one picked by op runs; plain calls here would
    // start all four operations at once.
    const action = {
      read: () => get(ref(db, node)),
      // A key that is not seeded, so this is a creation and not an overwrite of the existing
      // record.
      create: () => set(at(`nowy-${op}`), recordOf(node)),
      update: () => update(at('istniejacy'), { opis: 'zmieniony' }),
      delete: () => remove(at('istniejacy')),
    }[op];
    try {
      await action();
      return true;
    } catch (error) {
      // A refusal counts only if it is a denial; a timeout or another error fails the test instead
      // of passing as false. The pattern accepts both "Permission denied" and "PERMISSION_DENIED",
      // as the SDK words reads and writes differently.
      expect(String(error)).toMatch(/permission.denied/i);
      return false;
    }
  };

  // A forged token never gets a connection signed in (the SDK retries it), so it is tried over REST.
  it.each<Role>(['owner', 'a stranger with an account of their own', 'anonymous', 'not signed in'])('%s', async (role) => {
    const client = connectClient(test, await seeded(), await roles[role]());
    clients.push(client);
    expect(await outcomes(sdkAttempt(client.db))).toEqual(expected(role));
  });
});

describe('over REST', () => {
  it.each(Object.keys(roles) as Role[])('%s', async (role) => {
    const namespace = await seeded();
    const auth = (await roles[role]()) ?? '';
    const table = await outcomes(async (node, op) => {
      const [method, at, body] = {
        read: ['GET', node, undefined],
        create: ['PUT', `${node}/nowy`, recordOf(node)],
        update: ['PATCH', `${node}/istniejacy`, { opis: 'zmieniony' }],
        delete: ['DELETE', `${node}/istniejacy`, undefined],
      }[op] as [string, string, unknown];
      const { status, body: answer } = await rest(test, namespace, method, at, { body, params: { auth } });
      if (status !== 200) {
        // Pins the exact status and text, so that a malformed request or a server error cannot
        // pass for a denial.
        expect([status, answer]).toEqual([401, { error: role === 'a forged token' ? 'Could not parse auth token.' : 'Permission denied' }]);
      }
      return status === 200;
    });
    expect(table).toEqual(expected(role));
  });
});

it('refuses a conditional write to someone who may not read, showing nothing of the data', async () => {
  const namespace = await seeded();
  // The tag matches nothing stored. If the condition were checked before the permission, the
  // answer would be a failed precondition that may carry the current value and its tag; a 401
  // without an etag shows that neither got out.
  for (const method of ['PUT', 'DELETE']) {
    const reply = await rest(test, namespace, method, 'hasla/istniejacy', { body: method === 'PUT' ? 'x' : undefined, params: { auth: '' }, headers: { 'if-match': 'stale' } });
    expect([reply.status, reply.body, reply.headers.get('etag')]).toEqual([401, { error: 'Permission denied' }, null]);
  }
});

describe('an inquiry created by someone not signed in', () => {
  let client: TestClient;
  let namespace: string;
  // One database and one client serve the whole group, so accepted inquiries pile up in it. That
  // is harmless: each push takes a new key, and the later checks look at the seeded record alone.
  beforeAll(async () => {
    namespace = await seeded();
    client = connectClient(test, namespace, null);
  });
  afterAll(() => client.close());

  // The last column says whether the record is stored. The limits are tested from both sides only
  // for the notes: 2,000 characters pass and 10,000 do not. A missing name is accepted, a missing
  // phone is not.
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
    // Both outcomes become a boolean, so a rejection does not throw and can be compared with the
    // expected column.
    const created = push(ref(client.db, 'zapytania'), record).then(
      () => true,
      () => false,
    );
    expect(await created).toBe(stored);
  });

  // The last case pairs a creation that would be allowed by itself with a write to config that is
  // not: a multi-path update is accepted or refused as a whole.
  it.each<[string, (db: Database) => Promise<void>]>([
    ['a change of an existing one', (db) => update(ref(db, 'zapytania/istniejacy'), { status: 'nowe' })],
    ['its replacement', (db) => set(ref(db, 'zapytania/istniejacy'), inquiry())],
    ['a new one beside a change elsewhere, as one update', (db) => update(ref(db), { 'zapytania/inny': inquiry(), 'config/x': 1 })],
  ])('refuses %s', async (_name, write) => {
    await expect(write(client.db)).rejects.toThrow(/permission_denied/i);
    // Read with the admin secret because this client may not read. Equality with the seeded record
    // shows that the refused write changed nothing in it.
    expect((await rest(test, namespace, 'GET', 'zapytania/istniejacy', { params: { auth: test.backend.adminSecret } })).body).toEqual(recordOf('zapytania'));
  });
});

describe('Storage', () => {
  const objects = () => `${test.backend.url}/v0/b/${test.backend.config.storageBucket}/o`;
  const authorization = (token: string | null): Record<string, string> => (token ? { Authorization: `Firebase ${token}` } : {});
  // Uploads in two steps: the start request announces name, size and type, and its answer gives
  // the URL for the bytes. The result is the status of the step that decided, so callers need not
  // know which one refused.
  const upload = (name: string, contentType: string, token: string | null, bytes = Buffer.from('x')) =>
    fetch(`${objects()}?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: {
        ...authorization(token),
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': String(bytes.length),
        'X-Goog-Upload-Header-Content-Type': contentType,
      },
      body: '{}',
    }).then(async (start) => {
      if (start.status !== 200) return start.status;
      // Sends the content from offset 0 and finishes in the same request.
      const done = await fetch(start.headers.get('x-goog-upload-url')!, {
        method: 'POST',
        headers: { ...authorization(token), 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
        body: bytes,
      });
      return done.status;
    });
  // Encoding turns the slash in a name into %2F, so zdjecia/1.jpg stays one segment of the URL.
  const read = (name: string, token: string | null) => fetch(`${objects()}/${encodeURIComponent(name)}`, { headers: authorization(token) }).then((r) => r.status);
  const remove = (name: string, token: string | null) => fetch(`${objects()}/${encodeURIComponent(name)}`, { method: 'DELETE', headers: authorization(token) }).then((r) => r.status);
  // 10 × 1024 × 1024 = 10,485,760 bytes. The cases below expect exactly this size to be accepted
  // and 10,485,761 to be refused.
  const ten = 10 * 1024 * 1024;
  let uploads = 0;

  it.each(Object.keys(roles) as Role[])('%s', async (role) => {
    // The owner puts the picture there whatever the role under test, so that a failed read or
    // delete is a refusal and not a missing object.
    const owner = await roles.owner();
    const token = await roles[role]();
    const existing = `zdjecia/${++uploads}.jpg`;
    expect(await upload(existing, 'image/jpeg', owner)).toBe(200);
    // The properties are awaited in the order written, and delete has to come last: read needs the
    // picture still there.
    const statuses = {
      read: await read(existing, token),
      upload: await upload(`zdjecia/nowe-${uploads}.jpg`, 'image/jpeg', token),
      delete: await remove(existing, token),
    };
    const allowed = Object.fromEntries(Object.entries(statuses).map(([op, status]) => [op, status < 300]));
    expect(allowed).toEqual({ read: role === 'owner', upload: role === 'owner', delete: role === 'owner' });
    // Whatever did not succeed must be a 401 or 403; a 404 or 500 would otherwise look like a
    // correct refusal.
    for (const status of Object.values(statuses)) if (status >= 300) expect([401, 403]).toContain(status);
  });

  // The contents are zero bytes or a single letter, so these cases turn on the declared type and
  // the size, not on a real image.
  it.each<[string, () => Promise<number>, number]>([
    ['a picture of 10 MB', async () => upload('zdjecia/10mb.png', 'image/png', await roles.owner(), Buffer.alloc(ten)), 200],
    ['10 MB and a byte', async () => upload('zdjecia/big.png', 'image/png', await roles.owner(), Buffer.alloc(ten + 1)), 403],
    ['a text', async () => upload('zdjecia/notatka.txt', 'text/plain', await roles.owner()), 403],
  ])('the owner uploads %s', async (_name, attempt, status) => {
    expect(await attempt()).toBe(status);
  });
});
