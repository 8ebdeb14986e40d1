// A worker takes phone orders in Chromium on the local backend: the panel's badges, a town order
// on the town's pickup weekdays with a driver, geocoded with its town, and a pickup point's order
// with its batch.
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { useHarness } from './harness.ts';

const app = useHarness();
// Monday 5 May 2025, 10:00 in Warsaw.
const NOW = new Date('2025-05-05T08:00:00Z');

it('a worker adds a town order on an allowed weekday and a pickup point order with its batch', { timeout: 90_000 }, async () => {
  // The seed makes every later number predictable. Of the two inquiries z1 alone is "nowe", and
  // order 0900 has no driver, which gives the badge its 2. Kraków's weekdays [2, 4] are Tuesday
  // and Thursday, and order 0900 is the number that the pickup point's order continues from.
  const config = freshDatabaseConfig('worker-phone-order');
  await rest(config, 'PUT', '', {
    config: {
      pracownicy: { w1: { imie: 'Ola', aktywny: true } },
      kierowcy: { k1: { imie: 'Kamil', aktywny: true }, k2: { imie: 'Zenon', aktywny: true } },
      harmonogram: { Kraków: [2, 4] },
      punktyOdbioru: { p1: { nazwa: 'Sklep Ala', adres: 'Rynek 1', tel: '500600700', aktywny: true, transportWlasny: true, rozliczenie: { typ: 'procent', procent: 20 } } },
    },
    miasta: { m1: { nazwa: 'Kraków', skrot: 'kr', kolejnosc: 1 } },
    zapytania: { z1: { status: 'nowe' }, z2: { status: 'przetworzone' } },
    zlecenia: { '0900': { numer: '0900', status: 'nowe', miasto: 'Kraków' } },
  });
  const geocoded: Array<string | null> = [];
  // The stored session opens the panel directly as worker w1, so the test goes through no login.
  const { page, errors } = await app.open({
    prefs: { firebase_config: JSON.stringify(config), ...ownerPrefs(), sesja_rola: 'pracownik', sesja_userId: 'w1', sesja_imie: 'Ola' },
    beforeLoad: async (context) => {
      // The clock is fixed before the application loads, so the calendar opens on May 2025 and the
      // order's timestamp can be compared with NOW to the millisecond.
      await context.clock.setFixedTime(NOW);
      // Geocoding is answered here, so the test needs no network, and each query is kept for the
      // check below. The page calls another origin, hence the CORS header. Coordinates come as
      // strings, as Nominatim sends them, while the order must store numbers.
      await context.route('https://nominatim.openstreetmap.org/**', (route) => {
        geocoded.push(new URL(route.request().url()).searchParams.get('q'));
        return route.fulfill({ json: [{ lat: '50.06', lon: '19.94' }], headers: { 'Access-Control-Allow-Origin': '*' } });
      });
    },
  });

  // Tab 1 counts the new inquiry and the order without a driver.
  const waitingTab = page.getByRole('button', { name: /Oczekujące/ });
  // Polled because the counts arrive after the page is drawn. The badge and the label are adjacent
  // elements, so their text joins without a space.
  await expect.poll(() => waitingTab.textContent()).toBe('2Oczekujące');
  await page.getByRole('button', { name: 'Nowe zlecenie' }).click();

  await page.getByRole('combobox', { name: 'Wybierz trasę' }).click();
  await page.getByRole('option', { name: 'Kraków' }).click();
  await page.getByLabel('Adres').fill('ul. Długa 5');
  await page.getByLabel('Telefon').fill(' +48 123-456-789 ');
  await page.getByRole('button', { name: 'Wybierz datę' }).click();
  const calendar = page.getByRole('dialog');
  // The 5th is a Monday and the 7th a Wednesday, both off the schedule; the 8th is a Thursday.
  // Without `exact`, "5" would also match the 15th and 25th.
  expect(await calendar.getByRole('gridcell', { name: '5', exact: true }).isDisabled()).toBe(true);
  expect(await calendar.getByRole('gridcell', { name: '7', exact: true }).isDisabled()).toBe(true);
  expect(await calendar.getByRole('gridcell', { name: '8', exact: true }).isDisabled()).toBe(false);
  await calendar.getByRole('gridcell', { name: '6', exact: true }).click();
  await page.getByText('06.05.2025').waitFor();
  await page.getByRole('combobox', { name: 'Wybierz kierowcę' }).click();
  await page.getByRole('option', { name: 'Kamil' }).click();
  // The count starts at 1, so two clicks declare 3 carpets.
  await page.getByRole('button', { name: '+' }).click();
  await page.getByRole('button', { name: '+' }).click();
  await page.getByRole('button', { name: 'Dodaj zlecenie' }).click();
  await page.getByText('✅ Zlecenie #KR001 dodane!').waitFor();
  // The address is then geocoded with its town.
  await expect.poll(() => rest(config, 'GET', 'zlecenia/KR001/lng')).toBe(19.94);

  // Compares the whole record, so an extra field fails too. The name left blank is stored as
  // "Klient", the phone loses its prefix and separators, and the number takes the town's "kr" in
  // capitals.
  expect(await rest(config, 'GET', 'zlecenia/KR001')).toEqual({
    numer: 'KR001',
    imie: 'Klient',
    miasto: 'Kraków',
    adres: 'ul. Długa 5',
    telefon: '123456789',
    dataOdbioru: '2025-05-06',
    liczbaDeklarowana: 3,
    uwagi: '',
    status: 'nowe',
    suma: 0,
    timestamp: NOW.getTime(),
    przypisanyKierowca: 'k1',
    lat: 50.06,
    lng: 19.94,
  });
  expect(geocoded).toEqual(['ul. Długa 5, Kraków, Polska']);
  // The form is ready for the next order, the driver kept.
  expect(await page.getByLabel('Telefon').inputValue()).toBe('');

  // Neither address, phone nor date is typed this time: the order takes its contact details from
  // the pickup point.
  await page.getByRole('combobox', { name: 'Wybierz trasę' }).click();
  await page.getByRole('option', { name: '🏪 Sklep Ala' }).click();
  await page.getByRole('button', { name: '+' }).click();
  await page.getByRole('button', { name: '+' }).click();
  await page.getByRole('button', { name: 'Dodaj zlecenie' }).click();
  await page.getByText('✅ Zlecenie #0901 dodane!').waitFor();
  // Three declared carpets become three numbered entries, already collected. The order and its
  // batch must hold the same set and name each other through the shared number 0901.
  const carpets = { '001': { status: 'odebrano' }, '002': { status: 'odebrano' }, '003': { status: 'odebrano' } };
  expect(await rest(config, 'GET', 'zlecenia/0901')).toMatchObject({ imie: 'Sklep Ala', adres: 'Rynek 1', telefon: '500600700', punktOdbioruId: 'p1', partiaId: '0901', dywanyPunktu: carpets });
  expect(await rest(config, 'GET', 'partie/0901')).toMatchObject({ punktId: 'p1', punktNazwa: 'Sklep Ala', zlecenieNumer: '0901', status: 'odebrano', dywany: carpets });
  expect(errors).toEqual([]);
});
