/*
 * Runs a real backend on a temporary data folder and checks it from the client's side: mostly
 * through the Firebase SDK, and with plain HTTP requests or raw database sockets where the exact
 * answer matters. `withBackend` starts the server and hands out devices, each a separate client
 * with its own sign-in. The first group shares one backend and its accounts, so its tests keep
 * apart by using new addresses. The restart group and the attempt-limit group start their own,
 * because one stops the server midway and the other uses up a limit.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  getIdTokenResult,
  reload,
  signInAnonymously,
  signInWithEmailAndPassword,
  updateEmail,
  updatePassword,
  type Auth,
  type User,
} from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../index.ts';
import { MAX_SESSIONS_PER_USER, setAccountDisabled } from './account_store.ts';
import { ATTEMPT_BURST } from './attempt_limit.ts';
import { codeOf, openDevice, type Device } from '../../test/sdk_device.ts';
import { connectDatabaseEmulator, getDatabase, ref } from 'firebase/database';
import { anonymousUser, createTokenService, loadTokenService } from './tokens.ts';
import { REVOKED_TOKEN } from '../rtdb/access.ts';
import { freshNamespace, RawClient, useOwnerRules, ValueLog } from '../../test/rtdb_testing.ts';

const PASSWORD = 'sekret-123';
/**
 * The counter is shared by the whole file, so two calls with one label still give different
 * addresses: the first call, with `taken`, gives `taken-1`, and the next one ends in 2. Letters
 * keep their case, which the sign-up test relies on.
 */
let mailbox = 0;
const newEmail = (label: string) => `${label}-${++mailbox}@pralnia.example`;

/**
 * Port 0 is the usual way to ask for a free port; the restart test passes a fixed one instead. The
 * devices opened through the result belong to it and are closed by its `stop`.
 */
async function withBackend(dataDir: string, port = 0) {
  const backend = await startBackend({ port, dataDir });
  const devices: Device[] = [];
  return {
    backend,
    // Gives out the device's `Auth` alone. A test that needs the app as well, for a database say,
    // calls `openDevice` itself and must then close that device itself.
    device(): Auth {
      const device = openDevice(backend);
      devices.push(device);
      return device.auth;
    },
    // The devices close while the backend still answers, and the server stops after them.
    async stop() {
      await Promise.all(devices.map((device) => device.close()));
      await backend.stop();
    },
  };
}

