// The boss's money and map screens in Chromium on the local backend: the dashboard's drivers and
// settlement of everything (also from two browsers at once), and both maps drawing tiles from a
// local tile server.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { startFakeHttpServer, type FakeHttpServer } from '../test/fake_http_server.ts';
import { useHarness } from './harness.ts';

const app = useHarness();

// A 1×1 grey PNG.
const TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGO4BwAA5gDlNxHjfAAAAABJRU5ErkJggg==', 'base64');
/**
 * Assigned in `beforeAll`. The helpers below read it only when called, so they can be defined
 * before the server runs.
 */
let tiles: FakeHttpServer;
beforeAll(async () => {
  // Each path gets the same image, since the tests count requests and do not look at the picture.
  tiles = await startFakeHttpServer(() => ({ body: TILE, headers: { 'Content-Type': 'image/png' } }));
});
// The arrow function delays the lookup: `tiles` is still undefined when this hook is registered.
afterAll(() => tiles.close());

/** The build's tile server answered by the local one, which records each request. */
const tilesFromFake = (context: BrowserContext) =>
  context.route('https://tile.openstreetmap.org/**', async (route) => {
    // Only the path with zoom, column and row is carried over to the local address.
    const { pathname } = new URL(route.request().url());
    // The request is made to the local server and its reply handed back under the original
    // address, so the page sees an ordinary tile response.
    await route.fulfill({ response: await route.fetch({ url: `${tiles.url}${pathname}` }) });
  });

const bossPrefs = (config: Record<string, string>) => ({ firebase_config: JSON.stringify(config), sesja_rola: 'szef', szef_grid_mode: false, ...ownerPrefs() });

/**
 * Counts paths of the form /zoom/x/y.png, such as /7/71/41.png, and skips anything else the server
 * was asked for. The server's list keeps growing, so callers compare against an earlier count.
 */
const tileRequests = () => tiles.requests.filter((request) => /^\/\d+\/\d+\/\d+\.png$/.test(request.path)).length;

it('shows drivers on route on the dashboard, and every position on the drivers map over the tile server', async () => {
  const config = freshDatabaseConfig('boss-maps');
  // Positions are dated from this moment: 29 minutes old still counts as on route, 120 minutes
  // does not. The third driver is current but has text for a latitude.
  const now = Date.now();
  await rest(config, 'PUT', '', {
    kierowcy: {
      d1: { imie: 'Adam', lat: 53.83, lng: 22.36, lastUpdate: now - 29 * 60_000 },
      d2: { imie: 'Bogdan', lat: 54.11, lng: 22.93, lastUpdate: now - 120 * 60_000 },
      d3: { imie: 'Zły', lat: 'north', lng: 22.9, lastUpdate: now },
    },
    zlecenia: {
      a: { numer: '1', status: 'wydane', miasto: 'Ełk', suma: 300, dataZamkniecia: '2026-01-02', calkowitMetraz: 10 },
      b: { numer: '2', status: 'wydane', miasto: 'Odbiór osobisty', suma: 100, dataZamkniecia: '2026-01-02' },
    },
  });
  // The tile route is installed before the page loads, so no early tile request can get past it.
  const { page, errors } = await app.open({ prefs: bossPrefs(config), beforeLoad: tilesFromFake });

  // Climbs two levels from the heading to the block around it, so that the names are looked for
  // only there.
  const drivers = page.getByText('Kierowcy w trasie').locator('..').locator('..');
  await drivers.getByText('Adam').waitFor();
  expect(await drivers.getByText('Bogdan').count()).toBe(0);

  await page.getByRole('tab', { name: /Mapa/ }).click();
  // The map, unlike the dashboard, shows the driver with the old position. The text holds only
  // shortly after `now` was taken, as the age keeps growing.
  await page.getByText('120min temu').waitFor();
  await page.getByTestId('map-driver-d1').waitFor();
  // The marker of d1 is already drawn, so the absence of d3 means that its unusable latitude was
  // skipped and did not break the map.
  expect(await page.getByTestId('map-driver-d3').count()).toBe(0);
  await expect.poll(tileRequests, { timeout: 20_000 }).toBeGreaterThan(0);
  // Tiles of the first map are in the count already, so the second map has to raise it above this
  // value.
  const afterDrivers = tileRequests();

  await page.getByRole('tab', { name: /Zasięg/ }).click();
  await page.getByTestId('osobisty-bar').waitFor();
  // 300 from the town plus 100 from personal pickup: the band adds up both orders.
  await page.getByTestId('heatmap-band').getByText('400 zł').waitFor();
  await expect.poll(tileRequests, { timeout: 20_000 }).toBeGreaterThan(afterDrivers);
  expect(errors).toEqual([]);
});

it('settles two trips from two browsers at once under two ids', async () => {
  const config = freshDatabaseConfig('boss-settle-twice');
  // The collector's id is the lower-cased name, so the two orders belong to two separate trips.
  const released = (numer: string, suma: number, zebraGotowkePrzez: string) => ({
    numer, status: 'wydane', suma, metodaPlatnosci: 'gotowka', dataZamkniecia: '2026-01-02', zebraGotowkePrzez, zebraGotowkePrzezId: zebraGotowkePrzez.toLowerCase(),
  });
  await rest(config, 'PUT', '', { zlecenia: { a: released('1', 400, 'Jan'), b: released('2', 500, 'Ola') } });
  // Two independent pages on the same database, both loaded while no settlement exists yet.
  const [first, second] = await Promise.all([app.open({ prefs: bossPrefs(config) }), app.open({ prefs: bossPrefs(config) })]);

  // Both pages are brought to the open confirmation before either confirms. Finishing one first
  // would let the other see R0001 as taken, and nothing would compete.
  for (const [{ page }, osoba] of [[first, 'Jan'], [second, 'Ola']] as const) {
    await page.getByRole('tab', { name: /Finanse/ }).click();
    await page.getByRole('button', { name: `💰 Rozlicz ${osoba} (02.01.2026)` }).click();
    await page.getByRole('dialog').getByText('Potwierdzasz odbiór gotówki?').waitFor();
  }
  // Both confirmations go out together while R0001 is free for each of them, so one has to give
  // way and take the next id.
  await Promise.all([first, second].map(({ page }) => page.getByRole('dialog').getByRole('button', { name: '💰 ROZLICZ' }).click()));
  // Each page must also learn of the other's settlement before its list can be empty.
  await Promise.all([first, second].map(({ page }) => page.getByText('Wszystkie zlecenia rozliczone!').waitFor()));

  const records = (await rest(config, 'GET', 'rozliczenia')) as Record<string, { id: string; osoba: string; suma: number }>;
  expect(Object.keys(records).sort()).toEqual(['R0001', 'R0002']);
  // Which page wins R0001 is not fixed, so the pairs are sorted and compared without their ids.
  // Both sums being present shows that neither record replaced the other.
  expect(Object.values(records).map(({ osoba, suma }) => [osoba, suma]).sort()).toEqual([['Jan', 400], ['Ola', 500]]);
  expect(first.errors).toEqual([]);
  expect(second.errors).toEqual([]);
});
