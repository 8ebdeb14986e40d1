// Helpers for the start, login and configuration journeys: owner accounts of other laundries on
// the local backend, and what a device holds after the app ran.
import type { Page } from 'playwright-core';
import { putOwnerRules, signUpAccount } from '../test/backend_fixture.ts';

/**
 * A new e-mail and password account on the local backend's Auth, made the owner of the database of
 * `config` (its rules name the account), as another laundry's owner is of theirs.
 */
export async function createOwnerAccount(label: string, config: Record<string, string>): Promise<{ email: string; password: string }> {
  const { uid, ...owner } = await signUpAccount(`owner-${label}`);
  await putOwnerRules(config, uid);
  return owner;
}

/** The device preferences the page holds, decoded, for the given keys (null when absent). */
export function storedPrefs(page: Page, keys: string[]): Promise<Record<string, unknown>> {
  return page.evaluate(
    (names) => Object.fromEntries(names.map((name) => [name, JSON.parse(localStorage.getItem(name) ?? 'null')])),
    keys,
  );
}

/** The e-mail of the user Firebase Auth keeps signed in on the page, or null (anonymous or none). */
export function signedInEmail(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
          all.onsuccess = () => resolve(all.result.map((entry) => entry.value?.email).find(Boolean) ?? null);
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** The role screen's eleven taps on its logo, which open the manual configuration. */
export async function openHiddenConfiguration(page: Page): Promise<void> {
  const logo = page.getByRole('button', { name: 'Trelvano', exact: true });
  for (let tap = 0; tap < 11; tap++) await logo.click();
}

/** Logs in from the role screen as a worker with the password; the panel's title names who is in. */
export async function logInWorker(page: Page, name: string, password = 'praca1'): Promise<void> {
  await page.getByRole('button', { name: /Pracownik/ }).click();
  await page.getByLabel('🔑 Hasło').fill(password);
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  await page.getByRole('heading', { name: `📞 ${name}` }).waitFor();
}
