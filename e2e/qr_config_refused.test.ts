// A scanned configuration whose owner account Auth refuses is not stored: the dialog says so, and
// the device stays on the database it had.
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { createOwnerAccount, logInWorker, openHiddenConfiguration, storedPrefs } from './device.ts';
import { fakeCameraShowing } from './fake_camera.ts';
import { useHarness } from './harness.ts';

/**
 * Two databases are in play: the one the device already uses and the one in the QR code. The
 * device's stored values are captured before the scan and compared after the refusal. Ala exists
 * in the kept database alone, so her login at the end shows that the device still works on it.
 */
const stored = freshDatabaseConfig('qr-kept');
const scanned = freshDatabaseConfig('qr-refused');
const owner = await createOwnerAccount('qr-refused', scanned);
/**
 * The email is that of the account just created, but a fixed text stands where owner.password
 * would go, so the refusal is about the password.
 */
const payload = { firebaseConfig: scanned, companyName: 'Pralnia Ola', ownerEmail: owner.email, ownerPassword: 'nie-to-haslo' };
const app = useHarness({ chromiumArgs: await fakeCameraShowing(JSON.stringify(payload)) });

it('refuses the scanned owner account, storing nothing', async () => {
  await rest(stored, 'PUT', 'config/pracownicy', { w: { imie: 'Ala', aktywny: true, haslo: 'praca1' } });
  const { page, errors } = await app.open({ prefs: { firebase_config: JSON.stringify(stored), company_name: 'Pralnia Ala', ...ownerPrefs() } });
  await page.getByRole('heading', { name: 'Pralnia Ala' }).waitFor();
  const keys = ['firebase_config', 'company_name', 'owner_email', 'owner_password'];
  const before = await storedPrefs(page, keys);

  await openHiddenConfiguration(page);
  await page.getByRole('button', { name: 'Skanuj QR z aplikacji szefa' }).click();
  const dialog = page.getByRole('dialog');
  await expect.poll(() => dialog.getByRole('alert').textContent()).toBe('❌ Nieprawidłowy email lub hasło');
  expect(await storedPrefs(page, keys)).toEqual(before);

  await dialog.getByRole('button', { name: 'Zamknij' }).click();
  await page.goBack();
  await logInWorker(page, 'Ala');
  // Chromium logs the refused sign-in's 400 answer as a console error. Comparing the whole list
  // lets this one through and still fails on a second.
  expect(errors).toEqual(['console error: Failed to load resource: the server responded with a status of 400 (Bad Request)']);
});
