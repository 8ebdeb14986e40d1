// The device's connection against the local backend: the start-up sign-in from what is stored, and
// which outcomes of joining a new database may be stored.
import { prefs } from '@/platform/prefs';
import { secureStore } from '@/platform/secure_store';
import { FirebaseService } from './firebase_service';
import { inject } from 'vitest';
import { freshDatabaseConfig, putRules, rest, signUpAccount, testOwner, unreachableConfig } from '../../test/backend_fixture';
import { connectStoredDatabase, currentOwnerUid, joinAndStore, joinDatabase, type JoinOutcome, type OwnerAccount } from './device_connection';

const UNKNOWN_OWNER = { email: 'nikt@pralnia.test', password: 'haslo-123' };

// This empties the preferences but not the credential store, so tests that depend on the stored
// password write or delete it themselves.
beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

describe('connectStoredDatabase', () => {
  /** Stores a configuration of a database only the owner may read, and the owner's e-mail (and password). */
  async function storedDevice(label: string, ownerPassword?: string) {
    // Auth keeps a device's user per API key: a key of its own is a device that never signed in.
    const config = { ...freshDatabaseConfig(label), apiKey: `device-${label}` };
    // Written by the fixture, not through the client, so reading it back depends only on how the
    // device signed in.
    await rest(config, 'PUT', 'config/nazwa', 'Pralnia');
    await prefs.setString('firebase_config', JSON.stringify(config));
    await prefs.setString('owner_email', testOwner().email);
    // Goes into the plain preferences, so readOwnerPassword finds it only through its fallback.
    if (ownerPassword !== undefined) await prefs.setString('owner_password', ownerPassword);
  }
  const readName = async () => (await FirebaseService.ref('config/nazwa').get()).val();

  it('signs in anonymously when the credential store cannot be read, which the rules refuse', async () => {
    await storedDevice('store-unreadable');
    // signInStoredOwner catches this rejection and takes it as no password, which leads to the
    // anonymous sign-in.
    vi.spyOn(secureStore, 'read').mockRejectedValue(new Error('IndexedDB is not available'));
    // `connected` says only that the client took the configuration; the refused read below is what
    // shows the sign-in was anonymous.
    expect(await connectStoredDatabase()).toEqual({ hasConfig: true, connected: true });
    await expect(readName()).rejects.toThrow(/permission/i);
  });

  it('keeps a plain owner password where it is while the credential store keeps nothing past the page', async () => {
    // The test rests on this: with a persistent store, readOwnerPassword would move the password
    // and remove the plain one.
    expect(secureStore.persistent).toBe(false);
    await storedDevice('store-in-memory', testOwner().password);
    await connectStoredDatabase();
    // Only the owner may read this, so the value shows that the plain password was used to sign
    // in.
    expect(await readName()).toBe('Pralnia');
    expect(await prefs.getString('owner_password')).toBe(testOwner().password);
  });
});

describe('joinDatabase', () => {
  // Configurations are given as functions so that each is made when its test runs. The unreachable
  // row uses an unknown owner too, yet ends offline because no answer came from Auth. The empty
  // password gives an error that is neither a network failure nor one of the listed refusals,
  // hence `failed`.
  it.each<[string, () => Record<string, unknown>, OwnerAccount | null, JoinOutcome['kind']]>([
    ['a join with the owner account is verified', () => freshDatabaseConfig('join-owner'), testOwner(), 'verified'],
    ['a join without an owner account, of a database only the owner may read, needs the owner', () => freshDatabaseConfig('join-anonymous'), null, 'ownerRequired'],
    ['an owner account Auth does not know is refused', () => freshDatabaseConfig('join-refused'), UNKNOWN_OWNER, 'refused'],
    ['an Auth that cannot be reached leaves the owner unverified', unreachableConfig, UNKNOWN_OWNER, 'offline'],
    ['any other Auth failure fails', () => freshDatabaseConfig('join-failed'), { ...UNKNOWN_OWNER, password: '' }, 'failed'],
    ['a configuration the client cannot take is unusable', () => ({ ...freshDatabaseConfig('join-unusable'), apiKey: null }), null, 'unusable'],
  ])('%s', async (_name, config, owner, kind) => {
    // No configuration is stored here, so after an outcome that may not be stored,
    // connectStoredDatabase returns early and has nothing to go back to.
    expect((await joinDatabase(config(), owner)).kind).toBe(kind);
  });

  it('a join without an owner account is verified where the rules still let any signed-in device in', async () => {
    const config = freshDatabaseConfig('join-old-rules');
    // These rules replace the owner-only ones for this database alone. Nothing is written at the
    // probed path: a permitted read of an empty path still counts as verified.
    await putRules(config, { rules: { '.read': 'auth != null', '.write': 'auth != null' } });
    expect((await joinDatabase(config, null)).kind).toBe('verified');
  });

  it('a join with an e-mail account of the project that the rules do not name needs the owner, as under the old rules it did not', async () => {
    // Auth knows this account, so the sign-in succeeds and the outcome is decided by the read that
    // follows it.
    const stranger = await signUpAccount('join-stranger');
    expect((await joinDatabase(freshDatabaseConfig('join-stranger'), stranger)).kind).toBe('ownerRequired');
    const old = freshDatabaseConfig('join-stranger-old-rules');
    const notAnonymous = "auth != null && auth.token.firebase.sign_in_provider != 'anonymous'";
    await putRules(old, { rules: { '.read': notAnonymous, '.write': notAnonymous } });
    expect((await joinDatabase(old, stranger)).kind).toBe('verified');
  });

  it('after a refusal puts the client back on the stored database', async () => {
    const stored = freshDatabaseConfig('join-stored');
    // Only the stored database gets this value, so reading it later tells which database the
    // client is on.
    await rest(stored, 'PUT', 'config/nazwa', 'zapisana');
    await prefs.setString('firebase_config', JSON.stringify(stored));
    await prefs.setString('owner_email', testOwner().email);
    // The way back signs in from the stored account; without this password it would be anonymous
    // and the last read would be refused.
    await secureStore.write('owner_password', testOwner().password);

    expect((await joinDatabase(freshDatabaseConfig('join-other'), UNKNOWN_OWNER)).kind).toBe('refused');
    expect((await FirebaseService.ref('config/nazwa').get()).val()).toBe('zapisana');
  });
});

