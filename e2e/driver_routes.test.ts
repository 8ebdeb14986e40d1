// A driver works his day in Chromium on the local backend: badges of the active day and the limit
// dialog; a pickup with its count and a photo through the file chooser; unplaced stops geocoded
// with their town and ordered from the browser's position, a drag kept over a reload and cleared by
// the GPS button; deliveries loaded, closed in cash and by card, the last removing the six ordering
// keys; the combined route over its limit.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { ROOT, useHarness } from './harness.ts';

const app = useHarness();
// Thursday 5 March 2026, 9:00 in Warsaw.
const NOW = new Date('2026-03-05T08:00:00Z');
/**
 * The day NOW falls on, in the form the orders store. The seeds are dated with it and the closed
 * deliveries are expected to carry it as `dataZamkniecia`, so it has to change together with NOW.
 */
const TODAY = '2026-03-05';

/**
 * Opens the app on a stored session of driver `k1`, so no login is needed. `seed` is spread last
 * and only at the top level: a seed with its own `config` replaces the default one whole and must
 * list `k1` again. Each address looked up is added to the caller's `geocoded` array.
 */
async function openDriver(label: string, seed: Record<string, unknown>, geocoded: string[] = []) {
  const config = freshDatabaseConfig(label);
  // The empty path writes the whole database in one go, before the app opens, so the first data
  // the page reads is already complete.
  await rest(config, 'PUT', '', { config: { kierowcy: { k1: { imie: 'Jan', aktywny: true } } }, ...seed });
  const opened = await app.open({
    prefs: { firebase_config: JSON.stringify(config), ...ownerPrefs(), sesja_rola: 'kierowca', sesja_userId: 'k1', sesja_imie: 'Jan' },
    permissions: ['geolocation'],
    geolocation: { latitude: 53.0, longitude: 22.0 },
    beforeLoad: async (context) => {
      // A fixed time stops `Date` but lets timers run, so the app still works through its delays
      // while a closing timestamp can be compared with NOW to the millisecond.
      await context.clock.setFixedTime(NOW);
      // Address lookups are answered here instead of by the public service, which makes the
      // coordinates, and with them the order of the stops, the same on each run.
      await context.route('https://nominatim.openstreetmap.org/**', (route) => {
        const query = new URL(route.request().url()).searchParams.get('q')!;
        geocoded.push(query);
        // Near the driver's position, half-way, and far.
        const place = query.startsWith('Bliska') ? { lat: '53.01', lon: '22.01' } : query.startsWith('Rynek') ? { lat: '53.5', lon: '22.5' } : { lat: '54.5', lon: '23.5' };
        // The page asks another origin, so without this header the browser would keep the answer
        // from it. The coordinates are strings, as the service sends them.
        return route.fulfill({ json: [place], headers: { 'Access-Control-Allow-Origin': '*' } });
      });
    },
  });
  return { config, ...opened };
}

/**
 * The keys of the stops in document order: `slice(5)` cuts the "stop-" prefix, so "stop-bliska"
 * gives "bliska". It does not wait for rows and gives an empty list when there are none, hence the
 * polling around it.
 */
const rowOrder = (page: Page) => page.locator('[data-testid^="stop-"]').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.testid!.slice(5)));
/**
 * Has no coordinates unless `fields` brings them, so a plain pickup has to be geocoded; `fields`
 * comes last and can override any default.
 */
const pickup = (adres: string, fields: Record<string, unknown> = {}) => ({ status: 'nowe', dataOdbioru: TODAY, miasto: 'Ełk', adres, liczbaDeklarowana: 2, telefon: '500600700', ...fields });
const delivery = (adres: string, fields: Record<string, unknown> = {}) => ({
  status: 'gotowe',
  potwierdzoneDoWysylki: true,
  dataOdwozu: TODAY,
  miasto: 'Ełk',
  adres,
  suma: 150,
  lat: 53.1,
  lng: 22.1,
  ...fields,
});

