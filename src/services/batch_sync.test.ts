// @vitest-environment node
// The batch synchronisation's write decisions as a table, and the synchronisation through the real
// SDK against the local backend: batches seeded as the new-order form writes them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { batchPricing, batchSyncWrites, calcDywanSuma, loadBatchCatalogue, syncBatches } from './batch_sync';
import { FirebaseService } from './firebase_service';
import { Partia } from './records/partia';
import { Usluga } from './records/usluga';
import { Zlecenie } from './records/zlecenie';

/**
 * Tests the price of a carpet, then what a batch needs written for a given order, then a whole run
 * over stored batches. Both tables share one hand-made price list with a 1.5 m² minimum, so the
 * 22.5 that recurs in the second is the first row of the first: 1.5 × (10 + 5). They work on plain
 * records, and only the last group connects. That group reads its prices from seeded settings and
 * checks the result over REST.
 */
const uslugi = [
  Usluga.fromMap('pranie', { nazwa: 'Pranie', cena: 10 }),
  Usluga.fromMap('impregnacja', { nazwa: 'Impregnacja', cena: '5' }),
  Usluga.fromMap('dojazd', { nazwa: 'Dojazd', cena: 50, jednorazowa: true }),
];
/**
 * The one-time dojazd is dropped here, so calcDywanSuma meets its id as it would an unknown one
 * and adds 0.
 */
const pricing = batchPricing(uslugi, 1.5);

describe('calcDywanSuma', () => {
  // Columns are the case, the service ids, the area and the price. An area of 0 is not raised to
  // the minimum, so a carpet not yet measured costs 0 and not 15.
  const cases: Array<[string, string[], number, number]> = [
    ['the area raised to the minimum', ['pranie', 'impregnacja'], 1.2, 22.5],
    ['an area above the minimum', ['pranie'], 2.35, 23.5],
    ['a one-time service and an unknown id add nothing', ['pranie', 'dojazd', 'gone'], 2, 20],
    ['no services', [], 3, 0],
    ['no area', ['pranie'], 0, 0],
    ['rounded to grosze', ['pranie'], 1.555 + 1, 25.55],
  ];
  // The comparison is exact, so the rounding to two decimals has to remove any floating-point
  // remainder.
  it.each(cases)('%s', (_name, ids, metry, price) => expect(calcDywanSuma(ids, metry, pricing)).toBe(price));
});

const batch = (status: string, dywany: Record<string, unknown>) => Partia.fromMap('B1', { status, zlecenieNumer: 'B1', dywany });
const linked = (status: string, dywanyPunktu: Record<string, unknown>) => Zlecenie.fromMap('B1', { status, dywanyPunktu });
/**
 * The 1.2 m² lies below the minimum: the price is reckoned for 1.5 m², but the area written to the
 * batch stays 1.2.
 */
const measured = { metry: 1.2, szerokosc: 1, wysokosc: 1.2, uslugi: ['pranie', 'impregnacja'] };

describe('batchSyncWrites', () => {
  // Columns are the case, the batch's status and carpets, the order's status and carpets, and the
  // writes. Against the computed 22.5, a stored 22.49 differs by 0.01, which is not more than a
  // grosz, while 22.4 differs by 0.10 and is replaced. A stored 30 gives a negative difference, so
  // it needs another reason, such as a status to change, before it is overwritten.
  const cases: Array<[string, string, Record<string, unknown>, string, Record<string, unknown>, ReturnType<typeof batchSyncWrites>]> = [
    [
      'order ready, batch washing: batch and carpet ready, with the area and price',
      'w_praniu',
      { '001': { status: 'odebrano' } },
      'gotowe',
      { '001': measured },
      { status: 'gotowe', dywany: [['001', { status: 'gotowy', metry: 1.2, szerokosc: 1, wysokosc: 1.2, suma: 22.5, uslugi: ['pranie', 'impregnacja'] }]] },
    ],
    [
      'order ready, batch issued: the batch keeps "wydano", its carpet goes back to "gotowy"',
      'wydano',
      { '001': { status: 'wydano', metry: 1.2, suma: 22.5 } },
      'gotowe',
      { '001': measured },
      { status: undefined, dywany: [['001', { status: 'gotowy', metry: 1.2, szerokosc: 1, wysokosc: 1.2, suma: 22.5, uslugi: ['pranie', 'impregnacja'] }]] },
    ],
    ['order released: batch and carpet "wydano"', 'gotowe', { '001': { status: 'gotowy' } }, 'wydane', { '001': {} }, { status: 'wydano', dywany: [['001', { status: 'wydano' }]] }],
    [
      'order picked up: no status, but a carpet lacking its area is written',
      'odebrano',
      { '001': { status: 'odebrano' } },
      'odebrane',
      { '001': { metry: 2 } },
      { status: undefined, dywany: [['001', { metry: 2 }]] },
    ],
    ['a stored price a grosz below is kept', 'odebrano', { '001': { metry: 1.2, suma: 22.49 } }, 'odebrane', { '001': measured }, { status: undefined, dywany: [] }],
    [
      'a stored price more than a grosz below is replaced',
      'odebrano',
      { '001': { metry: 1.2, suma: 22.4 } },
      'odebrane',
      { '001': measured },
      { status: undefined, dywany: [['001', { metry: 1.2, szerokosc: 1, wysokosc: 1.2, suma: 22.5, uslugi: ['pranie', 'impregnacja'] }]] },
    ],
    ['a higher stored price alone writes nothing', 'gotowe', { '001': { status: 'gotowy', metry: 1.2, suma: 30 } }, 'gotowe', { '001': measured }, { status: undefined, dywany: [] }],
    [
      'a higher stored price is replaced when the status is written anyway',
      'gotowe',
      { '001': { status: 'odebrano', metry: 1.2, suma: 30 } },
      'gotowe',
      { '001': measured },
      { status: undefined, dywany: [['001', { status: 'gotowy', metry: 1.2, szerokosc: 1, wysokosc: 1.2, suma: 22.5, uslugi: ['pranie', 'impregnacja'] }]] },
    ],
    [
      'a carpet only the order has is written; one only the batch has is left alone',
      'odebrano',
      { '009': { status: 'odebrano' } },
      'gotowe',
      { '002': {} },
      { status: 'gotowe', dywany: [['002', { status: 'gotowy' }]] },
    ],
  ];
  it.each(cases)('%s', (_name, batchStatus, batchCarpets, orderStatus, orderCarpets, writes) => {
    // An undefined status in a row means the batch's own status is not written; toEqual treats
    // that the same as a missing key.
    expect(batchSyncWrites(batch(batchStatus, batchCarpets), linked(orderStatus, orderCarpets), pricing)).toEqual(writes);
  });
});

