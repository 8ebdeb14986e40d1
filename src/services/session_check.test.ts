// The start-up check of a stored session against the local backend: only an account known to be
// gone or inactive ends it.
import { act } from '@testing-library/react';
import { FirebaseService } from './firebase_service';
import { SessionService, type Rola, type Session } from './session_service';
import { freshDatabaseConfig, rest, signInAsOwner, unreachableConfig } from '../../test/backend_fixture';
import { checkStoredSession, SESSION_CHECK_TIMEOUT_MS } from './session_check';

const session = (rola: Rola, userId: string): Session => ({ rola, userId, imie: 'Anna' });

beforeEach(() => localStorage.clear());

afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

describe('checkStoredSession', () => {
  // Worker p2 exists but is inactive, driver `gone` has no record beside k1, and `a/b` holds a
  // slash, which separates levels in a database path, so it can't be looked up as one key.
  it.each([
    ['an active worker', true, session('pracownik', 'p1')],
    ['a deactivated worker', false, session('pracownik', 'p2')],
    ['a removed driver', false, session('kierowca', 'gone')],
    ['a driver id that is no database key', false, session('kierowca', 'a/b')],
    ['the boss', true, session('szef', '')],
  ])('%s: kept %s', async (_name, kept, stored) => {
    const config = freshDatabaseConfig('session-check');
    await rest(config, 'PUT', 'config', {
      pracownicy: { p1: { imie: 'Anna', aktywny: true }, p2: { imie: 'Basia', aktywny: false } },
      kierowcy: { k1: { imie: 'Karol', aktywny: true } },
    });
    await FirebaseService.initializeWithConfig(config);
    await signInAsOwner(FirebaseService);
    // The session has to be on the device first; otherwise the load below would give null even if
    // the check had cleared nothing.
    await SessionService.save(stored.rola, stored);

    expect(await checkStoredSession(stored)).toEqual(kept ? stored : null);
    expect(await SessionService.load()).toEqual(kept ? stored : null);
  });

  it('keeps the session when the database does not answer', async () => {
    await FirebaseService.initializeWithConfig(unreachableConfig());
    const stored = session('pracownik', 'p1');
    await SessionService.save(stored.rola, stored);
    // The fake clock starts only after the set-up, and `shouldAdvanceTime` keeps it moving with
    // real time, so other work that waits on timers doesn't stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // Not awaited yet: the check ends only by its timeout, which the next line brings on by
      // moving the clock the full 3000 ms.
      const checked = checkStoredSession(stored);
      await act(() => vi.advanceTimersByTimeAsync(SESSION_CHECK_TIMEOUT_MS));
      expect(await checked).toEqual(stored);
    } finally {
      vi.useRealTimers();
    }
    expect(await SessionService.load()).toEqual(stored);
  });
});
