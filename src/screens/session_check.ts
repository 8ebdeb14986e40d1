// The start-up check of a stored worker or driver session against the database: an account that
// is gone or no longer active ends the session, so the role screen opens instead of its panel.
import { FirebaseService } from '@/services/firebase_service';
import { SessionService, type Session } from '@/services/session_service';
import { isValidKey } from '@/utils/db_keys';
import { logServiceError } from '@/utils/debug_log';
import { isActiveAccount, usersNode } from './roles';

/** Whether the session's account is known to be gone or inactive; false when the database does not answer. */
async function accountIsGone({ rola, userId }: Session): Promise<boolean> {
  const node = usersNode(rola);
  if (node === null) return false;
  if (!isValidKey(userId)) return true;
  try {
    const record = (await FirebaseService.ref(node).child(userId).get()).val();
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
