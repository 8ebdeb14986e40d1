// Releases through the real SDK against the local backend: the keys each path writes, the orders
// that are refused with nothing written, and the settlement and driver rules of a hand-over.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredMap } from '@/utils/readers';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { RozliczenieKonfig } from './records/punkt_odbioru';
import { Zlecenie } from './records/zlecenie';
import { driverToWrite, przekazKierowcy, settlementKeys, wydajPrzyLadzie, wydajPunktowi, type ReleaseOutcome } from './release_service';

// The expected closing day is a local calendar date, so the zone is fixed here instead of being
// taken from the machine that runs the tests.
process.env.TZ = 'Europe/Warsaw';
const database = freshDatabaseConfig('release');
/**
 * Reads the database over REST and not through the service under test, so the checks see what was
 * really stored. A path with nothing under it gives null.
 */
const stored = (path: string) => rest(database, 'GET', path);
const worker = { id: 'w7', imie: 'Ola' };
// Ten past midnight on 3 June 2025 in Warsaw, still 2 June in UTC.
const NOW = new Date('2025-06-02T22:10:00Z');
/**
 * What both closing releases write alike; the hand-over leaves the order open and uses none of it.
 */
const closed = { status: 'wydane', dataZamkniecia: '2025-06-03', zamknietyTimestamp: NOW.getTime() };

beforeAll(async () => {
  // The service gets the same config as the REST helper, so both work on one database. It has to
  // be initialised before the owner signs in through it.
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});

afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

/**
 * The orders share one database that is not emptied between tests, so each gets a key of its own
 * and can't pick up fields from an earlier case.
 */
let nextKey = 0;
async function seedOrder(fields: StoredMap): Promise<string> {
  const key = `R${++nextKey}`;
  // `fields` comes last and can override the defaults. The order starts as "gotowe", the state
  // from which the releases in these tests succeed.
  await rest(database, 'PUT', `zlecenia/${key}`, { numer: key, status: 'gotowe', imie: 'Anna', ...fields });
  return key;
}

