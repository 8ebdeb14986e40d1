// The start-up check of a stored worker or driver session against the database: an account that
// is gone or no longer active ends the session, so the role screen opens instead of its panel.
import { isValidKey } from '@/utils/db_keys';
import { logServiceError } from '@/utils/debug_log';
import { withTimeout } from '@/utils/with_timeout';
import { FirebaseService } from './firebase_service';
import { isActiveAccount, usersNode } from './login_service';
import { SessionService, type Session } from './session_service';

/** How long start-up waits for the check; the SDK's reads wait for a connection for ever. */
export const SESSION_CHECK_TIMEOUT_MS = 3_000;

/** Whether the session's account is known to be gone or inactive; false when the database does not answer. */
async function accountIsGone({ rola, userId }: Session): Promise<boolean> {
  const node = usersNode(rola);
  if (node === null) return false;
  if (!isValidKey(userId)) return true;
  try {
    const read = FirebaseService.ref(node).child(userId).get();
    const record = (await withTimeout(read, SESSION_CHECK_TIMEOUT_MS, 'the database did not answer the session check')).val();
    return !isActiveAccount(record);
  } catch (error) {
    logServiceError('checkStoredSession', error);
    return false;
  }
}

/** The session to open at start-up: the stored one, or null once a stale one has been cleared. */
export async function checkStoredSession(session: Session | null): Promise<Session | null> {
  if (session === null || !(await accountIsGone(session))) return session;
  await SessionService.clear();
  return null;
}
