/*
 * Checks how build variables become settings: defaults, normalisation and the error for bad
 * values. Each case hands `readConfig` a plain object, so its result does not depend on the
 * variables of the test run. Importing the module does read those once, however, and a bad one
 * there would fail the whole suite.
 */
import { ConfigError, readConfig } from './config';

describe('readConfig', () => {
  it('gives the vendor defaults when nothing is set', () => {
    const settings = readConfig({});
    expect(settings.edition).toBe('glowny');
    expect(settings.smsGateways.smsapi).toBe('https://api.smsapi.pl');
    expect(settings.nominatimUrl).toBe('https://nominatim.openstreetmap.org');
    expect(settings.callScreeningChannel).toBe('pl.trelvano/call_screening');
    expect(settings.setupSecret).toBe('');
    // A build names its bucket of packages, or offers no package download.
    expect(settings.publisherBucket).toBe('');
    expect(settings.appSigningSha1).toEqual([]);
  });

  // The value is trimmed and then matched with its case, so " kierowca " is accepted but
  // "KIEROWCA" is not. An unknown edition falls back to "glowny" without an error, unlike a bad
  // address.
  it.each([
    ['pracownik', 'pracownik'],
    ['kierowca', 'kierowca'],
    ['glowny', 'glowny'],
    [' kierowca ', 'kierowca'],
    ['KIEROWCA', 'glowny'],
    ['szef', 'glowny'],
    ['', 'glowny'],
  ])('takes the edition "%s" as %s', (value, edition) => {
    expect(readConfig({ VITE_EDITION: value }).edition).toBe(edition);
  });

  // An empty web address counts as set, so it does not bring back the default. The first
  // fingerprint loses its colons and capitals, the second the space after the comma.
  it('takes what is set: trimmed addresses without a trailing slash, an empty optional address, normalised fingerprints', () => {
    const settings = readConfig({
      VITE_NOMINATIM_URL: ' http://127.0.0.1:9500/ ',
      VITE_WEB_APP_URL: '',
      VITE_APP_ID_NAMESPACE: 'com.example.pralnia',
      VITE_APP_SIGNING_SHA1: 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01, 0123456789abcdef0123456789abcdef01234567',
    });
    expect(settings.nominatimUrl).toBe('http://127.0.0.1:9500');
    expect(settings.webAppUrl).toBe('');
    expect(settings.callScreeningChannel).toBe('com.example.pralnia/call_screening');
    expect(settings.appSigningSha1).toEqual(['abcdef0123456789abcdef0123456789abcdef01', '0123456789abcdef0123456789abcdef01234567']);
  });

  it('lets local custom SMS gateways through in test runs only, and sends Nominatim the support address unless told', () => {
    expect([readConfig({ MODE: 'test' }).loopbackGatewaysAllowed, readConfig({ MODE: 'production' }).loopbackGatewaysAllowed]).toEqual([true, false]);
    expect(readConfig({ VITE_SUPPORT_EMAIL: 'biuro@pralnia.pl' }).nominatimEmail).toBe('biuro@pralnia.pl');
    expect(readConfig({ VITE_NOMINATIM_EMAIL: 'osm@pralnia.pl' }).nominatimEmail).toBe('osm@pralnia.pl');
  });

  // Each value fails differently: an address without a scheme, a scheme other than http(s), 3
  // digits instead of 40, and a namespace without a dot. Problems are collected before the throw,
  // so one message must name all four.
  it('names every bad setting at once', () => {
    // Starts empty so that the name checks fail if nothing is thrown.
    let message = '';
    try {
      readConfig({ VITE_SMSAPI_URL: 'api.smsapi.pl', VITE_OSM_TILE_URL: 'javascript:alert(1)', VITE_APP_SIGNING_SHA1: 'abc', VITE_APP_ID_NAMESPACE: 'trelvano' });
    } catch (error) {
      expect(error).toBeInstanceOf(ConfigError);
      message = (error as Error).message;
    }
    for (const name of ['VITE_SMSAPI_URL', 'VITE_OSM_TILE_URL', 'VITE_APP_SIGNING_SHA1', 'VITE_APP_ID_NAMESPACE']) expect(message).toContain(name);
  });
});
