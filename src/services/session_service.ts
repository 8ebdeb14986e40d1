// Who is logged in on this device: the role, and for a worker or driver the user's record key and
// name, kept in the device preferences from login to logout.
import { prefs } from '@/platform/prefs';
import { ValueNotifier } from '@/utils/value_notifier';

const ROLE = 'sesja_rola';
const USER_ID = 'sesja_userId';
const NAME = 'sesja_imie';

export interface Session {
  /** "szef", "pracownik" or "kierowca" */
  rola: string;
  /** the user's key under `config/pracownicy` or `config/kierowcy`; "" for the boss */
  userId: string;
  /** the user's name; "" for the boss */
  imie: string;
}

async function storeOrRemove(key: string, value: string | undefined): Promise<void> {
  if (value === undefined) await prefs.remove(key);
  else await prefs.setString(key, value);
}

export const SessionService = {
  /** Changes (by 1) only when the session is cleared: the root view answers with the role screen. */
  version: new ValueNotifier(0),

  /** The stored session, or null when no role is stored. */
  async load(): Promise<Session | null> {
    const rola = await prefs.getString(ROLE);
    if (rola === null) return null;
    return { rola, userId: (await prefs.getString(USER_ID)) ?? '', imie: (await prefs.getString(NAME)) ?? '' };
  },

  /** Stores a login; an id or name not given is removed, so no earlier user's stays behind. */
  async save(rola: string, user: { userId?: string; imie?: string } = {}): Promise<void> {
    await prefs.setString(ROLE, rola);
    await storeOrRemove(USER_ID, user.userId);
    await storeOrRemove(NAME, user.imie);
  },

  /** Logout: removes the session, and only then tells the listeners of `version`. */
  async clear(): Promise<void> {
    await prefs.remove(ROLE);
    await prefs.remove(USER_ID);
    await prefs.remove(NAME);
    SessionService.version.value += 1;
  },
};
