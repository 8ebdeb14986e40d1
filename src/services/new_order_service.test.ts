// @vitest-environment node
// Creating orders through the real SDK against the local backend: the records as created, a
// number found taken, a batch left under the drawn number, a batch that cannot be written, and the
// address geocoded with its town (against a local fake Nominatim).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { startFakeHttpServer, type FakeHttpServer } from '../../test/fake_http_server';
import { DbRef, FirebaseService } from './firebase_service';
import { buildNewOrder, createOrder, geocodeInBackground, loadAllowedWeekdays, loadRoutes, type NewOrderInput } from './new_order_service';
import { PunktOdbioru } from './records/punkt_odbioru';
import { Zlecenie } from './records/zlecenie';
import { sleep } from '@/utils/with_timeout';

/**
 * The spaces, the +48 prefix and the dashes are deliberate: buildNewOrder has to trim the texts
 * and reduce the phone to "123456789".
 */
const city: NewOrderInput = {
  miasto: 'Kraków',
  adres: '  ul. Długa 5 ',
  telefon: ' +48 123-456-789 ',
  dataOdbioru: '2025-05-06',
  liczbaDeklarowana: 2,
  uwagi: ' dzwonić ',
};
const punkt = PunktOdbioru.fromMap('p1', {
  nazwa: 'Sklep Ala',
  adres: 'Rynek 1',
  tel: '500',
  transportWlasny: true,
  rozliczenie: { typ: 'procent', procent: 20 },
});
/**
 * For a pickup-point order `miasto` holds the point's name, as the route list supplies it, and not
 * a town.
 */
const pointOrder: NewOrderInput = { ...city, miasto: 'Sklep Ala', punkt, punktOdbioruId: 'p1', liczbaDeklarowana: 12, adres: 'Rynek 1', telefon: '500' };
/**
 * The point's terms as stored in the records: toMap also writes the fields the point left out,
 * with zero or empty values.
 */
const terms = { typ: 'procent', procent: 20, ryczalt: 0, cenaM2: 0, telSms: '' };

describe('buildNewOrder', () => {
  // The number and the timestamp are passed in, so the result can be compared whole; a
  // pickup-point key or a batch in a town order would fail the comparison.
  it('writes a town order trimmed, its phone normalised, with the driver only when given', () => {
    expect(buildNewOrder({ ...city, przypisanyKierowca: 'k1' }, 'KR001', 1234)).toEqual({
      zlecenie: {
        numer: 'KR001',
        imie: 'Klient',
        miasto: 'Kraków',
        adres: 'ul. Długa 5',
        telefon: '123456789',
        dataOdbioru: '2025-05-06',
        liczbaDeklarowana: 2,
        uwagi: 'dzwonić',
        status: 'nowe',
        suma: 0,
        timestamp: 1234,
        przypisanyKierowca: 'k1',
      },
    });
  });

  it('gives a pickup-point order its point keys and a batch with the same carpets "001" to "012"', () => {
    const { zlecenie, partia } = buildNewOrder(pointOrder, '0007', 1);
    // Keys are padded to three digits: index 0 gives "001" and index 11 gives "012".
    const carpets = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [String(i + 1).padStart(3, '0'), { status: 'odebrano' }]));
    expect(zlecenie).toMatchObject({ imie: 'Sklep Ala', punktOdbioruId: 'p1', punktTransportWlasny: true, dywanyPunktu: carpets, rozliczenie: terms, partiaId: '0007', platnosc: 'oczekuje', metodaPlatnosci: '', smsWyslany: false });
    expect(partia).toEqual({ punktId: 'p1', punktNazwa: 'Sklep Ala', dataOdbioru: '2025-05-06', status: 'odebrano', smsWyslany: false, oplacone: false, kwotaRozliczenia: 0, zlecenieNumer: '0007', rozliczenie: terms, dywany: carpets });
  });

  // The id without the point is what the form sends for a point that is no longer active. The
  // batch is still built, with `miasto` standing in for the point's name.
  it('names a point no longer active by its route and gives it empty terms', () => {
    const { zlecenie, partia } = buildNewOrder({ ...pointOrder, punkt: undefined }, '0008', 1);
    expect([zlecenie.imie, zlecenie.rozliczenie, partia?.punktNazwa]).toEqual(['Sklep Ala', {}, 'Sklep Ala']);
  });
});

