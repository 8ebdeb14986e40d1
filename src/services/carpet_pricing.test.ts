/*
 * Checks the pricing functions from the smallest step to the whole order: areas and typed
 * dimensions, a carpet's price, the order total, then the stored carpet list and typed discounts.
 * The functions work on plain values, so no database or clock is set up, and the service records
 * below are shared by the cases as one small price list. Many expected figures sit on a rounding
 * edge, where a price must go up to the next whole złoty but float noise must not push it there.
 * The last table starts from raw stored data and passes it through the same readers before
 * totalling.
 */
import { describe, expect, it } from 'vitest';
import {
  cenaDywanu,
  powierzchnia,
  rabatText,
  readDywany,
  readRabat,
  readWymiar,
  sumaZlecenia,
  zPomiarem,
  zPrzelaczonaUsluga,
  type Cennik,
} from './carpet_pricing';
import { readTextList, type StoredMap } from '@/utils/readers';
import { Usluga } from './records/usluga';

const usluga = (id: string, map: Record<string, unknown>) => Usluga.fromMap(id, map);
const standard = usluga('std', { nazwa: 'Pranie standard', cena: 25, kolejnosc: 1 });
/**
 * Has no `typ`, yet the default-services table expects it to be picked as a base service.
 */
const bazowa20 = usluga('b20', { cena: 20, kolejnosc: 2 });
const plus5 = usluga('p5', { cena: 5, typ: 'dodatkowa', kolejnosc: 3 });
const transport = usluga('tr', { cena: 30, jednorazowa: true, kolejnosc: 4 });
/**
 * A `minMetry` of 0 switches the minimum area off, so areas are billed as they are unless a row
 * passes a minimum.
 */
const cennik = (uslugi: Usluga[], minMetry = 0): Cennik => ({ uslugi, minMetry });

it.each([
  [2, 1.5, 3],
  [1.33, 1.33, 1.77],
  [1.1, 2, 2.2],
  [0.1, 0.04, 0],
  [0.15, 0.1, 0.02],
])('a carpet of %s × %s m has %s m²', (width, height, area) => {
  expect(powierzchnia(width, height)).toBe(area);
});

// Empty text is read as 0 and then dropped by the above-zero check, so it ends the same way as a
// typed "0".
it.each([
  ['2,5', 2.5],
  [' 1.1 ', 1.1],
  ['0', undefined],
  ['', undefined],
  ['-2', undefined],
  ['1,2,3', undefined],
  ['2m', undefined],
])('reads the typed dimension %j as %s', (text, value) => {
  expect(readWymiar(text)).toBe(value);
});

// 2.2 × 25 is slightly above 55 in floating point, and a bare ceiling would give 56. Services are
// summed before rounding up: 2.1 × 20 + 2.1 × 5 = 52.5 gives 53, whereas this must hold for the
// sum and not for each service. An area of 0 stays 0, since the minimum applies only to a measured
// carpet.
it.each([
  ['2.2 m² at 25 zł/m² (no float noise)', ['std'], 2.2, cennik([standard]), 55],
  ['4.4 m² at 25 zł/m²', ['std'], 4.4, cennik([standard]), 110],
  ['0.5 m² raised to minMetry 1', ['std'], 0.5, cennik([standard], 1), 25],
  ['0.5 m² without minMetry', ['std'], 0.5, cennik([standard]), 13],
  ['a base and an additional service, 52.5 up', ['b20', 'p5'], 2.1, cennik([bazowa20, plus5]), 53],
  ['a deleted service and a one-time one add nothing', ['gone', 'tr', 'b20'], 2, cennik([bazowa20, transport]), 40],
  ['no area: minMetry does not price it', ['std'], 0, cennik([standard], 1), 0],
])('prices %s', (_label, ids, area, prices, price) => {
  expect(cenaDywanu(ids, area, prices)).toBe(price);
});

