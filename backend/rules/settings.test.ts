// A database's rules over REST: read and replaced with the project's admin secret only, refused
// with the line and column of a fault, in force at once (a listen they no longer allow is
// revoked, also after a write when the read rules read the data) and kept across a restart.
import { ref, set } from 'firebase/database';
import { afterAll, expect, it } from 'vitest';
import { startBackend } from '../index.ts';
import { connectClient, freshNamespace, useTestBackend, ValueLog, type TestClient } from '../../test/rtdb_testing.ts';
import { OWNER_DATABASE_RULES } from './owner_rules.ts';

const test = useTestBackend();
/**
 * Each test adds the clients it connects, so they are closed at the end even when a test fails
 * halfway.
 */
const clients: TestClient[] = [];
afterAll(() => Promise.all(clients.map((client) => client.close())));

/**
 * A null `auth` leaves the parameter out of the URL, which the handler answers with 401; a wrong
 * value that is present gets 403.
 */
const settings = (namespace: string, method: 'GET' | 'PUT', auth: string | null, body?: string) =>
  fetch(`${test.backend.url}/.settings/rules.json?ns=${namespace}${auth === null ? '' : `&auth=${auth}`}`, { method, body }).then(async (response) => ({
    status: response.status,
    body: await response.text(),
  }));

/**
 * The comment and the line breaks are deliberate content: the document must compile with them.
 * Writes are refused because no `.write` grants them.
 */
const READ_ONLY = '{\n  // anyone reads, nobody writes\n  "rules": { ".read": true }\n}\n';

// Credentials are functions because the table is built while tests are collected, before any of
// them runs.
it.each<[string, () => string | null, number, string]>([
  ['without a credential', () => null, 401, '{"error":"Unauthorized request."}'],
  ['with the owner’s ID token', () => test.token(), 403, '{"error":"Permission denied"}'],
  ['with something else', () => 'not-the-secret', 403, '{"error":"Permission denied"}'],
])('refuses a read and a replacement %s', async (_name, credential, status, body) => {
  const namespace = freshNamespace('rules-refused');
  expect(await settings(namespace, 'GET', credential())).toEqual({ status, body });
  expect(await settings(namespace, 'PUT', credential(), READ_ONLY)).toEqual({ status, body });
  // Reading as admin shows that the refused PUT left the default document in place.
  expect(await settings(namespace, 'GET', test.backend.adminSecret)).toEqual({ status: 200, body: OWNER_DATABASE_RULES });
});

it('refuses rules that do not parse, with where, and keeps the rules in force', async () => {
  const namespace = freshNamespace('rules-fault');
  const reply = await settings(namespace, 'PUT', test.backend.adminSecret, '{\n  "rules": {\n    ".read": "auth.uid =="\n  }\n}');
  expect(reply).toEqual({ status: 400, body: JSON.stringify({ error: '\nline 3, column 26: expected a value at the end of the expression\n' }) });
  // A replacement compiles before it is stored, so a fault leaves the old document in force.
  expect((await settings(namespace, 'GET', test.backend.adminSecret)).body).toBe(OWNER_DATABASE_RULES);
});

it('revokes a listen once a write makes its read rule, which reads the data, refuse it', async () => {
  const namespace = freshNamespace('rules-data');
  const rules = JSON.stringify({ rules: { '.write': true, lista: { '.read': "root.child('otwarte').val() == true" } } });
  expect((await settings(namespace, 'PUT', test.backend.adminSecret, rules)).status).toBe(200);
  const client = connectClient(test, namespace, null);
  clients.push(client);
  // Has to come before the listen: with `otwarte` unset the read rule would refuse it.
  await set(ref(client.db, 'otwarte'), true);
  const watched = new ValueLog(ref(client.db, 'lista'));
  // The first value, null for an empty `lista`, proves the listen was granted before the next
  // write withdraws it.
  await watched.until((value) => value === null);

  // Changes nothing under `lista`, so the revocation can only come from checking the read rule
  // again after the write.
  await set(ref(client.db, 'otwarte'), false);
  expect((await watched.failure()).message).toMatch(/permission_denied/);
  watched.stop();
});

it('puts new rules in force at once, revoking a listen they no longer allow, and keeps them across a restart', async () => {
  const namespace = freshNamespace('rules-replaced');
  const owner = connectClient(test, namespace, test.token());
  const stranger = connectClient(test, namespace, null);
  clients.push(owner, stranger);
  const watched = new ValueLog(ref(owner.db, 'lista'));
  await watched.until((value) => value === null);

  expect(await settings(namespace, 'PUT', test.backend.adminSecret, READ_ONLY)).toEqual({ status: 200, body: '{"status":"ok"}' });
  // Without a sign-in this listen would be refused under the default rules, so its first value
  // shows the new ones at work.
  const readable = new ValueLog(ref(stranger.db, 'lista'));
  await readable.until((value) => value === null);
  expect(readable.error).toBeNull();

  // Turns the access round: the signed-in owner loses the listen, and the stranger, whose `auth`
  // is null, keeps theirs.
  expect(await settings(namespace, 'PUT', test.backend.adminSecret, '{"rules": {".read": "auth == null"}}')).toEqual({ status: 200, body: '{"status":"ok"}' });
  expect((await watched.failure()).message).toMatch(/permission_denied/);
  expect(readable.error).toBeNull();
  watched.stop();
  readable.stop();

  // The first backend stops before another opens the same data folder. Port 0 picks a free port,
  // so the address is read from the new instance.
  await test.backend.stop();
  const restarted = await startBackend({ port: 0, dataDir: test.dataDir });
  try {
    const reply = await fetch(`${restarted.url}/.settings/rules.json?ns=${namespace}&auth=${restarted.adminSecret}`);
    // The stored text comes back exactly as sent, spacing included, not serialized anew.
    expect(await reply.text()).toBe('{"rules": {".read": "auth == null"}}');
  } finally {
    await restarted.stop();
  }
});
