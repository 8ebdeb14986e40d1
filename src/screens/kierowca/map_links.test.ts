// The maps links of a day's stops and the contact edit's update, as tables.
import { describe, expect, it } from 'vitest';
import { Zlecenie } from '@/services/records/zlecenie';
import { contactUpdate } from './contact_edit_dialog';
import { appleMapsRoute, googleMapsRoute, stopQuery, townGroups } from './map_links';

/**
 * The tests call the link builders and `contactUpdate` directly on records built from plain maps,
 * with no database or rendering. This helper puts a stop in Ełk unless the fields say otherwise,
 * as they are spread last; a stop without an address gets the key "x".
 */
const stop = (adres: string, fields: Record<string, unknown> = {}) => Zlecenie.fromMap(adres || 'x', { adres, miasto: 'Ełk', ...fields });

describe('maps links', () => {
  // The town joins the query only when it is a real one: the personal pickup label and a
  // collection point's name are left out, while the country stays.
  it.each([
    ['a town', stop('Polna 1'), 'Polna 1, Ełk, Polska'],
    ['personal pickup', stop('Polna 1', { miasto: 'Odbiór osobisty' }), 'Polna 1, Polska'],
    ["a point's name", stop('Rynek 5', { miasto: 'Punkt Anna', punktOdbioruId: 'p1' }), 'Rynek 5, Polska'],
  ])('a stop in %s is searched as %j', (_label, z, query) => {
    expect(stopQuery(z)).toBe(query);
  });

  it('takes the first 9 addressed stops into the Google link and says how many it left out; Apple takes all', () => {
    // 13 stops, 12 of them with an address. Google takes Kolejowa and Ulica 0 to 7, which makes 9,
    // and leaves out 3; the blank stop counts in neither number.
    const stops = [stop(''), stop('Kolejowa 2/4'), ...Array.from({ length: 11 }, (_, i) => stop(`Ulica ${i}`))];
    const google = googleMapsRoute(stops);
    expect(google.leftOut).toBe(3);
    expect(google.url).toBe(
      `https://www.google.com/maps/dir/${['Kolejowa 2 4', ...Array.from({ length: 8 }, (_, i) => `Ulica ${i}`)].map((a) => encodeURIComponent(`${a}, Ełk, Polska`)).join('/')}`,
    );
    const apple = appleMapsRoute(stops);
    expect(apple.leftOut).toBe(0);
    expect(apple.url.match(/daddr=/g)).toHaveLength(12);
    expect(apple.url).toMatch(/^https:\/\/maps\.apple\.com\/\?daddr=Kolejowa%202%204%2C%20E%C5%82k%2C%20Polska&.*&dirflg=d$/);
    // An address of blanks counts as none, and the empty link tells `launch` to open nothing.
    expect(googleMapsRoute([stop('  ')]).url).toBe('');
  });

  it('groups stops by town in the order of their first stops, a blank town as "?"', () => {
    // Suwałki comes first because of "a", although its second stop "d" is the last of the list.
    const groups = townGroups([stop('a', { miasto: 'Suwałki' }), stop('b', { miasto: 'Augustów' }), stop('c', { miasto: ' ' }), stop('d', { miasto: 'Suwałki' })]);
    expect([...groups].map(([town, stops]) => [town, stops.map((z) => z.adres)])).toEqual([
      ['Suwałki', ['a', 'd']],
      ['Augustów', ['b']],
      ['?', ['c']],
    ]);
  });
});

describe('contact edit', () => {
  const z = Zlecenie.fromMap('7', { numer: '7', status: 'nowe', alias: 'VIP', telefon: '500', adres: 'Polna 1', dataOdbioru: '2031-03-05', lat: 53, lng: 22 });
  // The form as it opens, unedited; each row below changes only what it tests.
  const same = { alias: 'VIP', telefon: '500', adres: 'Polna 1', dataOdbioru: '2031-03-05' };
  // A cleared alias is written as null but a cleared phone as an empty text. A new address also
  // clears `lat` and `lng`, which belonged to the old one. An emptied date is ignored.
  it.each([
    ['nothing changed', same, {}],
    ['blanks only', { ...same, alias: ' VIP ', telefon: '500 ' }, {}],
    ['the alias cleared', { ...same, alias: '' }, { alias: null }],
    ['the phone cleared', { ...same, telefon: '  ' }, { telefon: '' }],
    ['a new address', { ...same, adres: 'Leśna 2 ' }, { adres: 'Leśna 2', lat: null, lng: null }],
    ['a new date', { ...same, dataOdbioru: '2031-03-07' }, { dataOdbioru: '2031-03-07' }],
    ['the date emptied', { ...same, dataOdbioru: '' }, {}],
  ])('%s writes %o', (_label, edited, values) => {
    expect(contactUpdate(z, edited)).toEqual(values);
  });

  it('never writes the date of an order picked up', () => {
    // The other fields are blank on both sides, so the empty result shows that the changed date
    // alone was dropped because of the status.
    const picked = Zlecenie.fromMap('7', { status: 'odebrane', dataOdbioru: '2031-03-05' });
    expect(contactUpdate(picked, { alias: '', telefon: '', adres: '', dataOdbioru: '2031-03-09' })).toEqual({});
  });
});