describe('the order total', () => {
  // The second carpet keeps its numbers as text, which must count like numbers: together the two
  // make 93 zł and 3.7 m².
  const dywany = [
    { metraz: 2.1, suma: 53 },
    { metraz: '1.6', suma: '40' },
  ];
  // With transport the order is 93 + 30 = 123. Ten per cent off leaves 110.7, rounded up to 111; 2
  // zł per m² takes off 2 × 3.7 = 7.4 and leaves 115.6, so 116. At 100 zł per m² the discount is
  // 370, and the total stops at 0.
  it.each([
    ['no discount', ['tr'], { typ: 'pln', wartosc: 0 }, 123],
    ['10 %', ['tr'], { typ: '%', wartosc: 10 }, 111],
    ['2 zł per m² of the real area', ['tr'], { typ: 'pln', wartosc: 2 }, 116],
    ['an unknown type as złoty per m²', ['tr'], { typ: '?', wartosc: 2 }, 116],
    ['a discount above the order', ['tr'], { typ: 'pln', wartosc: 100 }, 0],
    ['a negative discount, which is none', ['tr'], { typ: '%', wartosc: -10 }, 123],
    ['a deleted one-time service and a per-carpet one among the ids', ['gone', 'b20', 'tr'], { typ: 'pln', wartosc: 0 }, 123],
  ])('with %s', (_label, jednorazowe, rabat, total) => {
    expect(sumaZlecenia(dywany, jednorazowe, rabat, [bazowa20, transport])).toBe(total);
  });
});

describe('the stored carpet list', () => {
  const carpet = { metraz: 2, suma: 50 };
  it('keeps every carpet at its position: gaps and entries that are no carpet are empty carpets', () => {
    const empty = { metraz: 0, szerokosc: 0, wysokosc: 0, uslugi: [], suma: 0 };
    expect(readDywany([carpet, null, carpet])).toEqual([carpet, empty, carpet]);
    // eslint-disable-next-line no-sparse-arrays -- the client's list of carpets keyed from 1
    expect(readDywany([, carpet])).toEqual([empty, carpet]);
    // The largest key sets the length, so key 2 makes three positions; position 1 has no entry and
    // position 0 holds text, and both become empty carpets.
    expect(readDywany({ 2: carpet, 0: 'x' })).toEqual([empty, empty, carpet]);
    expect(readDywany('x')).toEqual([]);
  });

  // The count gives two empty carpets, then the list grows until index 2 exists. The new carpet
  // takes the default service, and 2 × 1.1 = 2.2 m² at 25 zł makes 55.
  it('measures carpet 3 of an order with no carpets and a count of 2 as the third of three', () => {
    const dywany = zPomiarem([], 2, { index: 2, wysokosc: 2, szerokosc: 1.1 }, cennik([standard]));
    expect(dywany).toHaveLength(3);
    expect(dywany[0]).toEqual({ metraz: 0, szerokosc: 0, wysokosc: 0, uslugi: [], suma: 0 });
    expect(dywany[2]).toEqual({ metraz: 2.2, szerokosc: 1.1, wysokosc: 2, uslugi: ['std'], suma: 55 });
  });

  // A default service counts whatever its `typ`, but a one-time one does not. In the second row
  // `b20` wins over `std` by its place in the list, although its `kolejnosc` is higher.
  it.each([
    ['every default per-carpet service', [standard, usluga('d1', { domyslna: true, typ: 'dodatkowa', cena: 1 }), usluga('d2', { domyslna: true, cena: 2 }), usluga('dt', { domyslna: true, jednorazowa: true })], ['d1', 'd2']],
    ['else the first base per-carpet service', [plus5, usluga('tb', { jednorazowa: true }), bazowa20, standard], ['b20']],
    ['else none', [plus5, transport], []],
    ['none from an empty price list', [], []],
  ])('gives a carpet without services %s', (_label, uslugi, ids) => {
    expect(zPomiarem([], 1, { index: 0, wysokosc: 1, szerokosc: 1 }, cennik(uslugi))[0]!.uslugi).toEqual(ids);
  });

  it('keeps a measured carpet’s services and other keys, and reprices it for its new area', () => {
    // The services are stored here as a map and come back as a list. The old price of 5 is
    // replaced by 4 m² × 5 zł = 20, and `alias` survives because the measurement is spread over
    // the stored carpet.
    const dywany = zPomiarem([{ metraz: 1, uslugi: { a: 'p5' }, suma: 5, alias: 'A' }], 1, { index: 0, wysokosc: 2, szerokosc: 2 }, cennik([plus5, standard]));
    expect(dywany).toEqual([{ metraz: 4, szerokosc: 2, wysokosc: 2, uslugi: ['p5'], suma: 20, alias: 'A' }]);
  });

  it('ticks and unticks a service on a stored carpet only', () => {
    const stored = [{ metraz: 2.1, uslugi: ['b20'], suma: 42 }];
    // The price is worked out again from all the ticked services, not adjusted by the difference:
    // 2.1 × 25 = 52.5 gives 53, and with `b20` unticked 2.1 × 5 = 10.5 gives 11.
    const ticked = zPrzelaczonaUsluga(stored, 0, 'p5', cennik([bazowa20, plus5]))!;
    expect(ticked[0]).toMatchObject({ uslugi: ['b20', 'p5'], suma: 53 });
    expect(zPrzelaczonaUsluga(ticked, 0, 'b20', cennik([bazowa20, plus5]))![0]).toMatchObject({ uslugi: ['p5'], suma: 11 });
    // Index 1 is past the single stored carpet; unlike a measurement, ticking a service does not
    // lengthen the list.
    expect(zPrzelaczonaUsluga(stored, 1, 'p5', cennik([plus5]))).toBeUndefined();
  });
});

