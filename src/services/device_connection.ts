// The device's connection to its laundry's database: the stored configuration and owner account,
// the sign-in made from them at start-up, and the joining of a new database from the configuration
// screens. A new configuration is stored only once the database client took it, the device signed
// in (with the owner's account, else anonymously) and the database let it read, or once Auth or the
// database could not be reached; the owner-only rules refuse any other account and an anonymous
// device. Storing it clears the session, so every role logs in again on it. A join that cannot be
// stored, or whose storing fails, leaves the device on the configuration it had, with every stored
// value as before.
import { prefs } from '@/platform/prefs';
import { secureStore } from '@/platform/secure_store';
import { debugLog, logServiceError } from '@/utils/debug_log';
import { errorText } from '@/utils/error_text';
import { isMap } from '@/utils/readers';
import { TimeoutError, withTimeout } from '@/utils/with_timeout';
import type { ConfigMap } from './firebase_config_text';
import { FirebaseService, type SignedInUser } from './firebase_service';
import { SessionService } from './session_service';

const FIREBASE_CONFIG = 'firebase_config';
const COMPANY_NAME = 'company_name';
const OWNER_EMAIL = 'owner_email';
/** Kept in the credential store; older installs kept it among the plain preferences. */
const OWNER_PASSWORD = 'owner_password';

/** Auth's answers that refuse the owner's account, as the SDK's codes without "auth/". */
const REFUSALS = new Set([
  'user-not-found',
  'wrong-password',
  'invalid-credential',
  'invalid-email',
  'user-disabled',
  'operation-not-allowed',
]);
const NETWORK_FAILURE = 'network-request-failed';
/** A path under a node of every laundry's database, read to learn whether the device may read; it may be empty. */
const PROBE_PATH = 'config/nazwa';
/** How long that read may wait for the database before the join counts as offline. */
const PROBE_TIMEOUT_MS = 10_000;

export interface OwnerAccount {
  email: string;
  password: string;
}

/**
 * The owner's password: from the credential store, else from the plain preferences, moving it into
 * the credential store when that keeps it past this page.
 */
export async function readOwnerPassword(): Promise<string | null> {
  const sealed = await secureStore.read(OWNER_PASSWORD);
  if (sealed !== null) return sealed;
  const plain = await prefs.getString(OWNER_PASSWORD);
  if (plain !== null && secureStore.persistent) {
    try {
      await secureStore.write(OWNER_PASSWORD, plain);
      await prefs.remove(OWNER_PASSWORD);
    } catch (error) {
      logServiceError('readOwnerPassword', error);
    }
  }
  return plain;
}

async function signInAnonymouslyQuietly(): Promise<void> {
  try {
    await FirebaseService.signInAnonymously();
  } catch (error) {
    debugLog(`Firebase Auth anonymous sign-in error: ${errorText(error)}`);
  }
}

/** Signs in with the stored owner account, anonymously when there is none or it fails. */
async function signInStoredOwner(): Promise<void> {
  const email = await prefs.getString(OWNER_EMAIL);
  // A credential store that cannot be read (no IndexedDB) holds no password.
  const password = await readOwnerPassword().catch((error: unknown) => {
    logServiceError('signInStoredOwner', error);
    return null;
  });
  if (!email || !password) return signInAnonymouslyQuietly();
  try {
    await FirebaseService.signInWithEmail(email, password);
  } catch (error) {
    debugLog(`Firebase Auth sign-in error: ${errorText(error)}`);
    await signInAnonymouslyQuietly();
  }
}

export interface StoredConnection {
  /** Whether a configuration is stored, usable or not. */
  hasConfig: boolean;
  /** Whether the database client took it (and the device signed in, or tried to). */
  connected: boolean;
}

