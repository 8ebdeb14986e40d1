// @vitest-environment node
// Geocoding against a local fake Nominatim that records the requests, on a fake clock.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { startFakeHttpServer, type FakeHttpServer } from '../../test/fake_http_server';
import { GeocodingService, NOMINATIM_MIN_INTERVAL_MS } from './geocoding_service';

/**
 * Taken before beforeAll installs the fake clock; afterwards the global setTimeout is the fake
 * one, which fires only when a test advances it, so settled could not wait in real time with it.
 */
const realSetTimeout = globalThis.setTimeout;
/**
 * A copy of the values, because beforeAll overwrites the fields of the shared config object in
 * place and afterAll puts these back.
 */
const settingsBefore = { nominatimUrl: config.nominatimUrl, nominatimEmail: config.nominatimEmail };
let nominatim: FakeHttpServer;

beforeAll(async () => {
  nominatim = await startFakeHttpServer();
  // Setting this after the import is early enough, since the service reads config each time it
  // builds a search URL.
  Object.assign(config, { nominatimUrl: nominatim.url, nominatimEmail: 'biuro@pralnia.example' });
  // Date has to move together with the timers: the service works out its wait from Date.now() and
  // then sleeps for it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterAll(async () => {
  vi.useRealTimers();
  Object.assign(config, settingsBefore);
  await nominatim.close();
});

afterEach(() => {
  // Only the request log is reset. The service's cache and last request time live on from test to
  // test, so each test needs addresses of its own.
  nominatim.requests.length = 0;
});

/** Settles the lookups, moving the fake clock on while real requests travel. */
async function settled<T>(lookups: Promise<T>): Promise<T> {
  let done = false;
  void lookups.finally(() => (done = true));
  while (!done) {
    // Each turn adds 50 ms of fake time and about 1 ms of real time, so a full one-second wait in
    // the queue takes some 20 turns.
    await vi.advanceTimersByTimeAsync(50);
    await new Promise((resolve) => realSetTimeout(resolve, 1));
  }
  return lookups;
}

const found = (lat: unknown, lon: unknown) => ({ status: 200, body: [{ lat, lon, display_name: 'somewhere' }] });
const queries = () => nominatim.requests.map((request) => request.url.searchParams.get('q'));

describe('GeocodingService.geocode', () => {
  it('asks once for one address however it is typed, with the identification Nominatim asks for', async () => {
    nominatim.handler = () => found('53.8283', '22.3647');
    expect(await settled(GeocodingService.geocode('Kolejowa 12', 'Ełk'))).toEqual({ lat: 53.8283, lng: 22.3647 });
    // Both spellings give the cache key "kolejowa 12, ełk, polska", so the second call is answered
    // from the cache.
    expect(await settled(GeocodingService.geocode(' KOLEJOWA 12 ', 'ełk'))).toEqual({ lat: 53.8283, lng: 22.3647 });
    expect(nominatim.requests).toHaveLength(1);
    const { url } = nominatim.requests[0];
    expect(url.pathname).toBe('/search');
    expect(Object.fromEntries(url.searchParams)).toEqual({ q: 'Kolejowa 12, Ełk, Polska', format: 'json', limit: '1', addressdetails: '0', email: 'biuro@pralnia.example' });
  });

  it('asks for one street in two towns twice, and leaves the personal-pickup town out', async () => {
    nominatim.handler = () => found(54.1, 22.9);
    await settled(Promise.all([GeocodingService.geocode('Polna 1', 'Suwałki'), GeocodingService.geocode('Polna 1', 'Augustów')]));
    await settled(GeocodingService.geocode('Polna 1', 'Odbiór osobisty'));
    expect(queries()).toEqual(['Polna 1, Suwałki, Polska', 'Polna 1, Augustów, Polska', 'Polna 1, Polska']);
  });

  it('remembers an address Nominatim does not know, and asks nothing for an empty one', async () => {
    nominatim.handler = () => ({ status: 200, body: [] });
    expect(await settled(GeocodingService.geocode('Nieistniejąca 99', 'Ełk'))).toBeUndefined();
    // The first answer was stored as null, which differs from a key that is absent, so this call
    // returns undefined without a request.
    expect(await settled(GeocodingService.geocode('Nieistniejąca 99', 'Ełk'))).toBeUndefined();
    // No settled here, because an empty query resolves before it reaches the queue or any timer.
    expect(await GeocodingService.geocode('  ', '')).toBeUndefined();
    expect(nominatim.requests).toHaveLength(1);
  });

  it.each([
    ['a time-out', { hang: true }],
    ['a refusal for too many requests', { status: 429, body: '' }],
    ['a refusal', { status: 403, body: '<html>Forbidden</html>' }],
    ['an HTML page with status 200', { status: 200, body: '<html>Maintenance</html>' }],
    ['an answer that is no list', { status: 200, body: { error: 'Unable to geocode' } }],
  ])('asks again after %s', async (name, failure) => {
    // A street per case keeps the keys apart; with a shared one, the coordinates cached by the
    // first case would answer the next.
    const street = `${name} 1`;
    nominatim.handler = () => failure;
    expect(await settled(GeocodingService.geocode(street, 'Ełk'))).toBeUndefined();
    nominatim.handler = () => found(53.8, 22.3);
    expect(await settled(GeocodingService.geocode(street, 'Ełk'))).toEqual({ lat: 53.8, lng: 22.3 });
    expect(nominatim.requests).toHaveLength(2);
  });

  it.each([
    ['numbers', 53.5, 22.25, { lat: 53.5, lng: 22.25 }],
    ['numeric texts', '53.5', '22.25', { lat: 53.5, lng: 22.25 }],
    ['a text that is no number', 'north', '22.25', undefined],
    ['a missing longitude', '53.5', undefined, undefined],
  ])('reads coordinates given as %s', async (name, lat, lon, coordinates) => {
    nominatim.handler = () => found(lat, lon);
    expect(await settled(GeocodingService.geocode(`Coordinates as ${name}`, 'Ełk'))).toEqual(coordinates);
  });

  it('sends no two requests less than a second apart, and one request for callers waiting on one address', async () => {
    nominatim.handler = () => found(53.8, 22.3);
    const streets = ['Mickiewicza 1', 'Mickiewicza 2', 'Mickiewicza 3', 'Mickiewicza 4'];
    // The fifth lookup repeats the first while that one is still pending and gets the same
    // promise, hence four requests for five calls.
    await settled(Promise.all([...streets, 'Mickiewicza 1'].map((street) => GeocodingService.geocode(street, 'Ełk'))));
    expect(nominatim.requests).toHaveLength(4);
    // Because of slice(1), index i points at the preceding request, so four requests give three
    // gaps.
    const gaps = nominatim.requests.slice(1).map((request, i) => request.at - nominatim.requests[i].at);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(NOMINATIM_MIN_INTERVAL_MS);
  });
});
