// The boss switches this device between two local databases in the settings' databases tab: the
// switch signs in to the other database first, stores it, and every panel is built again on it
// behind its own login, showing the second laundry's data and none of the first's; a switch that
// cannot be made leaves the device working on the database it is on.
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest, testOwner } from '../test/backend_fixture.ts';
import { storedPrefs } from './device.ts';
import { useHarness } from './harness.ts';

const app = useHarness();

async function laundry(label: string, projectId: string, worker: string) {
  const config = { ...freshDatabaseConfig(label), projectId };
  await rest(config, 'PUT', 'config', { szefPassword: 'szef-1', pracownicy: { w: { imie: worker, aktywny: true, haslo: 'praca1' } } });
  return config;
}

const savedEntry = (config: Record<string, string>, companyName: string) =>
  JSON.stringify({ projectId: config.projectId, companyName, ownerEmail: testOwner().email, config, savedAt: '2025-01-01T10:00:00.000' });

it('switches to the other laundry, which then shows its own data only; a switch that cannot be made changes nothing', async () => {
  const first = await laundry('switch-first', 'demo-trelvano', 'Alicja');
  const second = await laundry('switch-second', 'demo-pralnia-druga', 'Bogdan');
  const broken = { ...second, projectId: 'demo-zepsuta', apiKey: '' };
  const { page, errors } = await app.open({
    prefs: {
      firebase_config: JSON.stringify(first),
      company_name: 'Pralnia Pierwsza',
      sesja_rola: 'szef',
      ...ownerPrefs(),
      saved_databases: [savedEntry(second, 'Pralnia Druga'), savedEntry(broken, 'Pralnia Zepsuta')],
    },
  });
  const openDatabasesTab = async () => {
    await page.getByRole('button', { name: 'Ustawienia' }).click();
    await page.getByRole('tab', { name: 'Bazy danych' }).click();
  };
  await openDatabasesTab();
  await page.getByRole('group', { name: 'Pralnia Pierwsza' }).getByText('Aktywna').waitFor();
  await page.getByText('Alicja').waitFor();

  // Without an API key the other database cannot be used: this one stays stored and working.
  await page.getByRole('group', { name: 'Pralnia Zepsuta' }).getByRole('button', { name: 'Przełącz' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Przełącz' }).click();
  await page.getByText(/^Błąd przełączania: /).waitFor();
  expect(await storedPrefs(page, ['firebase_config', 'sesja_rola'])).toEqual({ firebase_config: JSON.stringify(first), sesja_rola: 'szef' });
  await page.getByRole('tab', { name: 'Ogólne' }).click();
  await page.getByRole('tab', { name: 'Bazy danych' }).click();
  await page.getByText('Alicja').waitFor();

  await page.getByRole('group', { name: 'Pralnia Druga' }).getByRole('button', { name: 'Przełącz' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Przełącz' }).click();
  await page.getByText('Przełączono na: Pralnia Druga').waitFor();
  await page.getByRole('heading', { name: 'Pralnia Druga' }).waitFor();
  expect(await storedPrefs(page, ['firebase_config', 'company_name', 'sesja_rola'])).toEqual({
    firebase_config: JSON.stringify(second),
    company_name: 'Pralnia Druga',
    sesja_rola: null,
  });

  await page.getByRole('button', { name: /Szef/ }).click();
  await page.getByLabel('🔑 Hasło').fill('szef-1');
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  await openDatabasesTab();
  await page.getByRole('group', { name: 'Pralnia Druga' }).getByText('Aktywna').waitFor();
  await page.getByText('Bogdan').waitFor();
  expect(await page.getByText('Alicja').count()).toBe(0);
  expect(errors).toEqual([]);
});
