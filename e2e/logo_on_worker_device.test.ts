// A logo the boss uploaded reaches a worker's device when the worker's panel opens: the panel
// downloads it from the project's Storage into the device's preferences, where receipts take it.
import { expect, it } from 'vitest';
import { FirebaseClient } from '../src/services/firebase_service.ts';
import { freshDatabaseConfig, ownerPrefs, rest, signInAsOwner } from '../test/backend_fixture.ts';
import { storedPrefs } from './device.ts';
import { useHarness } from './harness.ts';

const app = useHarness();
const LOGO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

it("the worker's panel caches the logo the boss uploaded", async () => {
  const config = freshDatabaseConfig('logo-worker');
  await rest(config, 'PUT', 'config/pracownicy', { w7: { imie: 'Anna', aktywny: true, haslo: 'praca1' } });
  // The boss's device: the picture in Storage, its address in the database (as LogoService.upload
  // does), from an object of this test's own so that other tests' logos stay apart.
  const boss = await FirebaseClient.open(config, 'boss-device');
  try {
    await signInAsOwner(boss);
    await boss.putObject('logos/e2e-worker-device.png', LOGO, 'image/png');
    await rest(config, 'PUT', 'config/logoUrl', await boss.objectDownloadUrl('logos/e2e-worker-device.png'));
  } finally {
    await boss.close();
  }

  const { page, errors } = await app.open({
    prefs: { firebase_config: JSON.stringify(config), ...ownerPrefs(), sesja_rola: 'pracownik', sesja_userId: 'w7', sesja_imie: 'Anna' },
  });
  await page.getByRole('heading', { name: '📞 Anna' }).waitFor();
  await expect.poll(async () => (await storedPrefs(page, ['company_logo_bytes'])).company_logo_bytes).toBe(LOGO.toString('base64'));
  expect(await storedPrefs(page, ['company_logo_url'])).toEqual({ company_logo_url: await rest(config, 'GET', 'config/logoUrl') });
  expect(errors).toEqual([]);
});
