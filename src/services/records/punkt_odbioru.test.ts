/*
 * Reads settlement terms from stored maps and compares their three money methods with figures
 * worked out by hand. Outside "metr2" the amount to collect is the gross less the commission;
 * under "metr2" the commission method gives 0 and the point's percentage is taken off inside
 * kwotaDoPobrania. The later tests cover the stored form of the terms and how a point without
 * usable terms gets the default ones.
 */
import { describe, expect, it } from 'vitest';
import { PunktOdbioru, RozliczenieKonfig } from './punkt_odbioru';

const terms = (map: Record<string, unknown>) => RozliczenieKonfig.fromMap(map);

// Nothing is clamped, so the amount to collect can fall below zero: 100 less 3 × 50 is -50, and 20
// at 150 % is 20 × (1 - 1.5) = -10. A type that matches no case, such as "Procent", takes no
// commission and leaves the amount whole.
describe('settlement terms', () => {
  // Each row: stored terms; carpet count, carpets' total and area; commission, amount to collect, gross.
  it.each([
    ['procent 20 on 300 zł', { typ: 'procent', procent: 20 }, 3, 300, 8, 60, 240, 300],
    ['ryczalt 10 per carpet, three carpets', { typ: 'ryczalt', ryczalt: 10 }, 3, 300, 8, 30, 270, 300],
    ['mieszany 10 per carpet and 20 %', { typ: 'mieszany', ryczalt: 10, procent: 20 }, 3, 300, 8, 90, 210, 300],
    ['metr2 12 per m², 5 per carpet, point keeps 25 %', { typ: 'metr2', cenaM2: 12, ryczalt: 5, procent: 25 }, 3, 999, 8.5, 0, 87.75, 117],
    ['metr2 without carpet areas', { typ: 'metr2', cenaM2: 10 }, 2, 300, 0, 0, 0, 0],
    ['a commission above the amount', { typ: 'ryczalt', ryczalt: 50 }, 3, 100, 0, 150, -50, 100],
    ['metr2 with more than 100 %', { typ: 'metr2', cenaM2: 10, procent: 150 }, 1, 0, 2, 0, -10, 20],
    ['procent stored as the text 15', { typ: 'procent', procent: '15' }, 1, 200, 0, 30, 170, 200],
    ['procent with a decimal comma (reads 0)', { typ: 'procent', procent: '12,5' }, 1, 200, 0, 0, 200, 200],
    ['a type that differs only by a capital letter', { typ: 'Procent', procent: 20 }, 1, 200, 0, 0, 200, 200],
    ['no terms at all', {}, 4, 250, 10, 0, 250, 250],
  ])('%s', (_label, stored, count, amount, area, commission, collect, gross) => {
    const konfig = terms(stored);
    // The methods return unrounded doubles, so the figures are compared to nine decimal places and
    // not for equality.
    expect(konfig.obliczRabat(count, amount)).toBeCloseTo(commission, 9);
    expect(konfig.kwotaDoPobrania(count, amount, area)).toBeCloseTo(collect, 9);
    // Under "metr2" the carpets' total is ignored: 12 × 8.5 + 5 × 3 = 117 whatever the 999 says,
    // and 75 % of it is 87.75.
    expect(konfig.kwotaBrutto(count, amount, area)).toBeCloseTo(gross, 9);
  });

  it('stores exactly its five keys, the default terms included', () => {
    expect(Object.entries(RozliczenieKonfig.defaults.toMap())).toEqual([
      ['typ', 'ryczalt'], ['procent', 0], ['ryczalt', 0], ['cenaM2', 0], ['telSms', ''],
    ]);
    // Reading settles the types before anything is stored again: the price text becomes a number,
    // the numeric phone a text, and the unknown key is gone.
    expect(terms({ typ: 'metr2', cenaM2: '12.5', telSms: 600100200, extra: 1 }).toMap()).toEqual({
      typ: 'metr2', procent: 0, ryczalt: 0, cenaM2: 12.5, telSms: '600100200',
    });
  });
});

describe('PunktOdbioru.fromMap', () => {
  it('reads a point with its terms', () => {
    const punkt = PunktOdbioru.fromMap('p1', {
      nazwa: 'Sklep Ala', adres: 'Lipowa 1', tel: '87 100', transportWlasny: true, aktywny: true,
      rozliczenie: { typ: 'procent', procent: 10 },
    });
    expect(punkt).toMatchObject({ id: 'p1', nazwa: 'Sklep Ala', adres: 'Lipowa 1', tel: '87 100', transportWlasny: true });
    expect(punkt.rozliczenie.obliczRabat(1, 100)).toBe(10);
  });

  it.each([
    ['without terms', {}],
    ['with terms stored as a text', { rozliczenie: 'procent' }],
  ])('reads a point %s with the default terms', (_label, map) => {
    // The text "procent" is not taken as a type; anything but a map gives the default terms.
    expect(PunktOdbioru.fromMap('p', map).rozliczenie).toEqual(RozliczenieKonfig.defaults);
  });

  it('takes transportWlasny stored as the text true as false', () => {
    expect(PunktOdbioru.fromMap('p', { transportWlasny: 'true' }).transportWlasny).toBe(false);
  });
});
