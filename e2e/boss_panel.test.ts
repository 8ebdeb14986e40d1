// The boss panel in Chromium on the local backend: tiles or a tab row, the two-line title, and the
// badges that follow the database ("99+" on a tile, the plain count on a tab).
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { useHarness } from './harness.ts';

const app = useHarness();

/**
 * Keys and numbers run from 1000, so 100 orders take 1000 to 1099. Order 2000, added later by the
 * first test, falls outside that range and raises the count instead of replacing an order.
 */
const openOrders = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [String(1000 + i), { numer: String(1000 + i), status: 'nowe', timestamp: i }]));

/**
 * The extra preferences are spread last, so a test can override any of the defaults.
 */
function bossPrefs(config: Record<string, string>, extra: Record<string, unknown> = {}) {
  return { firebase_config: JSON.stringify(config), sesja_rola: 'szef', company_name: 'Pralnia Ala', ...ownerPrefs(), ...extra };
}

it('shows tiles with the two-line title, "99+" for 100 open orders on the tile and 100 on the section tab', async () => {
  const config = freshDatabaseConfig('boss-panel-tiles');
  await rest(config, 'PUT', '', { zlecenia: openOrders(100) });
  const { page, errors } = await app.open({ prefs: bossPrefs(config) });

  await page.getByRole('heading', { name: '👔 Panel Szefa' }).waitFor();
  await page.getByText(`Pralnia Ala · ${ownerPrefs().owner_email} · ${config.projectId}`).waitFor();
  const tile = page.getByRole('button', { name: /Zlecenia/ });
  await tile.getByText('99+').waitFor();

  await tile.click();
  // An exact match is needed because getByText otherwise accepts a substring, and 1001 would pass
  // for 100.
  await page.getByRole('tab', { name: /Zlecenia/ }).getByText('100', { exact: true }).waitFor();
  // One more open order reaches the open section page.
  await rest(config, 'PATCH', 'zlecenia', { 2000: { numer: '2000', status: 'odebrane' } });
  // The status odebrane counts as open too, so 100 becomes 101. The page is not reloaded, so the
  // new count has to come from its live connection.
  await page.getByRole('tab', { name: /Zlecenia/ }).getByText('101', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await page.getByRole('button', { name: /Finanse/ }).waitFor();
  expect(errors).toEqual([]);
});

it('shows the tab row when tiles are switched off, with the plain count on the Zlecenia tab', async () => {
  const config = freshDatabaseConfig('boss-panel-tabs');
  await rest(config, 'PUT', '', { zlecenia: openOrders(100) });
  // The test above leaves szef_grid_mode unset and gets tiles, so the tab row needs an explicit
  // false.
  const { page, errors } = await app.open({ prefs: bossPrefs(config, { szef_grid_mode: false }) });

  // A section can bring a tab row of its own, so the first one on the page is taken.
  const tabs = page.getByRole('tablist').first();
  await tabs.getByRole('tab', { name: /Zlecenia/ }).getByText('100', { exact: true }).waitFor();
  // Text content joins the badge and the label without a space, hence 100Zlecenia. The comparison
  // also fixes the order of the tabs.
  expect(await tabs.getByRole('tab').allTextContents()).toEqual(['Dziś', '100Zlecenia', 'Finanse', 'Mapa & Trasy', 'Ustawienia']);
  await tabs.getByRole('tab', { name: /Ustawienia/ }).click();
  await page.getByRole('button', { name: 'Dodaj pracownika' }).waitFor();
  expect(errors).toEqual([]);
});
