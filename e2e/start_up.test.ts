// Start-up: the first page follows the stored configuration and session, a stored session whose
// account is gone or inactive is cleared, and the owner's password is kept in the credential store.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest, unreachableConfig } from '../test/backend_fixture.ts';
import { createOwnerAccount, signedInEmail, storedPrefs } from './device.ts';
import { useHarness } from './harness.ts';

/**
 * Each case presets the device's preferences, opens the app and checks three things: which page
 * appears, what is left in storage and which errors were reported. The preferences are read after
 * the expected page is visible, when start-up has made its decision. The groups go from ordinary
 * starts, through starts with broken storage or a silent database, to the owner's sign-in and the
 * language, where a reload acts as the next start.
 */
const app = useHarness();
/**
 * The const assertion keeps role as the literal 'button', which getByRole's type asks for.
 */
const ROLE_SCREEN = { role: 'button', name: /Kierowca/ } as const;

describe('the first page', () => {
  // Each row gives the stored role and user id, what must be visible, and the role left in storage
  // afterwards, with null for a cleared session. The word "admin" is ignored but not cleared.
  it.each([
    ['an active worker\'s stored session: the worker panel', 'pracownik', 'p1', { heading: '📞 Anna' }, 'pracownik'],
    ['a deactivated worker\'s stored session: cleared, the role screen', 'pracownik', 'p2', ROLE_SCREEN, null],
    ['a removed driver\'s stored session: cleared, the role screen', 'kierowca', 'gone', ROLE_SCREEN, null],
    ['a stored session with a role word of no role: the role screen', 'admin', '', ROLE_SCREEN, 'admin'],
    ['a stored boss session: the boss panel', 'szef', '', { heading: '👔 Panel Szefa' }, 'szef'],
  ])('%s', async (_name, rola, userId, shown, roleAfter) => {
    const config = freshDatabaseConfig('start-session');
    // p2 is there but inactive, while the driver id "gone" is not there at all; k1 keeps the list
    // of drivers from being empty.
    await rest(config, 'PUT', 'config', {
      pracownicy: { p1: { imie: 'Anna', aktywny: true, haslo: 'a' }, p2: { imie: 'Basia', aktywny: false, haslo: 'b' } },
      kierowcy: { k1: { imie: 'Karol', aktywny: true, haslo: 'k' } },
    });
    const { page, errors } = await app.open({
      prefs: { firebase_config: JSON.stringify(config), ...ownerPrefs(), sesja_rola: rola, sesja_userId: userId, sesja_imie: 'Anna' },
    });
    // The table mixes two shapes, so the presence of "heading" decides how the expected page is
    // located.
    if ('heading' in shown) await page.getByRole('heading', { name: shown.heading }).waitFor();
    else await page.getByRole(shown.role, { name: shown.name }).waitFor();
    expect((await storedPrefs(page, ['sesja_rola'])).sesja_rola).toBe(roleAfter);
    expect(errors).toEqual([]);
  });

  it('without a stored configuration is the first-run setup, whatever session is stored', async () => {
    // The stored boss role would open the boss panel if there were a configuration; without one it
    // must not count.
    const { page, errors } = await app.open({ prefs: { sesja_rola: 'szef' } });
    await page.getByText('PIERWSZE URUCHOMIENIE').waitFor();
    await page.getByRole('combobox', { name: 'Język aplikacji' }).click();
    await page.getByRole('option', { name: /English/ }).click();
    await page.getByRole('button', { name: /Paste config manually/ }).click();
    await page.getByRole('heading', { name: '🔧 Firebase Configuration' }).waitFor();
    // The choice made during setup has to be stored already, before any configuration is.
    expect((await storedPrefs(page, ['app_locale'])).app_locale).toBe('en');
    expect(errors).toEqual([]);
  });
});

