// What the login and the start-up's session check read of the roles' accounts: the boss password
// under `config/szefPassword`, the workers' and drivers' records under `config/pracownicy` and
// `config/kierowcy`, and what kind of failure a read ended in.
import { debugLog, logServiceError } from '@/utils/debug_log';
import { verifyPassword } from '@/utils/password_hash';
import { isMap, readEntries, type StoredMap } from '@/utils/readers';
import { TimeoutError, withTimeout } from '@/utils/with_timeout';
import { FirebaseService } from './firebase_service';
import type { Rola } from './session_service';

/** How long a login read may wait for the database; the SDK's reads wait for a connection for ever. */
export const LOGIN_READ_TIMEOUT_MS = 10_000;

/** The node of a role's user accounts; null for the boss, who has one password instead. */
export const usersNode = (rola: Rola): string | null =>
  rola === 'pracownik' ? 'config/pracownicy' : rola === 'kierowca' ? 'config/kierowcy' : null;

/** What kind of stored value this is, for a log line or an error. */
const storedKind = (value: unknown): string => (Array.isArray(value) ? 'a list' : typeof value === 'object' ? 'a map' : `a ${typeof value}`);

/**
 * A users node's children: those of a map, or of the list the SDK gives for keys "1", "2", …;
 * none when nothing is stored. Any other value is no users node, and reading it fails, so a screen
 * shows a database error rather than "no users".
 */
export function usersNodeEntries(node: string, value: unknown): Array<[string, unknown]> {
  if (value !== null && value !== undefined && !isMap(value) && !Array.isArray(value)) {
    throw new Error(`${node} holds ${storedKind(value)}, not the users' records`);
  }
  return readEntries(value);
}

/** Whether a stored user record may log in: only an `aktywny` of exactly true counts. */
export const isActiveAccount = (record: unknown): record is StoredMap => isMap(record) && record.aktywny === true;

/** An active user of a role: the record's fields and its key. */
export interface LoginUser {
  id: string;
  record: StoredMap;
}

/** Why a login read failed, as the database-error view explains it. */
export type DbErrorKind = 'permDenied' | 'network' | 'checkFirebase';

export function dbErrorKind(error: unknown): DbErrorKind {
  if (FirebaseService.isPermissionDenied(error)) return 'permDenied';
  if (error instanceof TimeoutError || FirebaseService.authErrorCode(error) === 'network-request-failed') return 'network';
  return 'checkFirebase';
}

const readOnce = async (path: string) =>
  (await withTimeout(FirebaseService.ref(path).get(), LOGIN_READ_TIMEOUT_MS, `the database did not answer the read of ${path} in time`)).val();

/** Whether the stored `config/szefPassword` asks for no password: absent or "". Any other value
 * asks for one, and one of the wrong kind (a map, a list, a number) is a password nothing matches. */
export const asksNoBossPassword = (stored: unknown): boolean => stored === null || stored === undefined || stored === '';

/** The stored boss password: null when the boss needs none, else the stored value. */
export async function readBossPassword(): Promise<unknown> {
  const stored = await readOnce('config/szefPassword');
  if (asksNoBossPassword(stored)) return null;
  if (typeof stored !== 'string') debugLog(`readBossPassword: config/szefPassword holds ${storedKind(stored)}, which no password matches`);
  return stored;
}

/** The active users under a role's users node, in the order the database gives them. */
export async function readActiveUsers(node: string): Promise<LoginUser[]> {
  return usersNodeEntries(node, await readOnce(node))
    .filter((entry): entry is [string, StoredMap] => isActiveAccount(entry[1]))
    .map(([id, record]) => ({ id, record }));
}

/** A check that fails for one stored value counts as no match for it, so the other users can still log in. */
export async function passwordMatches(typed: string, stored: unknown): Promise<boolean> {
  try {
    return await verifyPassword(typed, stored);
  } catch (error) {
    logServiceError('passwordMatches', error);
    return false;
  }
}
