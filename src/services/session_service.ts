// Who is logged in on this device: the role, and for a worker or driver the user's record key and
// name, kept in the device preferences from login to logout.
import { prefs } from '@/platform/prefs';
import { debugLog } from '@/utils/debug_log';
import { ValueNotifier } from '@/utils/value_notifier';

/** The three roles a device session can hold. */
export type Rola = 'szef' | 'pracownik' | 'kierowca';

const ROLE_WORDS: readonly string[] = ['szef', 'pracownik', 'kierowca'] satisfies Rola[];

export const isRola = (word: string): word is Rola => ROLE_WORDS.includes(word);

const ROLE = 'sesja_rola';
const USER_ID = 'sesja_userId';
const NAME = 'sesja_imie';

export interface Session {
  rola: Rola;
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

  /** The stored session, or null when no role is stored (or a word that is no role: then the
   * role screen opens, as without a session). */
  async load(): Promise<Session | null> {
    const rola = await prefs.getString(ROLE);
    if (rola === null) return null;
    if (!isRola(rola)) {
      debugLog(`SessionService.load: the stored role "${rola}" is no role`);
      return null;
    }
    return { rola, userId: (await prefs.getString(USER_ID)) ?? '', imie: (await prefs.getString(NAME)) ?? '' };
  },

  /** Stores a login; an id or name not given is removed, so no earlier user's stays behind. */
  async save(rola: Rola, user: { userId?: string; imie?: string } = {}): Promise<void> {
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