describe('a start-up that cannot finish still shows a page', () => {
  /** Makes reading one key of the page's storage throw, as a broken storage would. */
  const breakStorageKey = (key: string) => (context: BrowserContext) =>
    context.addInitScript((broken) => {
      // The original is kept for the other keys. An init script runs before the page's own
      // scripts, so the app's first read already meets the patched method. The key travels as an
      // argument because the function is sent to the page as text and cannot see variables out
      // here.
      const getItem = Storage.prototype.getItem;
      // A plain function and not an arrow, since the original has to be called on the storage
      // object it was asked for.
      Storage.prototype.getItem = function (this: Storage, name: string) {
        if (name === broken) throw new Error(`${name} cannot be read`);
        return getItem.call(this, name);
      };
    }, key);

  it.each([
    ['a stored session that cannot be read: the role screen', 'sesja_rola', (page: Page) => page.getByRole(ROLE_SCREEN.role, { name: ROLE_SCREEN.name })],
    ['a stored configuration that cannot be read: the first-run setup', 'firebase_config', (page: Page) => page.getByText('PIERWSZE URUCHOMIENIE')],
  ])('%s, after reporting the error', async (_name, broken, shown) => {
    const { page, errors } = await app.open({
      prefs: { firebase_config: JSON.stringify(freshDatabaseConfig('start-broken')), sesja_rola: 'szef' },
      beforeLoad: breakStorageKey(broken),
    });
    await shown(page).waitFor();
    // Exactly one report is expected. The first "Error:" is the label of the log line and the
    // second is the error's own name.
    expect(errors).toEqual([`uncaught: Error: Error: ${broken} cannot be read`]);
  });

  it('a database that does not answer keeps a worker\'s stored session: the worker panel', async () => {
    const { page, errors } = await app.open({
      prefs: { firebase_config: JSON.stringify(unreachableConfig()), sesja_rola: 'pracownik', sesja_userId: 'p1', sesja_imie: 'Anna' },
    });
    await page.getByRole('heading', { name: '📞 Anna' }).waitFor();
    // No answer is not the same as a missing account: the session is kept here, while a removed
    // account's session is cleared.
    expect((await storedPrefs(page, ['sesja_rola'])).sesja_rola).toBe('pracownik');
    // Refused connections are bound to appear in the console in this case, so they are filtered
    // out and anything else still fails.
    expect(errors.filter((error) => !error.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
  });
});

it('an owner password left among the plain preferences signs the device in as the owner and moves into the credential store', async () => {
  const config = freshDatabaseConfig('start-owner');
  const owner = await createOwnerAccount('start', config);
  // The password starts out as a plain preference, the state that start-up has to clean up.
  const { page, errors } = await app.open({
    prefs: { firebase_config: JSON.stringify(config), owner_email: owner.email, owner_password: owner.password },
  });
  await page.getByRole(ROLE_SCREEN.role, { name: ROLE_SCREEN.name }).waitFor();
  // Polled, because the role screen being visible does not say that the sign-in has finished.
  await expect.poll(() => signedInEmail(page)).toBe(owner.email);
  expect(await storedPrefs(page, ['owner_password'])).toEqual({ owner_password: null });

  // The next start signs in from the credential store alone.
  await page.evaluate(() => indexedDB.deleteDatabase('firebaseLocalStorageDb'));
  // Firebase Auth keeps its session in the database deleted above, so an owner signed in after
  // this reload must have come from the stored password. The deletion waits for open connections,
  // and the reload closes the page's own.
  await page.reload();
  await page.getByRole(ROLE_SCREEN.role, { name: ROLE_SCREEN.name }).waitFor();
  await expect.poll(() => signedInEmail(page)).toBe(owner.email);
  expect(errors).toEqual([]);
});

it('the language chosen on the role screen switches it at once and is kept for the next start', async () => {
  const config = freshDatabaseConfig('start-language');
  const { page, errors } = await app.open({ prefs: { firebase_config: JSON.stringify(config) } });
  await page.getByRole('button', { name: 'Język aplikacji' }).click();
  await page.getByRole('menuitem', { name: /Deutsch/ }).click();
  await page.getByRole('button', { name: /Mitarbeiter/ }).click();
  await page.getByRole('button', { name: '← Zurück zur Rollenauswahl' }).waitFor();
  // Stored before the reload, so the German "Chef" below can only come from this preference.
  expect((await storedPrefs(page, ['app_locale'])).app_locale).toBe('de');

  await page.reload();
  await page.getByRole('button', { name: /Chef/ }).waitFor();
  expect(errors).toEqual([]);
});