/** Connects the database client to the stored configuration and signs in. */
export async function connectStoredDatabase(): Promise<StoredConnection> {
  const text = await prefs.getString(FIREBASE_CONFIG);
  if (text === null) return { hasConfig: false, connected: false };
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    stored = undefined;
  }
  if (!isMap(stored)) {
    debugLog('connectStoredDatabase: the stored configuration is not a JSON object');
    return { hasConfig: true, connected: false };
  }
  if (!(await FirebaseService.initializeWithConfig(stored))) return { hasConfig: true, connected: false };
  await signInStoredOwner();
  return { hasConfig: true, connected: true };
}

/** How joining a new database ended. Only `verified` and `offline` may be stored. */
export type JoinOutcome =
  | { kind: 'verified' }
  /** Auth could not be reached: the account is unverified. */
  | { kind: 'offline' }
  /** The database client could not take the configuration. */
  | { kind: 'unusable' }
  /** Auth refused the owner's account. */
  | { kind: 'refused' }
  /** The database does not let the device in without the laundry's owner account: it has none, or another one. */
  | { kind: 'ownerRequired' }
  | { kind: 'failed'; error: unknown };

/**
 * Points the database client at a new configuration and signs in with the owner's account, or
 * anonymously without one; then the database must let the device read. On any outcome that may
 * not be stored, the client goes back to the stored configuration.
 */
export async function joinDatabase(config: ConfigMap, owner: OwnerAccount | null): Promise<JoinOutcome> {
  const outcome = await tryJoin(config, owner);
  if (outcome.kind !== 'verified' && outcome.kind !== 'offline') await connectStoredDatabase();
  return outcome;
}

async function tryJoin(config: ConfigMap, owner: OwnerAccount | null): Promise<JoinOutcome> {
  if (!(await FirebaseService.initializeWithConfig(config))) return { kind: 'unusable' };
  try {
    if (owner) await FirebaseService.signInWithEmail(owner.email, owner.password);
    else await FirebaseService.signInAnonymously();
  } catch (error) {
    const code = FirebaseService.authErrorCode(error);
    debugLog(`Auth warning (${code ?? 'no code'}): ${errorText(error)}`);
    if (code === NETWORK_FAILURE) return { kind: 'offline' };
    // A project that lets no anonymous device sign in needs the owner's account.
    if (!owner) return { kind: 'ownerRequired' };
    if (code !== undefined && REFUSALS.has(code)) return { kind: 'refused' };
    return { kind: 'failed', error };
  }
  return readAccess();
}

/**
 * Whether the database lets the signed-in device read: the owner-only rules let only the account
 * they name in (the old rules let any account in, and the oldest an anonymous device too).
 */
async function readAccess(): Promise<JoinOutcome> {
  try {
    await withTimeout(FirebaseService.ref(PROBE_PATH).get(), PROBE_TIMEOUT_MS, 'the database did not answer');
    return { kind: 'verified' };
  } catch (error) {
    if (FirebaseService.isPermissionDenied(error)) return { kind: 'ownerRequired' };
    debugLog(`Database check: ${errorText(error)}`);
    return error instanceof TimeoutError ? { kind: 'offline' } : { kind: 'failed', error };
  }
}

/**
 * The uid of the laundry's owner account, which the rules name: the signed-in user's when the
 * device is signed in with the stored owner account, else the account's once signed in with it
 * again (a start that fell back to an anonymous sign-in). Fails when the device holds no owner account.
 */
export async function currentOwnerUid(): Promise<string> {
  const email = await prefs.getString(OWNER_EMAIL);
  const isOwner = (user: SignedInUser | null): user is SignedInUser => !!user && !user.anonymous && user.email?.toLowerCase() === email?.toLowerCase();
  if (!email) throw new Error('To urządzenie nie ma konta właściciela bazy');
  const signedIn = FirebaseService.signedInUser();
  if (isOwner(signedIn)) return signedIn.uid;
  const password = await readOwnerPassword();
  if (password === null) throw new Error('To urządzenie nie ma hasła konta właściciela bazy');
  await FirebaseService.signInWithEmail(email, password);
  const owner = FirebaseService.signedInUser();
  if (!isOwner(owner)) throw new Error('Nie udało się zalogować kontem właściciela bazy');
  return owner.uid;
}