it('counts the active day on the badges and stores the daily limit', { timeout: 90_000 }, async () => {
  // One more than the badge can show: 100 pickups read as "99+". Their coordinates are given, so
  // none needs a lookup.
  const pickups = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`p${i}`, pickup(`Polna ${i}`, { lat: 53 + i / 1000, lng: 22 })]));
  const { page, config, errors } = await openDriver('driver-badges', {
    zlecenia: { ...pickups, d1: delivery('Leśna 1', { dataOdwozu: '2026-03-07' }), d2: delivery('Leśna 2', { dataOdwozu: '2026-03-09' }) },
  });
  const tabs = page.getByRole('tab');
  // The text of a tab is its label followed directly by its badge. Neither delivery is due on
  // TODAY and they fall on different days, yet the badge shows 1: one day's deliveries are
  // counted, not both.
  await expect.poll(() => tabs.allTextContents(), { timeout: 20_000 }).toEqual(['📦 Odbiory99+', '🚗 Odwozy1', '🔄 Trasa99+', '💰 Kasa']);
  await page.getByRole('button', { name: 'Limit odbiorów' }).click();
  await page.getByRole('radio', { name: '5 klientów', exact: true }).check();
  await page.getByRole('button', { name: 'Zapisz' }).click();
  await page.getByText('✅ Limit ustawiony: 5 klientów/dzień').waitFor();
  expect(await rest(config, 'GET', 'config/kierowcy/k1/limitKlientow')).toBe(5);
  expect(errors).toEqual([]);
});

it('picks up with a count and a photo, orders unplaced stops from the position and keeps a drag until the GPS button', { timeout: 120_000 }, async () => {
  const geocoded: string[] = [];
  const { page, config, errors } = await openDriver(
    'driver-pickups',
    {
      zlecenia: {
        daleka: pickup('Daleka 7'),
        bliska: pickup('Bliska 3'),
        pkt: pickup('Rynek 1', { miasto: 'Sklep Ala', punktOdbioruId: 'p1', punktTransportWlasny: false }),
      },
    },
    geocoded,
  );
  // Looked up with the town (a point's name is none), coordinates written, nearest first.
  await expect.poll(() => rowOrder(page), { timeout: 30_000 }).toEqual(['bliska', 'pkt', 'daleka']);
  // Sorted because the lookups may arrive in any order; only the set of queries matters.
  expect(geocoded.sort()).toEqual(['Bliska 3, Ełk, Polska', 'Daleka 7, Ełk, Polska', 'Rynek 1, Polska']);
  expect(await rest(config, 'GET', 'zlecenia/bliska')).toMatchObject({ lat: 53.01, lng: 22.01 });

  // A long press drags the first row below the last one.
  const first = page.getByTestId('stop-bliska');
  const last = page.getByTestId('stop-daleka');
  // Both boxes are measured before the press, since rows shift once the drag is under way.
  const [from, to] = [await first.boundingBox(), await last.boundingBox()];
  await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
  await page.mouse.down();
  // The pointer has to rest before it moves, or the gesture would not be a long press.
  await page.waitForTimeout(400);
  // Ten small moves from the top of the first row to the bottom of the last. With three rows of
  // 100 pixels starting at 0, the span is 300 and the pointer passes 30, 60 and so on to 300.
  for (let step = 1; step <= 10; step++) await page.mouse.move(from!.x + from!.width / 2, from!.y + ((to!.y + to!.height - from!.y) * step) / 10);
  await page.mouse.up();
  await expect.poll(() => rowOrder(page)).toEqual(['pkt', 'daleka', 'bliska']);
  await expect.poll(() => rest(config, 'GET', 'config/kierowcy/k1')).toMatchObject({ manual_odbiory: true, kolejnosc_odbiory: ['pkt', 'daleka', 'bliska'] });
  await page.reload();
  // The position alone would put "bliska" first again, so this order can only come from what was
  // stored.
  await expect.poll(() => rowOrder(page), { timeout: 20_000 }).toEqual(['pkt', 'daleka', 'bliska']);

  await page.getByRole('button', { name: /Optymalizuj/ }).click();
  await page.getByText('✅ Trasa zoptymalizowana od Twojej lokalizacji').waitFor();
  await expect.poll(() => rowOrder(page)).toEqual(['bliska', 'pkt', 'daleka']);
  expect(await rest(config, 'GET', 'config/kierowcy/k1/manual_odbiory')).toBe(false);

  // The pickup: a photo through the file chooser, then the count.
  await page.getByText('Bliska 3, Ełk').click();
  // Waiting starts before the click and is awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Dodaj zdjęcie' }).click();
  await (await chooser).setFiles(path.join(ROOT, 'public/icon-192.png'));
  await page.getByRole('button', { name: 'Zdjęcia: 1' }).waitFor({ timeout: 20_000 });
  await page.getByRole('textbox', { name: 'Dywanów:' }).fill('3');
  await page.getByRole('button', { name: '✓ Oznacz ODEBRANE' }).click();
  await page.getByRole('button', { name: '✅ Potwierdź' }).click();
  await expect.poll(() => rest(config, 'GET', 'zlecenia/bliska/status')).toBe('odebrane');
  const stored = (await rest(config, 'GET', 'zlecenia/bliska')) as Record<string, unknown>;
  // The count is stored as the text typed, "3", not as a number, and stays apart from the declared
  // 2.
  expect(stored).toMatchObject({ liczbaOdebrana: '3' });
  expect(stored.zdjecia).toHaveLength(1);
  // This is the top-level `kierowcy` node, not the one under `config`. The seed does not contain
  // it, so the name found here was written by the app.
  await expect.poll(() => rest(config, 'GET', 'kierowcy/k1/imie')).toBe('Jan');
  await expect.poll(() => rowOrder(page)).toEqual(['pkt', 'daleka']);
  expect(errors).toEqual([]);
});

