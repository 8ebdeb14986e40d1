/*
 * Tables run the edit dialog's rules on orders built from stored maps. The main one opens the
 * fields with startingEdits, lays one row's changes over them and hands both states to
 * orderUpdate. A key in the result can therefore only come from what the row changed. Smaller
 * tables check which mode the fields open in and which weekdays are kept, and the last test loads
 * the dialog's data without a database.
 */
import { PunktOdbioru } from './records/punkt_odbioru';
import { Zlecenie } from './records/zlecenie';
import { loadOrderEditData, orderUpdate, startingEdits, weekdaysOf, type OrderEdits } from './order_edit';
import type { StoredMap } from '@/utils/readers';

/**
 * All five keys are spelled out because the row that moves an order to pk1 expects this same map
 * back: the terms must survive fromMap and toMap unchanged.
 */
const terms = { typ: 'procent', procent: 20, ryczalt: 0, cenaM2: 0, telSms: '' };
/**
 * pk1 has its own transport and terms, pk2 has neither, so a move from pk1 to pk2 shows that the
 * old terms are overwritten and not left behind.
 */
const points = [
  PunktOdbioru.fromMap('pk1', { nazwa: 'Sklep A', transportWlasny: true, rozliczenie: terms }),
  PunktOdbioru.fromMap('pk2', { nazwa: 'Sklep B', transportWlasny: false }),
];
/**
 * Phone and address are filled in because orderUpdate refuses an empty one before it looks at
 * anything else. The row's map is spread last, so it can replace these defaults. No count is
 * stored by default, and the dialog then opens with "0".
 */
const order = (map: StoredMap) => Zlecenie.fromMap('0012', { numer: '0012', telefon: '500600700', adres: 'Długa 5', ...map });
/**
 * pk2 is stored without terms, yet its toMap still gives a full set with zero amounts, and that
 * set replaces pk1's 20 percent.
 */
const pk2Terms = { punktTransportWlasny: false, rozliczenie: { typ: 'ryczalt', procent: 0, ryczalt: 0, cenaM2: 0, telSms: '' } };

