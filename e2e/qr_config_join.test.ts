// Scanning the configuration QR code of the boss's device joins its database in one go, signed in
// as the owner the code names.
import { expect, it } from 'vitest';
import { freshDatabaseConfig, rest } from '../test/backend_fixture.ts';
import { createOwnerAccount, logInWorker, signedInEmail, storedPrefs } from './device.ts';
import { fakeCameraShowing } from './fake_camera.ts';
import { useHarness } from './harness.ts';

/**
 * The order of these constants matters: the account must exist before its credentials go into the
 * payload, and the payload must be final before the browser starts, since the camera picture is
 * handed over as launch flags. The app opens without preferences, so whatever it stores afterwards
 * came from the scan. Ola is written to the scanned database alone, so her login at the end shows
 * that the device really reads that database.
 */
const scanned = freshDatabaseConfig('qr-join');
const owner = await createOwnerAccount('qr-join', scanned);
const payload = { firebaseConfig: scanned, companyName: 'Pralnia Ola', ownerEmail: owner.email, ownerPassword: owner.password };
const app = useHarness({ chromiumArgs: await fakeCameraShowing(JSON.stringify(payload)) });

it('joins the scanned database from the first run and opens its role screen', async () => {
  await rest(scanned, 'PUT', 'config/pracownicy', { w: { imie: 'Ola', aktywny: true, haslo: 'praca1' } });
  const { page, errors } = await app.open();
  await page.getByRole('button', { name: /Wklej config ręcznie/ }).click();
  await page.getByRole('button', { name: 'Skanuj QR z aplikacji szefa' }).click();

  await page.getByRole('heading', { name: 'Pralnia Ola' }).waitFor({ timeout: 15_000 });
  // The payload carried the password, yet it has to read back as null here: it must not stay among
  // the plain preferences.
  expect(await storedPrefs(page, ['firebase_config', 'company_name', 'owner_email', 'owner_password'])).toEqual({
    firebase_config: JSON.stringify(scanned),
    company_name: 'Pralnia Ola',
    owner_email: owner.email,
    owner_password: null,
  });
  expect(await signedInEmail(page)).toBe(owner.email);
  await logInWorker(page, 'Ola');
  expect(errors).toEqual([]);
});