describe('accounts through the Firebase SDK', () => {
  // Sign-ups and sign-ins of this group come from one machine and draw on the same bucket of 100
  // attempts, which refills by 10 a second. A test that adds a long quick run of them can make
  // later tests fail with the limit's error.
  let dataDir: string;
  let running: Awaited<ReturnType<typeof withBackend>>;
  let backend: RunningBackend;
  // Set while the tests are collected, so the tables below can use it; the account itself exists
  // once `beforeAll` has run.
  const taken = newEmail('taken');

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-auth-'));
    running = await withBackend(dataDir);
    backend = running.backend;
    await createUserWithEmailAndPassword(running.device(), taken, PASSWORD);
  });
  afterAll(async () => {
    await running.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('signs up with an e-mail, then signs in to the same account from another device', async () => {
    // The capital letter in the label matters: the account must come back in lower case, and the
    // later sign-in in capitals must still find it.
    const email = newEmail('Ala');
    const { user } = await createUserWithEmailAndPassword(running.device(), email, PASSWORD);
    expect(user).toMatchObject({ email: email.toLowerCase(), isAnonymous: false });
    expect((await getIdTokenResult(user)).signInProvider).toBe('password');

    const again = await signInWithEmailAndPassword(running.device(), email.toUpperCase(), PASSWORD);
    expect(again.user.uid).toBe(user.uid);
    expect(again.user.providerData.map((p) => p.providerId)).toEqual(['password']);
  });

  // An anonymous sign-in sends nothing that could identify an earlier user, so a second device has
  // to get a new uid.
  it('signs in anonymously as a new user each time', async () => {
    const first = await signInAnonymously(running.device());
    const second = await signInAnonymously(running.device());
    expect(first.user.isAnonymous).toBe(true);
    expect((await getIdTokenResult(first.user)).signInProvider).toBe('anonymous');
    expect(second.user.uid).not.toBe(first.user.uid);
  });

  // The rows hold functions, not promises, so nothing is sent during collection, when there is no
  // backend yet. Each attempt runs inside its own test, after `beforeAll` has created the `taken`
  // account.
  it.each<[string, string, (auth: Auth) => Promise<unknown>]>([
    ['sign-up with an e-mail in use, in other letters', 'auth/email-already-in-use', (a) => createUserWithEmailAndPassword(a, taken.toUpperCase(), PASSWORD)],
    ['sign-up with a five-character password', 'auth/weak-password', (a) => createUserWithEmailAndPassword(a, newEmail('weak'), '12345')],
    ['sign-up with a malformed e-mail', 'auth/invalid-email', (a) => createUserWithEmailAndPassword(a, 'pralnia.example', PASSWORD)],
    ['sign-up with a control character in the e-mail', 'auth/invalid-email', (a) => createUserWithEmailAndPassword(a, 'ala\u0000@pralnia.example', PASSWORD)],
    ['sign-in with a control character in the e-mail', 'auth/invalid-email', (a) => signInWithEmailAndPassword(a, `${taken}\u007f`, PASSWORD)],
    ['sign-in with a wrong password', 'auth/invalid-credential', (a) => signInWithEmailAndPassword(a, taken, 'not-the-password')],
    ['sign-in with an unknown e-mail', 'auth/invalid-credential', (a) => signInWithEmailAndPassword(a, newEmail('nobody'), PASSWORD)],
    ['sign-in without a password', 'auth/missing-password', (a) => signInWithEmailAndPassword(a, taken, '')],
  ])('%s fails with %s', async (_, code, attempt) => {
    const auth = running.device();
    expect(await codeOf(attempt(auth))).toBe(code);
    // A refused attempt must also leave the device signed out, not with a half-made user.
    expect(auth.currentUser).toBeNull();
  });

  it('a weak password error carries its reason', async () => {
    await expect(createUserWithEmailAndPassword(running.device(), newEmail('weak'), 'abc')).rejects.toThrow(
      'Password should be at least 6 characters',
    );
  });

  it('a password change moves sign-in to the new password and signs the other devices out', async () => {
    const email = newEmail('change');
    const { user } = await createUserWithEmailAndPassword(running.device(), email, PASSWORD);
    const other = running.device();
    await signInWithEmailAndPassword(other, email, PASSWORD);

    await updatePassword(user, 'nowe-haslo-456');
    // Passing `true` forces a refresh, so this tests the refresh session and not the ID token the
    // SDK has cached. The device that made the change must hold a working session afterwards,
    // while the other device's old one is gone.
    expect(await user.getIdToken(true)).toBeTruthy();
    expect(await codeOf(other.currentUser!.getIdToken(true))).toBe('auth/user-token-expired');
    // The SDK signs a user out by itself when it gets this error, so the other device ends with no
    // user.
    expect(other.currentUser).toBeNull();
    expect(await codeOf(signInWithEmailAndPassword(running.device(), email, PASSWORD))).toBe('auth/invalid-credential');
    expect((await signInWithEmailAndPassword(running.device(), email, 'nowe-haslo-456')).user.uid).toBe(user.uid);
  });

  it('an e-mail change moves sign-in to the new address, and refuses an address in use', async () => {
    const [before, after] = [newEmail('before'), newEmail('after')];
    const { user } = await createUserWithEmailAndPassword(running.device(), before, PASSWORD);
    // The refused change comes first, while the user still has the `before` address, so the
    // sign-in checks below also show that the failure did not disturb the account.
    expect(await codeOf(updateEmail(user, taken))).toBe('auth/email-already-in-use');

    await updateEmail(user, after);
    expect(user.email).toBe(after);
    expect(await codeOf(signInWithEmailAndPassword(running.device(), before, PASSWORD))).toBe('auth/invalid-credential');
    expect((await signInWithEmailAndPassword(running.device(), after, PASSWORD)).user.uid).toBe(user.uid);
    // The old address must be free again. `AccountStore.put` drops the previous e-mail from its
    // index before adding the new one; without that step this sign-up would be refused as in use.
    await expect(createUserWithEmailAndPassword(running.device(), before, PASSWORD)).resolves.toBeTruthy();
  });

  it('deleting an account frees its e-mail and signs its other devices out', async () => {
    const email = newEmail('gone');
    const { user } = await createUserWithEmailAndPassword(running.device(), email, PASSWORD);
    const other = running.device();
    await signInWithEmailAndPassword(other, email, PASSWORD);

    await deleteUser(user);
    // `reload` sends the cached ID token, which has not run out by age. The refusal therefore
    // comes from the deletion, which the store remembers after the account itself is gone.
    expect(await codeOf(reload(other.currentUser!))).toBe('auth/user-token-expired');
    expect(other.currentUser).toBeNull();
    expect(await codeOf(signInWithEmailAndPassword(running.device(), email, PASSWORD))).toBe('auth/invalid-credential');
    await expect(createUserWithEmailAndPassword(running.device(), email, PASSWORD)).resolves.toBeTruthy();
  });

  it('keeps only a user’s newest sessions, in memory and on disk', async () => {
    const email = newEmail('often');
    const first = await createUserWithEmailAndPassword(running.device(), email, PASSWORD);
    const later = [];
    // The sign-up opened one session and this loop adds ten, making eleven. `addSession` then cuts
    // 11 - 10 = 1 from the front of the user's list, which is the sign-up's. The sign-ins are
    // awaited one by one so that their order, and so the oldest, is certain.
    for (let n = 0; n < MAX_SESSIONS_PER_USER; n++) later.push(await signInWithEmailAndPassword(running.device(), email, PASSWORD));

    expect(await codeOf(first.user.getIdToken(true))).toBe('auth/user-token-expired');
    for (const { user } of later) await expect(user.getIdToken(true)).resolves.toBeTruthy();
    const stored = JSON.parse(await readFile(path.join(dataDir, 'auth', 'accounts.json'), 'utf8')) as { sessions: Record<string, { uid: string }> };
    // The file holds the sessions of all users of this group, keyed by token hash, so they are
    // filtered by uid before counting.
    expect(Object.values(stored.sessions).filter(({ uid }) => uid === first.user.uid)).toHaveLength(MAX_SESSIONS_PER_USER);
  });

  describe('tokens that are not this backend’s live tokens', () => {
    // Asks the endpoint directly, because the SDK would turn the server's message into a code of
    // its own. On success there is no `error` and `message` is undefined.
    const lookup = async (idToken: string) => {
      const res = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
      return { status: res.status, message: ((await res.json()) as { error?: { message: string } }).error?.message };
    };

    // Each row makes a bad token for a user who really exists, except the last, so the refusal
    // can't be put down to a missing account. The unsigned row replaces the header with one naming
    // no algorithm and cuts the signature, leaving the final dot. The expired row signs as of two
    // hours ago, and the last row has a good signature but a uid with no account.
    it.each<[string, string, (uid: string, own: ReturnType<typeof createTokenService>) => string]>([
      ['signed with another secret', 'INVALID_ID_TOKEN', (uid) => createTokenService(backend.config.projectId, randomBytes(32)).sign(anonymousUser(uid))],
      ['unsigned', 'INVALID_ID_TOKEN', (uid, own) => own.sign(anonymousUser(uid)).replace(/^[^.]+/, base64({ alg: 'none', typ: 'JWT' })).replace(/[^.]+$/, '')],
      ['with altered claims', 'INVALID_ID_TOKEN', (uid, own) => swapClaims(own.sign(anonymousUser(uid)), { sub: 'someone-else', user_id: 'someone-else' })],
      ['expired', 'TOKEN_EXPIRED', (uid, own) => own.sign(anonymousUser(uid), Date.now() - 2 * 3600_000)],
      ['of an unknown user', 'USER_NOT_FOUND', (_, own) => own.sign(anonymousUser('nobody'))],
    ])('a token %s is refused with %s', async (_, message, makeToken) => {
      // Loaded from the backend's own data folder, so its signatures are accepted. That is what
      // lets the last two rows get past the signature check to the more specific errors.
      const own = await loadTokenService(dataDir, backend.config.projectId);
      const { user: signedIn } = await signInAnonymously(running.device());
      expect(await lookup(makeToken(signedIn.uid, own))).toEqual({ status: 400, message });
    });

    // The flag says whether the account outlives the change. If it does, the test ends by checking
    // that the user's new token works.
    it.each<[string, (user: User) => Promise<unknown>, boolean]>([
      ['its account was deleted', (user) => deleteUser(user), false],
      ['its password changed', (user) => updatePassword(user, 'nowe-haslo-789'), true],
      ['its e-mail changed', (user) => updateEmail(user, newEmail('moved')), true],
    ])('a token issued before %s is refused on every surface, a signed-in socket included', async (_, change, accountKept) => {
      const { user } = await createUserWithEmailAndPassword(running.device(), newEmail('revoked'), PASSWORD);
      // The token is often issued in the same second as the change, which the store's rounding
      // covers. A token issued at 12.3 s carries 12; a change at 12.8 s sets the limit to
      // floor(12.8) + 1 = 13, and 12 is before 13, so it is refused.
      const before = await user.getIdToken();
      const live = new RawClient({ port: Number(new URL(backend.url).port), token: () => before }, `ns=${backend.config.projectId}-default-rtdb`);
      // This socket must be signed in before the change: it shows that a live connection is told,
      // while `socket` below shows that a new one is turned away.
      expect((await live.request('auth', { cred: before })).s).toBe('ok');
      await change(user);

      expect(await lookup(before)).toEqual({ status: 400, message: 'TOKEN_EXPIRED' });
      const database = await fetch(`${backend.url}/anything.json?auth=${before}`);
      expect([database.status, ((await database.json()) as { error: string }).error]).toEqual([401, REVOKED_TOKEN]);
      // Storage takes the token in an `Authorization` header with the `Firebase` scheme, where the
      // database's REST request above takes it in the query.
      const storage = await fetch(`${backend.url}/v0/b/${backend.config.storageBucket}/o/anything`, { headers: { Authorization: `Firebase ${before}` } });
      expect([storage.status, ((await storage.json()) as { error: { message: string } }).error.message]).toEqual([401, 'The ID token was revoked; sign in again']);
      const socket = new RawClient({ port: Number(new URL(backend.url).port), token: () => before }, `ns=${backend.config.projectId}-default-rtdb`);
      expect(await socket.request('auth', { cred: before })).toEqual({ s: 'invalid_token', d: REVOKED_TOKEN });
      // The socket that signed in before the change loses its user at once.
      await live.next((message) => ((message as { d?: { a?: string } }).d?.a === 'ac' ? message : undefined));
      // The wait above matches on the action alone; this compares the whole message, so a wrong
      // status or text shows up as a difference and not as a timeout.
      expect(live.messages).toContainEqual({ t: 'd', d: { a: 'ac', b: { s: 'invalid_token', d: REVOKED_TOKEN } } });
      socket.close();
      live.close();
      // After a change of credentials, the token the change gave the account is good.
      if (accountKept) expect(await lookup(await user.getIdToken())).toEqual({ status: 200, message: undefined });
    });

    it.each<[string, (user: User) => Promise<unknown>]>([
      ['its password is changed on another device', (user) => updatePassword(user, 'nowe-haslo-321')],
      ['its account is deleted', (user) => deleteUser(user)],
    ])('a device whose sign-in is revoked as %s has its listeners cancelled at once', async (_, change) => {
      const namespace = freshNamespace('revoked');
      await useOwnerRules(backend.url, dataDir, namespace);
      const email = newEmail('listening');
      const { user } = await createUserWithEmailAndPassword(running.device(), email, PASSWORD);
      // Opened directly because `getDatabase` needs the app, so the test closes it at the end.
      const device = openDevice(backend);
      const { app, auth } = device;
      await signInWithEmailAndPassword(auth, email, PASSWORD);
      const db = getDatabase(app, `${backend.url}/?ns=${namespace}`);
      const { hostname, port } = new URL(backend.url);
      // The SDK requires this call before the database is first used, so it has to stay ahead of
      // the listener.
      connectDatabaseEmulator(db, hostname, Number(port));
      const listening = new ValueLog(ref(db, 'orders'));
      // Nothing has been written to the fresh namespace, so the first value is null. Waiting for
      // it proves that the read was allowed before the change; otherwise a listener refused from
      // the start would pass the test too.
      await listening.until((value) => value === null);

      // The change is made by `user` on another device. The listening device does nothing itself,
      // so the cancellation has to come from the server.
      await change(user);
      expect((await listening.failure()).message).toMatch(/permission_denied/);
      listening.stop();
      await device.close();
    });

    // The table above uses this constant before its declaration. That works because the rows'
    // functions run with the tests, after this block has been set up.
    const base64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    /** Keeps the header and signature of a token and swaps some of its claims. */
    function swapClaims(token: string, claims: Record<string, string>): string {
      // The signature covers the header and the payload as they were, so it no longer fits once
      // the payload is encoded again with other claims.
      const [header, payload, signature] = token.split('.');
      return [header, base64({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...claims }), signature].join('.');
    }
  });

  // The large body has 70,000 characters in its password alone, over the limit of 64 * 1024 =
  // 65,536 bytes. The e-mail given as a number is valid JSON in an object, so it gets past the
  // parser and must be refused by the operation.
  it.each<[string, string, RequestInit, number, string]>([
    ['invalid JSON', 'accounts:signUp', { body: '{"email":' }, 400, 'INVALID_JSON'],
    ['a JSON array', 'accounts:signUp', { body: '[]' }, 400, 'INVALID_JSON'],
    ['an e-mail that is not a string', 'accounts:signUp', { body: '{"email":5,"password":"sekret-123"}' }, 400, 'INVALID_ARGUMENT'],
    ['an over-large body', 'accounts:signUp', { body: JSON.stringify({ email: 'a@b.pl', password: 'x'.repeat(70_000) }) }, 413, 'PAYLOAD_TOO_LARGE'],
    ['an operation the backend does not offer', 'accounts:signInWithCustomToken', { body: '{}' }, 400, 'OPERATION_NOT_ALLOWED'],
    ['a GET', 'accounts:lookup', { method: 'GET' }, 405, 'METHOD_NOT_ALLOWED'],
    ['a malformed refresh token', 'token', { body: 'grant_type=refresh_token&refresh_token=abc' }, 400, 'INVALID_REFRESH_TOKEN'],
    ['a refresh with another grant type', 'token', { body: 'grant_type=password' }, 400, 'INVALID_GRANT_TYPE'],
  ])('%s is answered with a clear error and writes nothing', async (_, endpoint, init, status, code) => {
    const host = endpoint === 'token' ? 'securetoken.googleapis.com' : 'identitytoolkit.googleapis.com';
    const accountsFile = path.join(dataDir, 'auth', 'accounts.json');
    const before = await readFile(accountsFile, 'utf8');
    // `init` is spread after the default method, so the GET row can replace POST.
    const res = await fetch(`${backend.url}/${host}/v1/${endpoint}?key=k`, { method: 'POST', ...init });
    expect(res.status).toBe(status);
    // The message is the bare code or the code followed by ` : ` and an explanation. The anchors
    // keep a longer code that merely contains the expected one from matching.
    expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(new RegExp(`^${code}( : .+)?$`));
    expect(await readFile(accountsFile, 'utf8')).toBe(before);
  });
});

