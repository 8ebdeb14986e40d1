// Accounts through the real SDK against the local backend.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { toLocalDay } from '@/utils/dates';
import { hashPassword, verifyPassword } from '@/utils/password_hash';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { openOrdersOf, removeDriver, saveAccount, setActive } from './accounts_service';
import { FirebaseService } from './firebase_service';

/**
 * The same configuration serves the SDK under test and the direct REST calls, so both work on one
 * database.
 */
const database = freshDatabaseConfig('accounts');
/**
 * Reads through REST and not through the service's SDK, so the assertions see what the backend
 * really holds. A path without data gives null. The cast is only a convenience, as some tests read
 * a single value with it.
 */
const stored = (path: string) => rest(database, 'GET', path) as Promise<Record<string, Record<string, unknown>> | null>;

// The tests below call the service functions directly, and these need an initialised and signed-in
// `FirebaseService`.
beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});

// Empties the whole database, so no test sees another's accounts. It runs before the `beforeEach`
// nested in the drivers' group, which then fills in its own data.
beforeEach(async () => {
  await rest(database, 'PUT', '', {});
});

describe('saveAccount', () => {
  it('adds an active account with the name and password trimmed and the password hashed', async () => {
    expect(await saveAccount('pracownicy', { imie: ' Jan Kowalski ', password: ' tajne ', funkcje: ['pomiar'] })).toBe('saved');
    // A new account is stored under a generated key, so the test takes the only value and ignores
    // its key.
    const [account] = Object.values((await stored('config/pracownicy'))!);
    expect(account).toEqual({ imie: 'Jan Kowalski', haslo: expect.stringMatching(/^pbkdf2\$/), aktywny: true, dataStart: toLocalDay(), funkcje: ['pomiar'] });
    // Verifying without the blanks shows that the password was trimmed before it was hashed, not
    // merely accepted.
    expect(await verifyPassword('tajne', account.haslo)).toBe(true);
  });

  it.each([
    ['a new account without a password', { imie: 'Jan', password: '  ' }],
    ['an account without a name', { imie: ' ', password: 'tajne' }],
  ])('saves nothing for %s', async (_label, form) => {
    expect(await saveAccount('kierowcy', form)).toBe('incomplete');
    // Null for the whole node shows that not even a partial record was left behind.
    expect(await stored('config/kierowcy')).toBeNull();
  });

  // The longer timeout leaves room for the password derivations: a save compares the typed
  // password with the active accounts one by one and then hashes it.
  it("refuses a password another active account of the role logs in with, hashed or plain", { timeout: 60_000 }, async () => {
    await rest(database, 'PUT', 'config/pracownicy', {
      a: { imie: 'Anna', aktywny: true, haslo: await hashPassword('tajne', 1000) },
      b: { imie: 'Ola', aktywny: true, haslo: 'plain1' },
      c: { imie: 'Stary', aktywny: false, haslo: 'dawne' },
    });
    // ' tajne' is trimmed to 'tajne' and matches the hashed password of `a`. The next line edits
    // `a` itself and collides with the plain password of `b`.
    expect(await saveAccount('pracownicy', { imie: 'Jan', password: ' tajne' })).toBe('passwordTaken');
    expect(await saveAccount('pracownicy', { id: 'a', imie: 'Ola', password: 'plain1' })).toBe('passwordTaken');
    expect(Object.keys((await stored('config/pracownicy'))!)).toEqual(['a', 'b', 'c']);
    // Its own password, an inactive account's and the other role's are free.
    expect(await saveAccount('pracownicy', { id: 'a', imie: 'Anna', password: 'tajne' })).toBe('saved');
    // 'dawne' belongs only to `c`, which is inactive and so skipped by the check.
    expect(await saveAccount('pracownicy', { imie: 'Nowy', password: 'dawne' })).toBe('saved');
    expect(await saveAccount('kierowcy', { imie: 'Kuba', password: 'plain1' })).toBe('saved');
  });

  it('edits only the name, the stages and a typed password, keeping everything else', async () => {
    // Fields the form does not know, the inactive state among them: an edit must not activate the
    // account or lose its limit and dates.
    const kept = { aktywny: false, dataStart: '2024-01-02', dataKoniec: '2024-05-06', haslo: 'stare', limitKlientow: 7 };
    await rest(database, 'PUT', 'config', { pracownicy: { w: { ...kept, imie: 'Ala', funkcje: ['pranie'] } }, kierowcy: { k: { ...kept, imie: 'Kuba' } } });
    // The empty password keeps 'stare'. The empty `funkcje` is written as null, which removes the
    // field, so the expected record below has none although 'pranie' was stored.
    await saveAccount('pracownicy', { id: 'w', imie: ' Alicja ', password: '', funkcje: [] });
    await saveAccount('kierowcy', { id: 'k', imie: 'Jakub', password: 'nowe' });
    const config = (await stored('config'))!;
    expect(config.pracownicy.w).toEqual({ ...kept, imie: 'Alicja' });
    expect(config.kierowcy.k).toEqual({ ...kept, imie: 'Jakub', haslo: expect.stringMatching(/^pbkdf2\$/) });
  });
});

