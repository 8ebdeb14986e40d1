// @vitest-environment node
// The boss's changes to a batch and its order: the update maps as a table, and the writes through
// the real SDK against the local backend, where a removed order or batch must never come back as
// a fragment.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import {
  assignBatchDriver,
  batchAliasUpdate,
  batchStatusUpdate,
  carpetAliasUpdate,
  deleteBatch,
  deleteUpdate,
  issueUpdate,
  payBatch,
  paymentUpdate,
  setBatchStatus,
  setCarpetAlias,
  type LinkedOrder,
} from './batch_actions';
import { FirebaseService } from './firebase_service';
import { Partia } from './records/partia';

/**
 * Compares the update builders with literal maps first, then runs the writers against a backend
 * seeded and read back over REST. The builders take their paths from FirebaseService refs, so the
 * file-wide hooks connect and sign in before either group runs. Each backend test starts by
 * replacing the whole root, so the tests share one database but not their data.
 */
const database = freshDatabaseConfig('batch-actions');
beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});
afterAll(() => FirebaseService.initializeWithConfig({}));

/**
 * The batch key and the order number are the same, so the expected paths differ only in partie or
 * zlecenia. The builders look for a carpet in the order, not here, which is why the alias case for
 * 002 needs no such carpet in this batch.
 */
const linked = Partia.fromMap('0007', { zlecenieNumer: '0007', dywany: { '001': {} } });
/**
 * The payment case hands this batch an order as well, so it is the missing link, not a missing
 * order, that keeps the zlecenia keys out.
 */
const unlinked = Partia.fromMap('X1', { zlecenieNumer: '' });
const order: LinkedOrder = { numer: '0007', dywanyPunktu: { '001': { status: 'odebrano' } } };
/**
 * The stored day differs from the 2025-05-06 passed in or derived from now, so an overwritten
 * closing day would show up as an extra key.
 */
const closedOrder: LinkedOrder = { ...order, dataZamkniecia: '2025-01-02' };
/**
 * Months count from 0, so 4 is May. In a zone two hours ahead of UTC this moment is still 22:05
 * UTC on 5 May, so a day taken from UTC would miss the expected 2025-05-06.
 */
const now = new Date(2025, 4, 6, 0, 5); // just after local midnight

describe('update maps', () => {
  // Each row wraps its builder call in a function because the table is built while tests are
  // collected, before beforeAll has connected FirebaseService.
  const cases: Array<[string, () => Record<string, unknown>, Record<string, unknown>]> = [
    [
      'payment by transfer: both records, the order awaiting its money',
      () => paymentUpdate(linked, 'przelew', order, '2025-05-06'),
      {
        'partie/0007/oplacone': true,
        'partie/0007/metodaPlatnosci': 'przelew',
        'zlecenia/0007/status': 'wydane',
        'zlecenia/0007/dataZamkniecia': '2025-05-06',
        'zlecenia/0007/platnosc': 'oczekuje',
        'zlecenia/0007/metodaPlatnosci': 'przelew',
      },
    ],
    [
      'payment of a batch whose order was closed keeps its closing day',
      () => paymentUpdate(linked, 'gotowka', closedOrder, '2025-05-06'),
      {
        'partie/0007/oplacone': true,
        'partie/0007/metodaPlatnosci': 'gotowka',
        'zlecenia/0007/status': 'wydane',
        'zlecenia/0007/platnosc': 'oplacone',
        'zlecenia/0007/metodaPlatnosci': 'gotowka',
      },
    ],
    ['payment in cash of a batch whose order is gone: the batch only', () => paymentUpdate(linked, 'gotowka', undefined, '2025-05-06'), { 'partie/0007/oplacone': true, 'partie/0007/metodaPlatnosci': 'gotowka' }],
    ['payment of an unlinked batch', () => paymentUpdate(unlinked, 'faktura', order, '2025-05-06'), { 'partie/X1/oplacone': true, 'partie/X1/metodaPlatnosci': 'faktura' }],
    ['delete: the batch removed, the order marked deleted', () => deleteUpdate(linked, order), { 'partie/0007': null, 'zlecenia/0007/deleted': true }],
    ['delete of a batch whose order is gone', () => deleteUpdate(linked, undefined), { 'partie/0007': null }],
    ['issue', () => issueUpdate(linked), { 'partie/0007/status': 'wydano' }],
    ['status "w_praniu" leaves the order', () => batchStatusUpdate(linked, 'w_praniu', order, now), { 'partie/0007/status': 'w_praniu' }],
    ['status "gotowe" moves the order', () => batchStatusUpdate(linked, 'gotowe', order, now), { 'partie/0007/status': 'gotowe', 'zlecenia/0007/status': 'gotowe' }],
    [
      'status "wydano" closes an open order today',
      () => batchStatusUpdate(linked, 'wydano', order, now),
      { 'partie/0007/status': 'wydano', 'zlecenia/0007/status': 'wydane', 'zlecenia/0007/dataZamkniecia': '2025-05-06', 'zlecenia/0007/zamknietyTimestamp': now.getTime() },
    ],
    ['status "wydano" keeps a stored closing day', () => batchStatusUpdate(linked, 'wydano', closedOrder, now), { 'partie/0007/status': 'wydano', 'zlecenia/0007/status': 'wydane' }],
    ['carpet alias copied to the order carpet', () => carpetAliasUpdate(linked, '001', 'ABC', order), { 'partie/0007/dywany/001/alias': 'ABC', 'zlecenia/0007/dywanyPunktu/001/alias': 'ABC' }],
    ['carpet alias of a carpet the order lacks stays in the batch', () => carpetAliasUpdate(linked, '002', 'ABC', order), { 'partie/0007/dywany/002/alias': 'ABC' }],
    ['an empty batch alias removes both', () => batchAliasUpdate(linked, null, order), { 'partie/0007/alias': null, 'zlecenia/0007/alias': null }],
  ];
  // The whole map is compared, so a stray order key fails the row, and a null, which removes its
  // path, is not the same as a missing key.
  it.each(cases)('%s', (_name, build, update) => expect(build()).toEqual(update));
});