// A typed count is checked only when it differs from the one the dialog opened with: "0" over a
// stored 2 is refused, while "0" on an order that opened with 0 passes and writes nothing.
describe('the save of the order edit dialog', () => {
  // Each row: the stored order, what the user changed, the keys written (null: removed) or why refused.
  it.each<[string, StoredMap, Partial<OrderEdits>, Record<string, unknown> | string]>([
    ['nothing changed', { uwagi: 'pies', alias: 'K1', przypisanyKierowca: 'k1' }, {}, {}],
    ['the phone, trimmed', {}, { telefon: ' 501 ' }, { telefon: '501' }],
    ['cleared alias and notes', { alias: 'K1', uwagi: 'pies' }, { alias: ' ', uwagi: '' }, { alias: null, uwagi: '' }],
    ['an empty phone', {}, { telefon: ' ' }, 'required'],
    ['an empty address', {}, { adres: '' }, 'required'],
    ['the declared count', { liczbaDeklarowana: 2 }, { liczba: '4' }, { liczbaDeklarowana: 4 }],
    ['the picked-up count, as text', { liczbaDeklarowana: 2, liczbaOdebrana: '3' }, { liczba: '5' }, { liczbaOdebrana: '5' }],
    ...['3.5', 'abc', '0', '', '3,0'].map((liczba): [string, StoredMap, Partial<OrderEdits>, string] => [`a count of "${liczba}"`, { liczbaDeklarowana: 2 }, { liczba }, 'count']),
    ['a count left as it was stored, 0', {}, { liczba: '0' }, {}],
    ['a picked pickup day', { dataOdbioru: '2026-03-02' }, { dataOdbioru: '2026-03-04' }, { dataOdbioru: '2026-03-04' }],
    ['a delivery day', {}, { dataOdwozu: '2026-03-09' }, { dataOdwozu: '2026-03-09' }],
    ['no assignment → a driver', {}, { mode: 'kierowca', driverId: 'k2' }, { przypisanyKierowca: 'k2', punktOdbioruId: null, punktTransportWlasny: null, rozliczenie: null }],
    ['a driver → another driver', { przypisanyKierowca: 'k1' }, { driverId: 'k2' }, { przypisanyKierowca: 'k2', punktOdbioruId: null, punktTransportWlasny: null, rozliczenie: null }],
    ['driver mode without a choice', {}, { mode: 'kierowca' }, {}],
    ['a driver → none', { przypisanyKierowca: 'dowolny' }, { mode: 'brak' }, { przypisanyKierowca: null, punktOdbioruId: null, punktTransportWlasny: null, rozliczenie: null }],
    ['a driver → a point', { przypisanyKierowca: 'k1' }, { mode: 'punkt', pointId: 'pk1' }, { punktOdbioruId: 'pk1', przypisanyKierowca: null, punktTransportWlasny: true, rozliczenie: terms }],
    ['a point → another point', { punktOdbioruId: 'pk1', rozliczenie: terms }, { pointId: 'pk2' }, { punktOdbioruId: 'pk2', przypisanyKierowca: null, ...pk2Terms }],
    ['a point → a driver', { punktOdbioruId: 'pk1', rozliczenie: terms }, { mode: 'kierowca', driverId: 'k1' }, { przypisanyKierowca: 'k1', punktOdbioruId: null, punktTransportWlasny: null, rozliczenie: null }],
    ['a point order of a batch → none', { punktOdbioruId: 'pk1', partiaId: '0012' }, { mode: 'brak' }, 'batch'],
    ['a point order of a batch → another point', { punktOdbioruId: 'pk1', partiaId: '0012' }, { pointId: 'pk2' }, { punktOdbioruId: 'pk2', przypisanyKierowca: null, ...pk2Terms }],
    ['a point order with a driver, untouched', { punktOdbioruId: 'pk1', przypisanyKierowca: 'k1' }, {}, {}],
  ])('%s', (_label, stored, changes, expected) => {
    const z = order(stored);
    const start = startingEdits(z);
    // Fields the row leaves out stay equal to the start. Changing only driverId thus keeps the
    // mode "kierowca", and choosing that mode without a driver still counts as no assignment on
    // both sides, which writes nothing.
    const result = orderUpdate(z, start, { ...start, ...changes }, points);
    // toEqual tells null from a key that is absent, so a key to be removed must be in the update
    // as null, and an extra key fails the row.
    expect(result).toEqual(typeof expected === 'string' ? { refused: expected } : { values: expected });
  });

  it.each([
    [{ punktOdbioruId: 'pk1', przypisanyKierowca: 'k1' }, { mode: 'punkt', pointId: 'pk1', driverId: undefined }],
    [{ przypisanyKierowca: 'dowolny' }, { mode: 'kierowca', driverId: 'dowolny' }],
    [{}, { mode: 'brak' }],
  ])('opens %o in %o', (stored, expected) => {
    expect(startingEdits(order(stored))).toMatchObject(expected);
  });
});

// In the second row 0, 8 and -1 fall outside the range, which leaves 2, 2, 7, and the repeated 2
// is dropped. The stored order is kept; nothing is sorted.
it.each([
  [[1, 3, 5], [1, 3, 5]],
  [[0, 8, 2, 2, -1, 7], [2, 7]],
  [[], []],
])('keeps the weekdays 1–7 of %j: %j', (stored, kept) => {
  expect(weekdaysOf(stored)).toEqual(kept);
});

// A failed read must not reject the whole load: each of the three parts falls back to its empty
// list, and for the pickup days empty means no restriction.
it('opens with nothing to choose when the database cannot be read', async () => {
  expect(await loadOrderEditData('Suwałki')).toEqual({ pickupDays: [], drivers: [], points: [] });
});