// The limit of 100 is inclusive and holds for "%" only, so 150 passes as złoty per m².
it.each([
  ['10,5', '%', { wartosc: 10.5 }],
  ['12.5', 'pln', { wartosc: 12.5 }],
  ['', '%', { wartosc: 0 }],
  ['100', '%', { wartosc: 100 }],
  ['150', 'pln', { wartosc: 150 }],
  ['100,5', '%', { refused: 'aboveLimit' }],
  ['-1', 'pln', { refused: 'negative' }],
  ['dziesięć', '%', { refused: 'notNumber' }],
] as const)('reads the typed discount %j (%s) as %o', (text, typ, outcome) => {
  expect(readRabat(text, typ)).toEqual(outcome);
});

it('shows a stored discount unrounded, so applying it again keeps it', () => {
  expect(rabatText(12.5)).toBe('12.5');
  expect(readRabat(rabatText(12.5), '%')).toEqual({ wartosc: 12.5 });
  // No discount shows as an empty field, which `readRabat` turns back into 0.
  expect(rabatText(0)).toBe('');
});

describe('the total of a stored order after a discount', () => {
  const carpets = (...list: Array<[suma: number, metraz: number]>) => list.map(([suma, metraz]) => ({ suma, metraz }));
  // `u3` has the text "true" where a boolean belongs and must not count as one-time: the one-offs
  // row expects 100 + 20 = 120, from `u1` alone.
  const uslugi = { u1: { jednorazowa: true, cena: 20 }, u2: { jednorazowa: false, cena: 50 }, u3: { jednorazowa: 'true', cena: 50 } };
  // The rate applies to the summed area, 300 − 5 × 6.4 = 268. 224.01 goes up to 225 because a
  // single grosz is a real amount, while the noise in 2.2 × 25 is rounded away first and leaves
  // 55.
  it.each<[string, StoredMap, number, string, number]>([
    ['10 % of 250', { dywany: carpets([150, 4], [100, 3]) }, 10, '%', 225],
    ['5 zł/m² on 2 × 3.2 m² of 300', { dywany: carpets([150, 3.2], [150, 3.2]) }, 5, 'pln', 268],
    ['a total of 224.01', { dywany: carpets([224.01, 4]) }, 0, 'pln', 225],
    ['a discount above the total', { dywany: carpets([100, 4]) }, 30, 'pln', 0],
    ['2.2 m² at 25 zł', { dywany: carpets([2.2 * 25, 2.2]) }, 0, '%', 55],
    ['one-offs: only a one-off service adds its price', { dywany: carpets([100, 2]), uslugiJednorazowe: ['u1', 'u2', 'u3', 'missing'] }, 0, 'pln', 120],
    ['any type but "%" per m²', { dywany: carpets([100, 2]) }, 10, 'xyz', 80],
    ['carpets stored as a map by position', { dywany: { 0: { suma: 40 }, 1: { suma: 60 } } }, 50, '%', 50],
  ])('%s', (_label, stored, value, typ, suma) => {
    const catalogue = Object.entries(uslugi).map(([id, map]) => Usluga.fromMap(id, map));
    // Rows without `uslugiJednorazowe` fall back to an empty list, so their totals come from the
    // carpets and the discount alone.
    expect(sumaZlecenia(readDywany(stored.dywany), readTextList(stored.uslugiJednorazowe) ?? [], { typ, wartosc: value }, catalogue)).toBe(suma);
  });
});