describe('drivers and their open orders', () => {
  // For `k1` only 0001 and 0002 count. Each other order fails one condition: 0003 by its status,
  // 0004 as deleted, 0005 open to any driver, 0006 without a driver, 0007 assigned to `k2`.
  const orders = {
    '0001': { status: 'nowe', przypisanyKierowca: 'k1' },
    '0002': { status: 'odebrane', przypisanyKierowca: 'k1' },
    '0003': { status: 'gotowe', przypisanyKierowca: 'k1' },
    '0004': { status: 'nowe', przypisanyKierowca: 'k1', deleted: true },
    '0005': { status: 'nowe', przypisanyKierowca: 'dowolny' },
    '0006': { status: 'odebrane' },
    '0007': { status: 'nowe', przypisanyKierowca: 'k2' },
  };
  const drivers = { k1: { imie: 'Kuba', aktywny: true, limitKlientow: 5 }, k2: { imie: 'Marek', aktywny: true } };

  beforeEach(async () => {
    await rest(database, 'PUT', '', { zlecenia: orders, config: { kierowcy: drivers } });
  });

  it('counts orders still to be picked up or delivered, not deleted, assigned to the driver', async () => {
    expect(await openOrdersOf('k1')).toEqual(['0001', '0002']);
    expect(await openOrdersOf('k3')).toEqual([]);
  });

  it('hides the driver and moves the orders to another in one write', async () => {
    await removeDriver('k1', 'hide', ['0001', '0002'], 'k2');
    const after = (await stored(''))! as unknown as { zlecenia: Record<string, { przypisanyKierowca?: string }>; config: { kierowcy: Record<string, unknown> } };
    expect(after.config.kierowcy.k1).toEqual({ imie: 'Kuba', aktywny: false, limitKlientow: 5, dataKoniec: toLocalDay() });
    // 0007 was with `k2` from the start; 0001 and 0002 joined it. 0003 and 0004 are absent because
    // only the keys passed in are moved.
    expect(Object.entries(after.zlecenia).filter(([, order]) => order.przypisanyKierowca === 'k2').map(([key]) => key)).toEqual(['0001', '0002', '0007']);
  });

  it('deletes the driver, moving the orders or leaving them', async () => {
    await removeDriver('k1', 'delete', ['0001'], 'k2');
    expect(await stored('config/kierowcy')).toEqual({ k2: drivers.k2 });
    expect(await stored('zlecenia/0001/przypisanyKierowca')).toBe('k2');
    // Without a new driver the order keys have no effect, so order 0001 still names the deleted
    // `k2` at the end.
    await removeDriver('k2', 'delete', ['0001']);
    // `k2` was the last driver, and the database keeps no empty node, so the whole list reads as
    // null.
    expect(await stored('config/kierowcy')).toBeNull();
    expect(await stored('zlecenia/0001/przypisanyKierowca')).toBe('k2');
  });

  it('stamps the day a worker or driver is hidden, not a point, and activation writes only aktywny', async () => {
    await rest(database, 'PUT', 'config/punktyOdbioru/p', { nazwa: 'Sklep', aktywny: true });
    await setActive('kierowcy', 'k2', false);
    await setActive('punktyOdbioru', 'p', false);
    await setActive('kierowcy', 'k2', true);
    // `dataKoniec` is still there after the driver was activated again, since activation does not
    // clear it.
    expect(await stored('config/kierowcy/k2')).toEqual({ imie: 'Marek', aktywny: true, dataKoniec: toLocalDay() });
    expect(await stored('config/punktyOdbioru/p')).toEqual({ nazwa: 'Sklep', aktywny: false });
  });
});
