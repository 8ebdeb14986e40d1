// A worker logs in with a password on the role screen's device and lands in the worker panel;
// logging out leaves only the role screen, with nothing to go back to.
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { storedPrefs } from './device.ts';
import { useHarness } from './harness.ts';

const app = useHarness();
const SESSION = ['sesja_rola', 'sesja_userId', 'sesja_imie'];

it('a worker logs in with a password, and logout leaves a lone role screen', async () => {
  const config = freshDatabaseConfig('worker-login');
  await rest(config, 'PUT', 'config/pracownicy', {
    old: { imie: 'Stara', aktywny: false, haslo: 'praca1' },
    w7: { imie: 'Anna', aktywny: true, haslo: 'praca1' },
  });
  const { page, errors } = await app.open({ prefs: { firebase_config: JSON.stringify(config), company_name: 'Pralnia Perła', ...ownerPrefs() } });

  await expect.poll(() => page.getByRole('heading', { name: 'Pralnia Perła' }).isVisible()).toBe(true);
  await page.getByRole('button', { name: /Pracownik/ }).click();
  const password = page.getByLabel('🔑 Hasło');
  await password.fill('praca2');
  await password.press('Enter');
  await expect.poll(() => page.getByRole('alert').textContent()).toBe('❌ Nieprawidłowe hasło');

  await password.fill('praca1');
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  await page.getByRole('heading', { name: '📞 Anna' }).waitFor();
  expect(await storedPrefs(page, SESSION)).toEqual({ sesja_rola: 'pracownik', sesja_userId: 'w7', sesja_imie: 'Anna' });

  await page.getByRole('button', { name: 'Wyloguj' }).click();
  await page.getByRole('button', { name: /Kierowca/ }).waitFor();
  expect(await storedPrefs(page, SESSION)).toEqual({ sesja_rola: null, sesja_userId: null, sesja_imie: null });
  expect(await page.getByRole('heading', { name: '📞 Anna' }).count()).toBe(0);
  expect(errors).toEqual([]);

  // Back leaves the application: nothing of it is behind the role screen.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});
