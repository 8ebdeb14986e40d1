// The orders in progress through the real SDK on the local backend: the four queries select exactly
// the orders the rule names, odd stored values included, and an order moving in or out of the work
// (released, settled, settled back, sent back, deleted, restored) joins or leaves the live copy.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { LIVE_ZLECENIA_W_TOKU, LiveNodes } from './live_nodes';
import { isInProgress } from './orders_in_progress';

/** key: stored order; the comment says whether it is in progress. */
const ORDERS: Record<string, Record<string, unknown>> = {
  nowe: { status: 'nowe' }, // in
  odebrane: { status: 'odebrane', rozliczone: true }, // in: sent back after a settlement
  gotowe: { status: 'gotowe', deleted: true }, // in: deleted, still unfinished
  bezStatusu: { imie: 'Anna' }, // in: reads as "nowe"
  statusLiczba: { status: 3, rozliczone: true }, // in
  statusInny: { status: 'zwrot', rozliczone: true }, // in: a status after "wydane"
  wydane: { status: 'wydane' }, // in: released, not settled
  wydaneFalse: { status: 'wydane', rozliczone: false }, // in
  wydaneTekst: { status: 'wydane', rozliczone: 'true' }, // in: only true settles
  wydaneZatwierdzone: { status: 'wydane', rozliczoneSzef: true }, // in: approved, never settled
  rozliczone: { status: 'wydane', rozliczone: true, metodaPlatnosci: 'gotowka' }, // out
  rozliczoneUsuniete: { status: 'wydane', rozliczone: true, deleted: true }, // out
  rozliczoneArchiwum: { status: 'wydane', rozliczone: true, rozliczoneSzef: true, archived: true }, // out
};

describe('the orders in progress', () => {
  const holds: Array<() => void> = [];
  afterEach(() => holds.splice(0).forEach((release) => release()));
  afterAll(async () => {
    await FirebaseService.initializeWithConfig({});
  });

  it('are the unfinished orders, followed as they move in and out', { timeout: 30_000 }, async () => {
    const config = freshDatabaseConfig('in-progress');
    await rest(config, 'PUT', 'zlecenia', ORDERS);
    expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
    await signInAsOwner(FirebaseService);
    const held = LiveNodes.hold(LIVE_ZLECENIA_W_TOKU);
    holds.push(held.release);
    const live = held.node;
    await live.whenLoaded();

    const stored = { ...ORDERS };
    const expected = () =>
      Object.entries(stored)
        .filter(([, order]) => isInProgress(order))
        .map(([key]) => key)
        .sort();
    const inCopy = () => [...live.entries()].map(([key]) => key).sort();
    expect(inCopy()).toEqual(['bezStatusu', 'gotowe', 'nowe', 'odebrane', 'statusInny', 'statusLiczba', 'wydane', 'wydaneFalse', 'wydaneTekst', 'wydaneZatwierdzone']);

    const steps: Array<[string, Record<string, unknown>]> = [
      ['nowe', { status: 'wydane' }], // released: still to settle
      ['nowe', { rozliczone: true }], // settled: finished
      ['rozliczone', { rozliczone: false }], // settled back
      ['rozliczoneUsuniete', { status: 'odebrane' }], // sent back to the laundry
      ['wydane', { rozliczone: true, deleted: true }],
      ['gotowe', { deleted: false }], // restored
      ['wydaneFalse', { status: 'gotowe', rozliczone: true }], // sent back and settled at once
    ];
    for (const [key, change] of steps) {
      await rest(config, 'PATCH', `zlecenia/${key}`, change);
      stored[key] = Object.fromEntries(Object.entries({ ...stored[key], ...change }).filter(([, value]) => value !== null));
      // A change that keeps the order in the copy alters no membership: wait for its stored map too.
      await vi.waitFor(
        () => {
          expect(inCopy()).toEqual(expected());
          if (isInProgress(stored[key]!)) expect(live.storedMap(key)).toEqual(stored[key]);
        },
        { timeout: 10_000, interval: 20 },
      );
    }
  });
});