describe('accounts across a restart', () => {
  it('keeps accounts and sessions, and refuses a disabled account everywhere', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-auth-restart-'));
    const [kept, disabled] = [newEmail('kept'), newEmail('disabled')];
    let running = await withBackend(dataDir);
    // The second start must listen on this same port, because the devices of the first keep
    // calling the address they were opened with.
    const port = Number(new URL(running.backend.url).port);
    try {
      const keptUser = (await createUserWithEmailAndPassword(running.device(), kept, PASSWORD)).user;
      const disabledAuth = running.device();
      await createUserWithEmailAndPassword(disabledAuth, disabled, PASSWORD);
      const anonymousUser = (await signInAnonymously(running.device())).user;

      // Stops the server but not the devices, which have to live on to try their sessions against
      // the next start. The account is disabled between the two starts, so that the new backend
      // reads the change from the file.
      await running.backend.stop();
      await setAccountDisabled(dataDir, disabled, true);
      const before = running;
      running = await withBackend(dataDir, port);

      // Devices of the first start keep their sessions.
      await expect(keptUser.getIdToken(true)).resolves.toBeTruthy();
      // An anonymous user has no password to sign in with again, so it depends wholly on what
      // survives the restart. The cached ID token is sent here, so the signing key must have
      // survived too.
      await expect(reload(anonymousUser)).resolves.toBeUndefined();
      expect((await signInWithEmailAndPassword(running.device(), kept, PASSWORD)).user.uid).toBe(keptUser.uid);

      // Disabling leaves the account's sessions in the file, so the refusal comes from the flag
      // and not from a missing session.
      expect(await codeOf(disabledAuth.currentUser!.getIdToken(true))).toBe('auth/user-disabled');
      expect(disabledAuth.currentUser).toBeNull();
      expect(await codeOf(signInWithEmailAndPassword(running.device(), disabled, PASSWORD))).toBe('auth/user-disabled');
      // Closes the devices of the first start. It also stops that backend a second time, so `stop`
      // must accept being called again.
      await before.stop();
    } finally {
      await running.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('attempts per client address', () => {
  // This group empties the bucket of its address, so it needs a backend of its own; on a shared
  // one, other tests would be refused.
  let dataDir: string;
  let running: Awaited<ReturnType<typeof withBackend>>;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-attempts-'));
    running = await withBackend(dataDir);
  });
  afterAll(async () => {
    await running.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  /** A sign-up of `email` sent from `localAddress`; the error code of its answer, if any. */
  function signUpFrom(localAddress: string, email: string): Promise<string | undefined> {
    const body = JSON.stringify({ email, password: PASSWORD, returnSecureToken: true });
    return new Promise((resolve, reject) => {
      // Node's `request` is used because `fetch` can't choose the local address. The server sees
      // that address as the client's and picks the bucket by it.
      const call = request(
        `${running.backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
        { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
        (res) => {
          let text = '';
          // Cuts the explanation off, so `CODE : text` gives `CODE`; an answer without an error
          // gives undefined, which means the sign-up worked.
          res.on('data', (chunk) => (text += chunk)).on('end', () => resolve((JSON.parse(text) as { error?: { message: string } }).error?.message.split(' : ')[0]));
        },
      );
      call.on('error', reject).end(body);
    });
  }

  it(`refuses sign-ups and sign-ins past ${ATTEMPT_BURST} quick attempts from one address, and serves other addresses`, async () => {
    // Attempts refill as time passes, so on a slow machine a few more than the burst may pass.
    let answered = 0;
    let answer: string | undefined;
    // An attempt is counted before its body is read, so a malformed e-mail uses up the bucket
    // without creating accounts. The loop ends at the first different answer, and the check below
    // says which it must be. If it takes half a second, about 10 * 0.5 = 5 attempts refill and
    // some 105 are answered.
    while ((answer = await signUpFrom('127.0.0.1', 'not-an-email')) === 'INVALID_EMAIL') answered++;
    expect(answered).toBeGreaterThanOrEqual(ATTEMPT_BURST);
    expect(answer).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
    // Uses a second loopback address, which the system must allow a socket to bind to. Linux does
    // so by default; macOS needs it set up first.
    expect(await signUpFrom('127.0.0.2', newEmail('elsewhere'))).toBeUndefined();
  });
});