describe('keys written', () => {
  it.each([
    ['by card', 'karta_blik'],
    ['in cash', 'gotowka'],
  ])('a counter release paid %s closes the order with the worker as collector', async (_label, metoda) => {
    const key = await seedOrder({ miasto: 'Odbiór osobisty', suma: 120 });
    expect(await wydajPrzyLadzie(key, metoda, worker, NOW)).toBe('done');
    // Compares the whole record, so an extra key would fail the test: a counter release sets
    // neither `platnosc` nor `potwierdzoneDoWysylki`. The worker is the collector for card
    // payments too, unlike in a point release.
    expect(await stored(`zlecenia/${key}`)).toEqual({
      numer: key,
      imie: 'Anna',
      miasto: 'Odbiór osobisty',
      suma: 120,
      ...closed,
      metodaPlatnosci: metoda,
      zebraGotowkePrzez: 'Ola',
      zebraGotowkePrzezId: 'w7',
    });
  });

  // Each row: the method, the order's payment state and whether the worker is the collector.
  it.each([
    ['przelew', 'oczekuje', false],
    ['faktura', 'oczekuje', false],
    ['karta_blik', 'oplacone', false],
    ['gotowka', 'oplacone', true],
  ])('a point release paid by %s closes the order and its batch together', async (metoda, platnosc, collector) => {
    const key = await seedOrder({ punktOdbioruId: 'p1', partiaId: 'B1', miasto: 'Sklep Ala' });
    // The four rows share batch B1, and PUT replaces it whole, so each starts from the same state.
    // `oplacone` starts as true so that the unpaid methods have to turn it to false.
    await rest(database, 'PUT', 'partie/B1', { status: 'gotowe', punktNazwa: 'Sklep Ala', oplacone: true });
    expect(await wydajPunktowi(key, metoda, worker, NOW)).toBe('done');
    expect(await stored(`zlecenia/${key}`)).toEqual({
      numer: key,
      imie: 'Anna',
      miasto: 'Sklep Ala',
      punktOdbioruId: 'p1',
      partiaId: 'B1',
      ...closed,
      metodaPlatnosci: metoda,
      platnosc,
      potwierdzoneDoWysylki: true,
      ...(collector ? { zebraGotowkePrzez: 'Ola', zebraGotowkePrzezId: 'w7' } : {}),
    });
    // The batch ends as "wydano" while the order ends as "wydane"; the two records use different
    // words for the same state. `punktNazwa` survives because the release changes single keys and
    // does not replace the batch.
    expect(await stored('partie/B1')).toEqual({ status: 'wydano', punktNazwa: 'Sklep Ala', oplacone: platnosc === 'oplacone', metodaPlatnosci: metoda });
  });

  it('a point release without a batch, or whose batch is gone, writes no batch', async () => {
    const without = await seedOrder({ punktOdbioruId: 'p1' });
    const orphan = await seedOrder({ punktOdbioruId: 'p1', partiaId: 'GONE' });
    expect(await wydajPunktowi(without, 'przelew', worker, NOW)).toBe('done');
    expect(await wydajPunktowi(orphan, 'przelew', worker, NOW)).toBe('done');
    // Writing even one key under a removed batch would bring it back as a fragment, so the path
    // must stay empty while the order itself still closes.
    expect(await stored('partie/GONE')).toBeNull();
    expect(await stored(`zlecenia/${orphan}/status`)).toBe('wydane');
  });

  it('a hand-over confirms the delivery with its date and driver, a point order with fresh terms and amount', async () => {
    const key = await seedOrder({
      punktOdbioruId: 'p1',
      punktTransportWlasny: false,
      liczbaDeklarowana: 3,
      liczbaOdebrana: 2,
      sumaZProwizja: 10,
      rozliczenie: { typ: 'ryczalt', ryczalt: 5 },
      dywanyPunktu: { '001': { status: 'gotowy', metry: 2.2, cena: 25 }, '002': { status: 'gotowy', metry: 3, cena: 20 } },
    });
    // These differ from the stored flat 5, and the result of 92 differs from the stored 10, so the
    // check can tell fresh terms and a fresh amount from the old ones.
    const terms = RozliczenieKonfig.fromMap({ typ: 'procent', procent: 20 });
    expect(await przekazKierowcy(key, { dataOdwozu: '2025-06-05', kierowca: 'k2', activeDriverIds: new Set(['k1', 'k2']), pointTerms: terms })).toBe('done');
    // The status stays "gotowe": a hand-over confirms the delivery but does not close the order.
    // The terms are stored with all their keys, zeros and empty text included.
    expect(await stored(`zlecenia/${key}`)).toMatchObject({
      status: 'gotowe',
      potwierdzoneDoWysylki: true,
      dataOdwozu: '2025-06-05',
      przypisanyKierowca: 'k2',
      rozliczenie: { typ: 'procent', procent: 20, ryczalt: 0, cenaM2: 0, telSms: '' },
      // (2.2 × 25 + 3 × 20) × 0.8
      sumaZProwizja: 92,
    });
  });
});

describe('refused with nothing written', () => {
  const releases: Array<[string, (key: string) => Promise<ReleaseOutcome>]> = [
    ['counter release', (key) => wydajPrzyLadzie(key, 'gotowka', worker, NOW)],
    ['hand-over', (key) => przekazKierowcy(key, { dataOdwozu: '2025-06-05', kierowca: 'k1' })],
    ['point release', (key) => wydajPunktowi(key, 'gotowka', worker, NOW)],
  ];
  const states: Array<[string, StoredMap | null, ReleaseOutcome]> = [
    ['removed', null, 'gone'],
    ['deleted', { deleted: true }, 'gone'],
    ['released elsewhere', { status: 'wydane' }, 'notReady'],
    ['handed to a driver elsewhere', { potwierdzoneDoWysylki: true }, 'handedOver'],
  ];
  // Every release meets every state, 3 × 4 = 12 cases. `as const` keeps each row a tuple, so the
  // test's parameters have their own types instead of one union.
  const cases = releases.flatMap(([release, run]) => states.map(([state, change, outcome]) => [release, state, change, outcome, run] as const));

  it.each(cases)('%s of an order %s', async (_release, _state, change, outcome, run) => {
    // No batch B9 is ever created, so anything found there afterwards was written by the release.
    const key = await seedOrder({ miasto: 'Odbiór osobisty', partiaId: 'B9' });
    // PATCH changes one key and leaves the rest, so a deleted or handed-over order still has the
    // status "gotowe" and is refused for that one key alone.
    if (change === null) await rest(database, 'DELETE', `zlecenia/${key}`);
    else await rest(database, 'PATCH', `zlecenia/${key}`, change);
    // Taken after the change, so it holds the state the release meets. For a removed order it is
    // null, and the comparison then also shows that the order was not created again.
    const before = await stored(`zlecenia/${key}`);
    expect(await run(key)).toBe(outcome);
    expect(await stored(`zlecenia/${key}`)).toEqual(before);
    expect(await stored('partie/B9')).toBeNull();
  });
});

