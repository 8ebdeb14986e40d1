// Inquiry to order on the local backend: one order however many conversions race for an inquiry,
// the claim given back when the order cannot be written, a vanished inquiry, and a driver by the
// rule with his route swept.
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { config as settings } from '@/config';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { startFakeHttpServer, type FakeHttpServer } from '../../test/fake_http_server';
import { FirebaseService } from './firebase_service';
import { convertInquiry } from './inquiry_conversion';
import { Zapytanie } from './records/zapytanie';
import { ZleceniaLive } from './zlecenia_live';

let config: Record<string, string>;
let live: ZleceniaLive;
let nominatim: FakeHttpServer;
/**
 * Copied while the module loads, before beforeAll points the address at the fake server, so
 * afterAll can put the real setting back.
 */
const settingsBefore = { nominatimUrl: settings.nominatimUrl };

beforeAll(async () => {
  // Every look-up gets the same point, with its coordinates as strings; the order is expected to
  // hold them as numbers.
  nominatim = await startFakeHttpServer(() => ({ status: 200, body: [{ lat: '50.06', lon: '19.94' }] }));
  Object.assign(settings, { nominatimUrl: nominatim.url });
});

beforeEach(async () => {
  config = freshDatabaseConfig('inquiry-conversion');
  // z1 has no status, which the claim treats as new. The highest stored order is 0009, so the next
  // one made is 0010. Only 0007 already belongs to k1, which leaves him two places under his limit
  // of 3.
  await rest(config, 'PUT', '', {
    config: { kierowcy: { k1: { imie: 'Kamil', aktywny: true, limitKlientow: 3 } } },
    zapytania: {
      z1: { telefon: ' +48 600-100-200 ', adres: ' Długa 5 ', miasto: 'Kraków', liczbaDeklarowana: 2, timestamp: 1 },
      z2: { imie: 'Ala', telefon: '600', adres: 'Polna 1', miasto: 'Kraków', liczbaDeklarowana: 1, status: 'nowe', uwagi: 'domofon', timestamp: 2 },
    },
    zlecenia: {
      '0007': { numer: '0007', status: 'nowe', miasto: 'Kraków', dataOdbioru: '2025-05-06', przypisanyKierowca: 'k1' },
      '0008': { numer: '0008', status: 'nowe', miasto: 'Kraków', dataOdbioru: '2025-05-06' },
      '0009': { numer: '0009', status: 'nowe', miasto: 'Kraków', dataOdbioru: '2025-05-06' },
    },
  });
  expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
  await signInAsOwner(FirebaseService);
  // Built anew for each test, after the service has been initialised with that test's database,
  // because it takes the service's current zlecenia.
  live = new ZleceniaLive(FirebaseService.zlecenia);
});

afterEach(() => live.close());
afterAll(async () => {
  Object.assign(settings, settingsBefore);
  await nominatim.close();
  await FirebaseService.initializeWithConfig({});
});

const stored = async (key: string) => Zapytanie.fromMap(key, (await rest(config, 'GET', `zapytania/${key}`)) as Record<string, unknown>);