export interface NewConnection {
  config: ConfigMap;
  /** Each of these is stored only when given; an earlier stored value stays otherwise. */
  companyName?: string;
  ownerEmail?: string;
  ownerPassword?: string;
}

/** Puts one stored value back as it was before a write. */
type Undo = () => Promise<void>;

async function undoPreference(key: string): Promise<Undo> {
  const before = await prefs.getString(key);
  return () => (before === null ? prefs.remove(key) : prefs.setString(key, before));
}

async function undoSecret(key: string): Promise<Undo> {
  const before = await secureStore.read(key);
  return () => (before === null ? secureStore.delete(key) : secureStore.write(key, before));
}

/**
 * Stores a joined database for the next starts, and clears the session (see the module header).
 * The configuration goes last, so a failed write leaves the stored one in force; a failed write
 * also puts back every value written before it, and then rejects with its error.
 */
export async function storeConnection(connection: NewConnection): Promise<void> {
  await writeConnection(connection);
  await SessionService.clear();
}

/**
 * Stores a database's configuration and owner account, the configuration last, leaving the session
 * as it is. A failed write puts back what was written before it.
 */
export async function writeConnection({ config, companyName, ownerEmail, ownerPassword }: NewConnection): Promise<void> {
  const undos: Undo[] = [];
  // Each value's undo is taken before it is written: a write that failed may have changed it.
  const write = async (undo: Promise<Undo>, change: () => Promise<void>) => {
    undos.push(await undo);
    await change();
  };
  try {
    if (ownerPassword !== undefined) {
      await write(undoSecret(OWNER_PASSWORD), () => secureStore.write(OWNER_PASSWORD, ownerPassword));
      await write(undoPreference(OWNER_PASSWORD), () => prefs.remove(OWNER_PASSWORD));
    }
    if (ownerEmail !== undefined) await write(undoPreference(OWNER_EMAIL), () => prefs.setString(OWNER_EMAIL, ownerEmail));
    if (companyName !== undefined) await write(undoPreference(COMPANY_NAME), () => prefs.setString(COMPANY_NAME, companyName));
    await write(undoPreference(FIREBASE_CONFIG), () => prefs.setString(FIREBASE_CONFIG, JSON.stringify(config)));
  } catch (error) {
    for (const undo of undos.reverse()) await undo().catch((failure: unknown) => logServiceError('writeConnection', failure));
    throw error;
  }
}

/** How joining and storing a database ended. */
export type JoinResult =
  /** Stored; `verified` is false when Auth could not be reached to check the owner's account. */
  | { kind: 'stored'; verified: boolean }
  /** The database client could not take the configuration. */
  | { kind: 'unusable' }
  /** Auth refused the owner's account. */
  | { kind: 'refused' }
  /** The database does not let the device in without the laundry's owner account: it has none, or another one. */
  | { kind: 'ownerRequired' }
  /** The sign-in or the storing failed. */
  | { kind: 'failed'; error: unknown };

/**
 * The configuration screens' join: joins the connection's database with the owner's account (or
 * anonymously without one) and stores it. Whatever does not end stored leaves the device on the
 * configuration it had, with every stored value as before. Either way the default app was remade,
 * so `dbGeneration` is raised.
 */
export async function joinAndStore(connection: NewConnection, owner: OwnerAccount | null): Promise<JoinResult> {
  try {
    const outcome = await joinDatabase(connection.config, owner);
    if (outcome.kind !== 'verified' && outcome.kind !== 'offline') return outcome;
    try {
      await storeConnection(connection);
    } catch (error) {
      logServiceError('joinAndStore', error);
      await connectStoredDatabase();
      return { kind: 'failed', error };
    }
    return { kind: 'stored', verified: outcome.kind === 'verified' };
  } finally {
    FirebaseService.dbGeneration.value += 1;
  }
}