it('loads and closes the deliveries, the last one removing the ordering keys; the route warns over its limit', { timeout: 120_000 }, async () => {
  // Nine pickups and the two deliveries below make 11 stops, one over the combined limit of 2 × 5
  // = 10.
  const stops = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`n${i}`, pickup(`Polna ${i}`, { lat: 53 + i / 100, lng: 22 })]));
  // This seed brings its own `config`, with manual orders already set, so that their removal at
  // the end can be seen.
  const { page, config, errors } = await openDriver('driver-deliveries', {
    config: {
      kierowcy: { k1: { imie: 'Jan', aktywny: true, limitKlientow: 5, kolejnosc_odbiory: ['n1'], manual_odbiory: true, kolejnosc_trasa: ['n2'], manual_trasa: true } },
    },
    zlecenia: { ...stops, gotowka: delivery('Leśna 1'), karta: delivery('Leśna 2', { lat: 53.2, lng: 22.2 }) },
  });
  await page.getByRole('tab', { name: /Trasa/ }).click();
  await page.getByText('Uwaga: 11 stop przekracza limit łączonej trasy 10 (2 × 5)!').waitFor({ timeout: 20_000 });

  await page.getByRole('tab', { name: /Odwozy/ }).click();
  await page.getByText('Tapnij numer, aby oznaczyć jako załadowane').waitFor({ timeout: 20_000 });
  await page.getByTestId('stop-gotowka').getByRole('button', { name: /^Stop/ }).click();
  await page.getByTestId('stop-karta').getByRole('button', { name: /^Stop/ }).click();
  await page.getByText('Załadowane: 2 / 2').waitFor();
  await page.getByText('— gotowe do wyjazdu!').waitFor();

  for (const [key, method, platnosc] of [
    ['gotowka', '💵 Gotówka', 'oplacone'],
    ['karta', '💳 Karta/BLIK', 'oczekuje'],
  ] as const) {
    await page.getByTestId(`stop-${key}`).getByText(/Leśna/).click();
    await page.getByRole('button', { name: '💰 Oznacz ZAPŁACONE' }).click();
    await page.getByRole('radio', { name: method }).check();
    await page.getByRole('button', { name: '💰 Zapłacone' }).click();
    // Once the status has changed, the other closing fields are read a single time, so they must
    // be stored no later than the status.
    await expect.poll(() => rest(config, 'GET', `zlecenia/${key}/status`)).toBe('wydane');
    expect(await rest(config, 'GET', `zlecenia/${key}`)).toMatchObject({
      dataZamkniecia: TODAY,
      zebraGotowkePrzez: 'Jan',
      zebraGotowkePrzezId: 'k1',
      metodaPlatnosci: key === 'karta' ? 'karta_blik' : 'gotowka',
      platnosc,
      zamknietyTimestamp: NOW.getTime(),
    });
  }
  await page.getByText('Brak zleceń do odwozu').waitFor();
  // An exact comparison: any ordering key left behind would fail it, while the daily limit has to
  // survive.
  await expect.poll(() => rest(config, 'GET', 'config/kierowcy/k1')).toEqual({ imie: 'Jan', aktywny: true, limitKlientow: 5 });
  expect(errors).toEqual([]);
});
