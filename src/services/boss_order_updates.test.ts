// The boss card's updates as a table (clock pinned just after local midnight), and their write
// through the real SDK: under the order's key only, and nothing at all for an order gone meanwhile.
process.env.TZ = 'Europe/Warsaw';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { BossOrderUpdates } from './boss_order_updates';
import { FirebaseService } from './firebase_service';
import { Zlecenie } from './records/zlecenie';

// 00:10 in Warsaw on 3 March 2025 is still 2 March in UTC.
const NOW = new Date('2025-03-02T23:10:00Z');
/**
 * Expected `zamknietyTimestamp`: the closing moment is the instant of `NOW` itself, while the
 * closing day is that instant's local date, 2025-03-03.
 */
const MS = NOW.getTime();
/**
 * The spread comes last, so a row's own fields win over the default `numer`; what a row leaves out
 * is read as absent from the stored record.
 */
const order = (stored: Record<string, unknown>) => Zlecenie.fromMap('77', { numer: '77', ...stored });

describe('BossOrderUpdates', () => {
  // The last column is the whole update, so a key written beyond it fails the row; undefined
  // stands for no update at all, as when the status is already the order's own.
  it.each<[string, Record<string, unknown>, string, Record<string, unknown> | undefined]>([
    ['the current status writes nothing', { status: 'wydane', dataZamkniecia: '2025-01-01' }, 'wydane', undefined],
    ['back to ready: status and the delivery confirmation only', { status: 'wydane' }, 'gotowe', { status: 'gotowe', potwierdzoneDoWysylki: false }],
    ['delivered: the local day and the moment', { status: 'gotowe' }, 'wydane', { status: 'wydane', dataZamkniecia: '2025-03-03', zamknietyTimestamp: MS }],
    ['picked up: the status alone', { status: 'nowe' }, 'odebrane', { status: 'odebrane' }],
  ])('%s', (_label, stored, status, update) => {
    expect(BossOrderUpdates.status(order(stored), status, NOW)).toEqual(update);
  });

  // `settled` takes its direction from the stored `rozliczone`, so the first two rows, which lack
  // it, settle and the third unsettles. Unsettling leaves `status` at "wydane": the delivery is
  // not undone.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['settling an open order delivers it', { status: 'odebrane' }, { rozliczone: true, dataRozliczenia: '2025-03-03', status: 'wydane', dataZamkniecia: '2025-03-03', zamknietyTimestamp: MS }],
    ['settling a delivered order keeps its closing', { status: 'wydane' }, { rozliczone: true, dataRozliczenia: '2025-03-03' }],
    ['unsettling removes the settlement day only', { status: 'wydane', rozliczone: true, dataRozliczenia: '2025-03-01' }, { rozliczone: false, dataRozliczenia: null }],
  ])('%s', (_label, stored, update) => {
    expect(BossOrderUpdates.settled(order(stored), NOW)).toEqual(update);
  });

  it('removes the driver rather than storing an empty one, and restores every delete key', () => {
    // The null matters: in an update it removes the key, and `toEqual` tells it apart from
    // undefined.
    expect(BossOrderUpdates.driver(undefined)).toEqual({ przypisanyKierowca: null });
    expect(BossOrderUpdates.delete(NOW)).toEqual({ deleted: true, deletedAt: '2025-03-03', deletedBy: 'szef' });
    expect(BossOrderUpdates.restore()).toEqual({ deleted: null, deletedAt: null, deletedBy: null });
  });
});

describe('BossOrderUpdates.write', () => {
  const config = freshDatabaseConfig('boss-order-write');
  // The connection must be up before the owner signs in, and both must finish before the test's
  // writes.
  beforeAll(async () => {
    expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
    await signInAsOwner(FirebaseService);
  });
  afterAll(async () => {
    await FirebaseService.initializeWithConfig({});
  });

  it('writes under the key whatever the stored number says, and nothing for an order removed meanwhile', async () => {
    // The key `k1` differs from the number on purpose: a write addressed by `numer` would land
    // under `0042` and show in the whole-node comparison below.
    await rest(config, 'PUT', 'zlecenia', { k1: { numer: '0042', status: 'nowe' } });
    // Built by hand rather than read back, so it still holds `k1` after the record is deleted,
    // like a card left open on a screen.
    const shown = Zlecenie.fromMap('k1', { numer: '0042', status: 'nowe' });
    expect(await BossOrderUpdates.write(shown, BossOrderUpdates.delete(NOW))).toBe(true);
    expect(await rest(config, 'GET', 'zlecenia')).toEqual({ k1: { numer: '0042', status: 'nowe', deleted: true, deletedAt: '2025-03-03', deletedBy: 'szef' } });

    await rest(config, 'DELETE', 'zlecenia/k1');
    expect(await BossOrderUpdates.write(shown, BossOrderUpdates.restore())).toBe(false);
    // Restoring holds only nulls, which would leave nothing behind even if written; the priority
    // holds a real value, so an unconditional write would bring back a record with that single
    // key.
    expect(await BossOrderUpdates.write(shown, BossOrderUpdates.priority(shown))).toBe(false);
    expect(await rest(config, 'GET', 'zlecenia')).toBeNull();
  });
});