describe('currentOwnerUid', () => {
  beforeEach(async () => {
    // Clearing localStorage does not reach this password, and one left by an earlier test would
    // spoil the case of an e-mail without its password.
    await secureStore.delete('owner_password');
    // currentOwnerUid signs in but never sets up the client, so a database must be in place first.
    expect(await FirebaseService.initializeWithConfig(freshDatabaseConfig('owner-uid'))).toBe(true);
  });

  it('is the uid of the stored owner account, also when the device is signed in otherwise (it signs in again)', async () => {
    // Auth reports the address in its own letter case, so the upper-case copy checks that the
    // comparison ignores case.
    await prefs.setString('owner_email', testOwner().email.toUpperCase());
    await secureStore.write('owner_password', testOwner().password);
    await FirebaseService.signInWithEmail(testOwner().email, testOwner().password);
    expect(await currentOwnerUid()).toBe(inject('backendOwnerUid'));
    // The call above could return the signed-in user's uid at once; now the anonymous user forces
    // the path that reads the password and signs in again.
    await FirebaseService.signInAnonymously();
    expect(await currentOwnerUid()).toBe(inject('backendOwnerUid'));
    expect(FirebaseService.signedInUser()?.anonymous).toBe(false);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['no owner account', async () => {}, 'To urządzenie nie ma konta właściciela bazy'],
    ['an owner e-mail without its password', () => prefs.setString('owner_email', testOwner().email), 'To urządzenie nie ma hasła konta właściciela bazy'],
  ])('fails on a device with %s', async (_name, store, message) => {
    await store();
    // With the owner still signed in, currentOwnerUid would return before it looked for a
    // password, and the second row would not fail.
    await FirebaseService.signInAnonymously();
    await expect(currentOwnerUid()).rejects.toThrow(message);
  });
});

describe('joinAndStore', () => {
  // The rows fail at the two ends of writeConnection: the password is its first write and the
  // configuration its last. In the first row the undo's write is refused too; that is logged, and
  // the old password stands because the mock changed nothing.
  it.each([
    ['the credential store refuses writes', () => vi.spyOn(secureStore, 'write').mockRejectedValue(new Error('the credential store is read-only'))],
    [
      'the configuration cannot be written',
      () => {
        // Bound before the spy is set, so other keys reach the real method instead of calling the
        // mock again. Their writes succeed, which gives the rollback something to undo.
        const setString = prefs.setString.bind(prefs);
        vi.spyOn(prefs, 'setString').mockImplementation((key, value) =>
          key === 'firebase_config' ? Promise.reject(new Error('the preferences are full')) : setString(key, value),
        );
      },
    ],
  ])('when %s, leaves every stored value as it was and the client on the stored database', async (_name, refuse) => {
    const stored = freshDatabaseConfig('store-fails-stored');
    await rest(stored, 'PUT', 'config/nazwa', 'zapisana');
    await prefs.setString('firebase_config', JSON.stringify(stored));
    await prefs.setString('company_name', 'Stara Pralnia');
    await prefs.setString('owner_email', testOwner().email);
    await secureStore.write('owner_password', testOwner().password);
    const values = async () => [
      await prefs.getString('firebase_config'),
      await prefs.getString('company_name'),
      await prefs.getString('owner_email'),
      await secureStore.read('owner_password'),
    ];
    const before = await values();
    // Taken after the set-up and just before the join, so the last check counts only what
    // joinAndStore adds.
    const generation = FirebaseService.dbGeneration.value;
    refuse();

    const joined = freshDatabaseConfig('store-fails-joined');
    // The owner's account is valid, so the join itself is verified and only the storing can fail.
    // The new company name differs from the stored one, so a write left in place would show.
    const result = await joinAndStore(
      { config: joined, companyName: 'Nowa Pralnia', ownerEmail: testOwner().email, ownerPassword: testOwner().password },
      testOwner(),
    );
    expect(result.kind).toBe('failed');
    vi.restoreAllMocks();
    expect(await values()).toEqual(before);
    // The join had moved the client to the other database; this value shows it was connected to
    // the stored one again.
    expect((await FirebaseService.ref('config/nazwa').get()).val()).toBe('zapisana');
    // Raised once although the client was set up twice, for the join and for the way back: the
    // increment sits in joinAndStore's finally, which also runs on failure.
    expect(FirebaseService.dbGeneration.value).toBe(generation + 1);
  });
});
