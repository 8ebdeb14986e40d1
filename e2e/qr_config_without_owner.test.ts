// A scanned configuration without the owner account, of a database only the owner may use, is not
// stored: the dialog says the database needs the laundry's owner account, and the device stays on
// the database it had.
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { logInWorker, openHiddenConfiguration, startUpSignedIn, storedPrefs } from './device.ts';
import { fakeCameraShowing } from './fake_camera.ts';
import { useHarness } from './harness.ts';

const stored = freshDatabaseConfig('qr-owner-kept');
const scanned = freshDatabaseConfig('qr-owner-missing');
const payload = { firebaseConfig: scanned, companyName: 'Pralnia Ola' };
const app = useHarness({ chromiumArgs: await fakeCameraShowing(JSON.stringify(payload)) });

it('tells a device without the owner account why it cannot join, storing nothing', async () => {
  await rest(stored, 'PUT', 'config/pracownicy', { w: { imie: 'Ala', aktywny: true, haslo: 'praca1' } });
  const { page, errors } = await app.open({ prefs: { firebase_config: JSON.stringify(stored), company_name: 'Pralnia Ala', ...ownerPrefs() } });
  await page.getByRole('heading', { name: 'Pralnia Ala' }).waitFor();
  await startUpSignedIn(page);
  const keys = ['firebase_config', 'company_name', 'owner_email', 'owner_password', 'sesja_rola'];
  const before = await storedPrefs(page, keys);

  await openHiddenConfiguration(page);
  await page.getByRole('button', { name: 'Skanuj QR z aplikacji szefa' }).click();
  const dialog = page.getByRole('dialog');
  await expect
    .poll(() => dialog.getByRole('alert').textContent())
    .toBe('❌ Ta baza danych wymaga konta właściciela pralni: podaj jego email i hasło.');
  expect(await storedPrefs(page, keys)).toEqual(before);

  await dialog.getByRole('button', { name: 'Zamknij' }).click();
  await page.goBack();
  await logInWorker(page, 'Ala');
  expect(errors).toEqual([]);
});