describe('on the local backend', () => {
  // Serves both as the seeded record and as the source of the Partia passed in, so the caller's
  // copy agrees with the database.
  const batch = (numer: string) => ({ punktNazwa: 'Sklep', status: 'gotowe', oplacone: false, zlecenieNumer: numer, dywany: { '001': { status: 'gotowy' } } });

  it('pays a batch and its order at once; a batch whose order was removed is paid without an order fragment', { timeout: 30_000 }, async () => {
    // B is linked by number, but no order B is stored.
    await rest(database, 'PUT', '', { partie: { A: batch('A'), B: batch('B') }, zlecenia: { A: { numer: 'A', status: 'gotowe' } } });
    expect(await payBatch(Partia.fromMap('A', batch('A')), 'przelew', '2025-05-06')).toBe('written');
    expect(await payBatch(Partia.fromMap('B', batch('B')), 'gotowka', '2025-05-06')).toBe('written');
    // Reading all of zlecenia shows that B left nothing there. A keeps its numer because the
    // update sets single paths rather than replacing the order.
    expect(await rest(database, 'GET', 'zlecenia')).toEqual({ A: { numer: 'A', status: 'wydane', dataZamkniecia: '2025-05-06', platnosc: 'oczekuje', metodaPlatnosci: 'przelew' } });
    expect(await rest(database, 'GET', 'partie/B')).toMatchObject({ oplacone: true, metodaPlatnosci: 'gotowka' });
  });

  it('writes nothing once the batch is gone, and deletes a batch with its order marked deleted', { timeout: 30_000 }, async () => {
    await rest(database, 'PUT', '', { partie: { A: batch('A') }, zlecenia: { A: { numer: 'A', status: 'gotowe', dywanyPunktu: { '001': { status: 'odebrano' } } } } });
    // Batch G is not stored, yet its order number points at the existing order A. A write that
    // checked only the order would therefore still reach A.
    const gone = Partia.fromMap('G', batch('A'));
    expect(await setBatchStatus(gone, 'wydano')).toBe('batchGone');
    // Order A does have carpet 001, so without the check on the batch the alias would be copied
    // into it.
    expect(await setCarpetAlias(gone, '001', 'X')).toBe('batchGone');
    expect(await deleteBatch(Partia.fromMap('A', batch('A')))).toBe('written');
    // The root holds no partie at all, as the database drops a node with its last child. The
    // order's status is still "gotowe", so the refused "wydano" above did not touch it.
    expect(await rest(database, 'GET', '')).toEqual({ zlecenia: { A: { numer: 'A', status: 'gotowe', deleted: true, dywanyPunktu: { '001': { status: 'odebrano' } } } } });
  });

  it('assigns a driver only to an order that exists', { timeout: 30_000 }, async () => {
    await rest(database, 'PUT', '', { zlecenia: { A: { numer: 'A', przypisanyKierowca: 'k1' } } });
    // Null removes the stored driver, which is why A ends up with its numer alone.
    expect(await assignBatchDriver('A', null)).toBe(true);
    expect(await assignBatchDriver('Z', 'dowolny')).toBe(false);
    expect(await rest(database, 'GET', 'zlecenia')).toEqual({ A: { numer: 'A' } });
  });
});
