// Which orders the washing tab lists, in which order, and what its search and ready check find.
import { readDywany } from './carpet_pricing';
import { comparePralnia, filterPralnia, hasMeasuredCarpet, pointCarpets, routesOf, wPralni } from './pralnia_orders';
import { Zlecenie } from './records/zlecenie';

const order = (key: string, fields: Record<string, unknown>) => Zlecenie.fromMap(key, { timestamp: 1, ...fields });

it.each([
  ['picked up', { status: 'odebrane' }, true],
  ['picked up, deleted', { status: 'odebrane', deleted: true }, false],
  ['new, brought by the customer', { status: 'nowe', miasto: 'Odbiór osobisty' }, true],
  ['new, spelt without Polish letters', { status: 'nowe', miasto: 'Odbior osobisty' }, true],
  ['new, own-transport point', { status: 'nowe', punktOdbioruId: 'p1', punktTransportWlasny: true }, true],
  ['new, point without the flag', { status: 'nowe', punktOdbioruId: 'p1' }, true],
  ['new, point fetched by a driver', { status: 'nowe', punktOdbioruId: 'p1', punktTransportWlasny: false }, false],
  ['new, in a town', { status: 'nowe', miasto: 'Ełk' }, false],
  ['ready', { status: 'gotowe', miasto: 'Odbiór osobisty' }, false],
  ['released', { status: 'wydane' }, false],
])('%s', (_name, fields, listed) => {
  expect(wPralni(order('1', fields))).toBe(listed);
});

it('lists the newest first, equal times by key, and its routes sorted once each', () => {
  const orders = [
    order('a', { status: 'odebrane', timestamp: 5, miasto: 'Sejny' }),
    order('c', { status: 'odebrane', timestamp: 9, miasto: 'Ełk' }),
    order('b', { status: 'odebrane', timestamp: 5, miasto: 'Ełk' }),
  ].sort(comparePralnia);
  expect(orders.map((z) => z.key)).toEqual(['c', 'a', 'b']);
  expect(routesOf(orders)).toEqual(['Ełk', 'Sejny']);
});

describe('search and route filter', () => {
  const orders = [
    order('0001', { status: 'odebrane', miasto: 'Łódź', telefon: '600 123 456', imie: 'Anna', adres: 'Lipowa 1' }),
    order('0002', { status: 'odebrane', miasto: 'Ełk', alias: 'Hotel Żak', uwagi: 'Pilne, dwa chodniki', telefon: '700' }),
  ];
  it.each([
    ['lodz', '', ['0001']],
    ['ŁÓDŹ', '', ['0001']],
    ['123', '', ['0001']],
    ['hotel zak', '', ['0002']],
    ['pilne, dwa', '', ['0002']],
    ['lipowa 1 anna', '', ['0001']],
    ['anna lipowa', '', []],
    [' 0001', '', []],
    ['', 'Ełk', ['0002']],
    ['lipowa', 'Ełk', []],
    ['', '', ['0001', '0002']],
  ])('%j in %j finds %j', (search, miasto, keys) => {
    expect(filterPralnia(orders, miasto, search).map((z) => z.key)).toEqual(keys);
  });
});

it('orders point carpets by their keys as numbers', () => {
  const z = order('1', { punktOdbioruId: 'p', dywanyPunktu: { '010': {}, '002': {}, '9': {}, x: {} } });
  expect(pointCarpets(z).map(([key]) => key)).toEqual(['x', '002', '9', '010']);
});

it.each([
  ['a measured carpet beyond the picked-up count', { liczbaOdebrana: 2, dywany: [{}, { metraz: 0 }, {}, {}, { metraz: '1.5' }] }, true],
  ['a carpet stored under its index in a map', { dywany: { 3: { metraz: 2 } } }, true],
  ['only carpets of area 0', { dywany: [{ metraz: 0 }, { metraz: 'x' }] }, false],
  ['no carpets', {}, false],
  ['a measured point carpet', { punktOdbioruId: 'p', dywanyPunktu: { '001': { metry: 0 }, '002': { metry: 3 } } }, true],
  ['point carpets unmeasured, whatever dywany holds', { punktOdbioruId: 'p', dywanyPunktu: { '001': {} }, dywany: [{ metraz: 3 }] }, false],
  ['a point order without point carpets, priced by dywany', { punktOdbioruId: 'p', dywany: [{ metraz: 3 }] }, true],
])('ready check with %s', (_name, fields, ready) => {
  const stored = { status: 'odebrane', ...fields };
  expect(hasMeasuredCarpet(Zlecenie.fromMap('1', stored), readDywany((stored as { dywany?: unknown }).dywany))).toBe(ready);
});