it('makes one order of an inquiry that two conversions race for, with its texts as stored', { timeout: 30_000 }, async () => {
  const zapytanie = await stored('z1');
  // Both calls hold the same copy, read before either claim, so the copy cannot tell them apart.
  // The claim decides by the stored status: the first turns it to "przetworzone", and the second
  // then finds it no longer new.
  const outcomes = await Promise.all([1, 2].map(() => convertInquiry(live, zapytanie, { dataOdbioru: '2025-05-07', autoDriver: false })));

  // Either call may win, so the kinds are sorted before they are compared.
  expect(outcomes.map((outcome) => outcome.kind).sort()).toEqual(['created', 'taken']);
  // Geocoded with its town.
  await expect.poll(() => rest(config, 'GET', 'zlecenia/0010/lat')).toBe(50.06);
  // The geocoding query has the address trimmed, while the order below keeps its surrounding
  // spaces.
  expect(nominatim.requests.map((request) => request.url.searchParams.get('q'))).toContain('Długa 5, Kraków, Polska');
  // The whole record is compared, so an extra key would fail too: z1 has no imie and no driver was
  // asked for, and neither key may appear.
  expect(await rest(config, 'GET', 'zlecenia/0010')).toEqual({
    lat: 50.06,
    lng: 19.94,
    numer: '0010',
    miasto: 'Kraków',
    adres: ' Długa 5 ',
    telefon: ' +48 600-100-200 ',
    dataOdbioru: '2025-05-07',
    liczbaDeklarowana: 2,
    uwagi: '',
    status: 'nowe',
    suma: 0,
    timestamp: expect.any(Number),
    zZapytania: true,
  });
  // The losing call returns before it asks for a number, so no second order follows 0010.
  expect(await rest(config, 'GET', 'zlecenia/0011')).toBeNull();
  expect(await rest(config, 'GET', 'zapytania/z1/status')).toBe('przetworzone');
  // A retry of a processed inquiry makes no order either.
  expect(await convertInquiry(live, zapytanie, { dataOdbioru: '2025-05-07', autoDriver: false })).toEqual({ kind: 'taken' });
});

it('gives the inquiry back when its order cannot be written, and makes none of a vanished one', { timeout: 30_000 }, async () => {
  const zapytanie = await stored('z2');
  // Drawing the number comes after the claim, so this failure strikes when z2 is already marked
  // processed and has to be given back. It fails only once.
  const draw = vi.spyOn(FirebaseService, 'nextZlecenieNumber').mockRejectedValueOnce(new Error('brak sieci'));
  try {
    await expect(convertInquiry(live, zapytanie, { dataOdbioru: '2025-05-07', autoDriver: false })).rejects.toThrow('brak sieci');
  } finally {
    // Restored even when the expectation fails, so the spy cannot leak into the next test.
    draw.mockRestore();
  }
  // The caller got the original error, and the status is "nowe" again, so the inquiry can be
  // converted later.
  expect(await rest(config, 'GET', 'zapytania/z2/status')).toBe('nowe');

  await rest(config, 'DELETE', 'zapytania/z2');
  // The copy in memory still has its key, but the claim changes only an inquiry that exists, so
  // the outcome is "gone".
  expect(await convertInquiry(live, zapytanie, { dataOdbioru: '2025-05-07', autoDriver: false })).toEqual({ kind: 'gone' });
  // Neither the claim nor the earlier release may bring the deleted inquiry back as a record
  // holding just a status.
  expect(await rest(config, 'GET', 'zapytania/z2')).toBeNull();
  expect(await rest(config, 'GET', 'zlecenia/0010')).toBeNull();
});

it('gives the order the driver of the route and sweeps his waiting orders up to his limit', { timeout: 30_000 }, async () => {
  const outcome = await convertInquiry(live, await stored('z2'), { dataOdbioru: '2025-05-06', autoDriver: true });

  expect(outcome).toEqual({ kind: 'created', numer: '0010', kierowca: { id: 'k1', imie: 'Kamil' } });
  // Only these fields are compared, since geocoding runs in the background and the coordinates may
  // or may not be there yet.
  expect(await rest(config, 'GET', 'zlecenia/0010')).toMatchObject({ imie: 'Ala', uwagi: 'domofon', przypisanyKierowca: 'k1' });
  // 0007 and the new order make two of his three; one of the two waiting orders fills his day.
  await expect.poll(async () => [await rest(config, 'GET', 'zlecenia/0008/przypisanyKierowca'), await rest(config, 'GET', 'zlecenia/0009/przypisanyKierowca')]).toContain('k1');
  // The poll above would also pass if both orders had been handed over, so both are read again and
  // counted: 3 − 2 leaves room for exactly one, whichever it is.
  const handed = [await rest(config, 'GET', 'zlecenia/0008/przypisanyKierowca'), await rest(config, 'GET', 'zlecenia/0009/przypisanyKierowca')];
  expect(handed.filter((driver) => driver === 'k1')).toHaveLength(1);
});