describe('hand-over rules', () => {
  // The carpets total 2 × 30 + 1.5 × 30 = 105. The declared count of 4 differs from the 2 carpets,
  // so a flat fee per carpet shows which count was used.
  const point = (fields: StoredMap) =>
    Zlecenie.fromMap('P', {
      punktOdbioruId: 'p1',
      liczbaDeklarowana: 4,
      sumaZProwizja: 33,
      rozliczenie: { typ: 'ryczalt', ryczalt: 10 },
      dywanyPunktu: { '001': { metry: 2, cena: 30 }, '002': { metry: 1.5, cena: 30 } },
      ...fields,
    });
  // Each row: the order, the point's terms as read, the settlement keys written.
  it.each([
    ['fresh terms, the declared count', point({}), RozliczenieKonfig.fromMap({ typ: 'ryczalt', ryczalt: 5 }), { rozliczenie: { typ: 'ryczalt', procent: 0, ryczalt: 5, cenaM2: 0, telSms: '' }, sumaZProwizja: 85 }],
    ['the point deleted: stored terms, picked-up count', point({ liczbaOdebrana: 2 }), undefined, { sumaZProwizja: 85 }],
    ['an amount of 0 keeps the stored one', point({ dywanyPunktu: { '001': { metry: 2 } } }), RozliczenieKonfig.fromMap({ typ: 'procent', procent: 10 }), { rozliczenie: { typ: 'procent', procent: 10, ryczalt: 0, cenaM2: 0, telSms: '' } }],
    ['a failed read: the carpets under the stored terms', point({}), 'failed' as const, { sumaZProwizja: 85 }],
    ['a failed read without priced carpets: nothing', point({ dywanyPunktu: {}, sumaZProwizja: 0 }), 'failed' as const, {}],
  ])('%s', (_label, z, terms, keys) => {
    // Three rows reach 85 by different routes: 105 − 4 × 5 with fresh terms and the declared
    // count, 105 − 2 × 10 with stored terms and the picked-up count, and 105 − 2 × 10 after a
    // failed read, where the 2 is the number of carpets. `rozliczenie` is written only when terms
    // were read, and an amount of 0 is left out so the stored 33 stays.
    expect(settlementKeys(z, terms)).toEqual(keys);
  });

  const active = new Set(['k1', 'k2']);
  // Each row: the stored driver, the chosen one, the active drivers, the driver written.
  it.each([
    ['k1', 'k2', active, 'k2'],
    ['k1', undefined, active, undefined],
    [undefined, undefined, active, undefined],
    ['dowolny', undefined, active, undefined],
    ['k9', undefined, active, 'dowolny'],
    ['nieprzypisany', undefined, active, 'dowolny'],
    ['k9', undefined, undefined, undefined],
  ])('stored %j, chosen %j: writes %j', (storedDriver, chosen, activeIds, written) => {
    // An undefined result means that no driver is written and the stored one stays. A chosen
    // driver wins; otherwise only a stored value that is neither active, absent nor "dowolny" is
    // replaced by "dowolny". Without the set of active drivers nobody can be judged inactive, so
    // k9 stays.
    expect(driverToWrite(storedDriver, chosen, activeIds)).toBe(written);
  });
});