describe('on the local backend', () => {
  const database = freshDatabaseConfig('new-order');
  let nominatim: FakeHttpServer;
  const settingsBefore = { nominatimUrl: config.nominatimUrl };
  beforeAll(async () => {
    nominatim = await startFakeHttpServer(() => ({ status: 200, body: [{ lat: '50.06', lon: '19.94' }] }));
    // `config` is shared and changed in place, hence the saved copy that afterAll writes back.
    Object.assign(config, { nominatimUrl: nominatim.url });
    expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
    await signInAsOwner(FirebaseService);
  });
  afterAll(async () => {
    Object.assign(config, settingsBefore);
    await nominatim.close();
    await FirebaseService.initializeWithConfig({});
  });

  // Augustów has no `kolejnosc` and counts as 0, so it comes before Sejny (1) and Ełk (2). Of the
  // points, p3 is inactive and missing from both the list and the map. The schedule [2, 9, 4, 0]
  // is cut to [2, 4], and [8] to an empty list.
  it('offers towns by their order, personal pickup, then active points by name; weekdays outside 1–7 are left out', async () => {
    await rest(database, 'PUT', '', {
      miasta: { a: { nazwa: 'Ełk', kolejnosc: 2, skrot: 'el' }, b: { nazwa: 'Augustów' }, c: { nazwa: 'Sejny', kolejnosc: 1 } },
      config: {
        odbiorOsobisty: true,
        punktyOdbioru: { p2: { nazwa: 'Zakład', aktywny: true }, p1: { nazwa: 'Atelier', aktywny: true }, p3: { nazwa: 'Stary', aktywny: false } },
        harmonogram: { Ełk: [2, 9, 4, 0], Sejny: [8] },
      },
    });
    const { trasy, punkty } = await loadRoutes();
    expect(trasy.map((entry) => entry.nazwa)).toEqual(['Augustów', 'Sejny', 'Ełk', 'Odbiór osobisty', 'Atelier', 'Zakład']);
    expect([...punkty.keys()]).toEqual(['p1', 'p2']);
    expect(await loadAllowedWeekdays('Ełk')).toEqual([2, 4]);
    expect(await loadAllowedWeekdays('Sejny')).toEqual([]);
  });

  it('draws another number when the drawn one is taken, and geocodes the address with its town', { timeout: 30_000 }, async () => {
    await rest(database, 'PUT', '', { zlecenia: { KR001: { numer: 'KR001', adres: 'someone else' } } });
    // Only the first draw is faked. The transaction on KR001 finds a record and does not commit,
    // so the loop draws again, this time through the real method.
    const draw = vi.spyOn(FirebaseService, 'nextZlecenieNumber').mockResolvedValueOnce('KR001');
    try {
      const order = await createOrder(city, 'KR');
      expect(order.numer).toBe('KR002');
    } finally {
      draw.mockRestore();
    }
    const stored = (await rest(database, 'GET', 'zlecenia')) as Record<string, Record<string, unknown>>;
    expect(stored.KR001).toEqual({ numer: 'KR001', adres: 'someone else' });
    // createOrder does not wait for the geocoding, so the coordinates have to be polled for. The
    // fake server sends them as text, and they are stored as numbers.
    await expect.poll(async () => rest(database, 'GET', 'zlecenia/KR002/lat')).toBe(50.06);
    // The exact list holds only while no earlier test has sent a request to this server; the next
    // test therefore looks for its query with toContain.
    expect(nominatim.requests.map((request) => request.url.searchParams.get('q'))).toEqual(['ul. Długa 5, Kraków, Polska']);
  });

  it('geocodes a point order by its street alone and writes no coordinates into an order removed meanwhile', { timeout: 30_000 }, async () => {
    await rest(database, 'PUT', '', {});
    // The order is never written to the database, which to the background task looks the same as
    // one removed meanwhile.
    geocodeInBackground(Zlecenie.fromMap('0099', { numer: '0099', adres: 'Rynek 1', miasto: 'Sklep Ala', punktOdbioruId: 'p1' }));
    await expect.poll(() => nominatim.requests.map((request) => request.url.searchParams.get('q'))).toContain('Rynek 1, Polska');
    // An absent write cannot be polled for, so the test gives the answer time to arrive and
    // updateExisting time to run before it checks that nothing was created.
    await sleep(500);
    expect(await rest(database, 'GET', 'zlecenia/0099')).toBeNull();
  });

  // On the first attempt order 0001 is written, its batch transaction finds the old batch and does
  // not commit, and the order is removed again. That is why only 0002 remains under `zlecenia`.
  it('keeps a batch an earlier order left under the drawn number and gives the new order the next one', { timeout: 30_000 }, async () => {
    const stale = { punktNazwa: 'Stary punkt', zlecenieNumer: '0001', oplacone: true, status: 'wydano' };
    await rest(database, 'PUT', '', { partie: { '0001': stale } });
    const order = await createOrder(pointOrder, '');
    expect(order.numer).toBe('0002');
    const stored = (await rest(database, 'GET', '')) as Record<string, Record<string, Record<string, unknown>>>;
    expect(Object.keys(stored.zlecenia!)).toEqual(['0002']);
    // The old batch must come through unchanged, including its paid flag and "wydano" status.
    expect(stored.partie!['0001']).toEqual(stale);
    expect(stored.partie!['0002']).toMatchObject({ punktNazwa: 'Sklep Ala', zlecenieNumer: '0002' });
  });

  it('takes the order back when its batch cannot be written', { timeout: 30_000 }, async () => {
    await rest(database, 'PUT', '', {});
    // Offers just the two calls createIfAbsent needs on the batch path, child and transaction, and
    // the transaction rejects.
    const refusing = { child: () => ({ transaction: () => Promise.reject(new Error('write refused')) }) } as unknown as DbRef;
    // `partie` is a getter, so the spy replaces the getter itself; the order is still written to
    // the real database.
    const refused = vi.spyOn(FirebaseService, 'partie', 'get').mockReturnValue(refusing);
    try {
      await expect(createOrder(pointOrder, '')).rejects.toThrow('write refused');
    } finally {
      refused.mockRestore();
    }
    // The order had been stored before its batch failed. Null here shows that it was removed again
    // before the error reached the caller.
    expect(await rest(database, 'GET', 'zlecenia')).toBeNull();
  });
});