describe('on the local backend', () => {
  const database = freshDatabaseConfig('batch-sync');
  beforeAll(async () => {
    expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
    await signInAsOwner(FirebaseService);
  });
  afterAll(() => FirebaseService.initializeWithConfig({}));

  // The carpets start with neither area nor price. The overrides are spread last, so a passed
  // status wins over "odebrano".
  const newBatch = (numer: string, fields: Record<string, unknown> = {}) => ({
    punktId: 'p1',
    punktNazwa: 'Sklep',
    dataOdbioru: '2025-05-06',
    status: 'odebrano',
    smsWyslany: false,
    oplacone: false,
    kwotaRozliczenia: 0,
    zlecenieNumer: numer,
    rozliczenie: { typ: 'procent', procent: 20 },
    dywany: { '001': { status: 'odebrano' }, '002': { status: 'odebrano' } },
    ...fields,
  });

  it('reads the prices, mirrors each order into its batch, leaves unlinked and orphaned batches, and writes no removed batch', { timeout: 30_000 }, async () => {
    // Each number is a different situation: 0001 has both records, 0002 a batch without its order,
    // 0003 an order without its batch, and 0004 a batch with no link.
    await rest(database, 'PUT', '', {
      config: { minMetry: '1.5', uslugi: { pranie: { nazwa: 'Pranie', cena: 10 }, dojazd: { nazwa: 'Dojazd', cena: 50, jednorazowa: true } } },
      zlecenia: {
        '0001': { numer: '0001', status: 'gotowe', dywanyPunktu: { '001': { status: 'odebrano', metry: 2, uslugi: ['pranie', 'dojazd'] }, '002': { status: 'odebrano' } } },
        '0003': { numer: '0003', status: 'wydane', dywanyPunktu: { '001': { metry: 1 } } },
      },
      partie: { '0001': newBatch('0001'), '0002': newBatch('0002'), '0004': newBatch('', { status: 'w_praniu' }) },
    });
    const { nazwy, pricing } = await loadBatchCatalogue();
    // A failed read would give a minimum of 0 or no services instead of an error, so these two
    // values show that both reads worked.
    expect([pricing.minMetry, nazwy.get('pranie')]).toEqual([1.5, 'Pranie']);
    // The copy of 0004 has the default status while the stored one is "w_praniu". That does not
    // matter, since syncBatch returns at the missing order number before it compares anything.
    const batches = ['0001', '0002', '0004'].map((key) => Partia.fromMap(key, newBatch(key === '0004' ? '' : key)));
    // 0003's batch is gone by the time it is reached: no fragment of it may appear.
    batches.push(Partia.fromMap('0003', newBatch('0003')));
    // Errors are logged per batch and not thrown, so a failed sync shows only in the checks below.
    // Without a reader argument, each order is read from the database.
    await syncBatches(batches, pricing);
    const partie = (await rest(database, 'GET', 'partie')) as Record<string, Record<string, unknown>>;
    // Order 0003 is "wydane", so there were changes to write for its batch; the key is absent
    // because changeExisting creates no record.
    expect(Object.keys(partie).sort()).toEqual(['0001', '0002', '0004']);
    // 2 m² is above the minimum, so the price is 2 × 10 = 20. The dojazd id is copied along
    // although it adds nothing, and carpet 002, having no area, gets only its status.
    expect(partie['0001']).toMatchObject({ status: 'gotowe', dywany: { '001': { status: 'gotowy', metry: 2, suma: 20, uslugi: ['pranie', 'dojazd'] }, '002': { status: 'gotowy' } } });
    expect(partie['0002']).toEqual(newBatch('0002'));
    expect(partie['0004']).toEqual(newBatch('', { status: 'w_praniu' }));
    // The order's own carpet still says "odebrano" while the batch's copy became "gotowy": the
    // sync writes in one direction.
    expect(await rest(database, 'GET', 'zlecenia/0001/dywanyPunktu/001/status')).toBe('odebrano');
  });
});
