// The badge predicates as tables: which orders, costs and batches count where; and the counts of a
// live copy kept change by change.
import { describe, expect, it } from 'vitest';
import type { DbRef } from '@/services/firebase_service';
import { Zlecenie } from '@/services/records/zlecenie';
import { ZleceniaLive } from '@/services/zlecenia_live';
import { countOrders, isOpenBatch, isPendingCost, liveOrderCounts } from './order_counts';

// Each row holds a single order, so at most one count is 1 and the row shows exactly where that
// order lands.
describe('countOrders', () => {
  it.each([
    ['a new order is open', { status: 'nowe' }, { open: 1, cashToSettle: 0, nonCashToApprove: 0 }],
    ['an order without status is open', {}, { open: 1, cashToSettle: 0, nonCashToApprove: 0 }],
    ['a deleted order counts nowhere', { status: 'wydane', metodaPlatnosci: 'gotowka', deleted: true }, { open: 0, cashToSettle: 0, nonCashToApprove: 0 }],
    ['delivered cash waits for the cash desk', { status: 'wydane', metodaPlatnosci: 'gotowka' }, { open: 0, cashToSettle: 1, nonCashToApprove: 0 }],
    ['cash settled in the cash desk leaves', { status: 'wydane', metodaPlatnosci: 'gotowka', rozliczone: true }, { open: 0, cashToSettle: 0, nonCashToApprove: 0 }],
    ['cash closed by the boss leaves', { status: 'wydane', metodaPlatnosci: 'gotowka', rozliczoneSzef: true }, { open: 0, cashToSettle: 0, nonCashToApprove: 0 }],
    ['a transfer waits for approval', { status: 'wydane', metodaPlatnosci: 'przelew', rozliczone: true }, { open: 0, cashToSettle: 0, nonCashToApprove: 1 }],
    ['an approved transfer leaves', { status: 'wydane', metodaPlatnosci: 'przelew', rozliczoneSzef: true }, { open: 0, cashToSettle: 0, nonCashToApprove: 0 }],
    ['no payment method counts as neither', { status: 'wydane', metodaPlatnosci: '' }, { open: 0, cashToSettle: 0, nonCashToApprove: 0 }],
  ])('%s', (_label, stored, counts) => {
    // The stored map goes through the record class first, so rows with missing fields also test
    // how the record's defaults meet the predicate: an order without status must come out as open.
    expect(countOrders([Zlecenie.fromMap('1', stored)])).toEqual(counts);
  });
});

describe('pending costs and open batches', () => {
  // The two booleans are the expected answers for the panel and for the finance screen. Only the
  // cost already closed by a trip settlement separates the two rules.
  it.each([
    ['a worker\'s cost stored false', { pracownikId: 'p1', zatwierdzony: false }, true, true],
    ['one a trip settlement closed counts on the panel only', { pracownikId: 'p1', zatwierdzony: false, rozliczonySzef: true }, true, false],
    ['without zatwierdzony', { pracownikId: 'p1' }, false, false],
    ['approved', { pracownikId: 'p1', zatwierdzony: true }, false, false],
    ['the boss\'s own cost', { zatwierdzony: false }, false, false],
    ['a pracownikId stored null', { pracownikId: null, zatwierdzony: false }, false, false],
  ])('%s', (_label, stored, panel, finance) => {
    // Both rules judge the same stored map, so a change to one that leaks into the other fails
    // here.
    expect([isPendingCost(stored, 'panel'), isPendingCost(stored, 'finance')]).toEqual([panel, finance]);
  });

  it.each([
    [{}, true],
    [{ status: 'gotowe' }, true],
    [{ status: 'wydano' }, false],
  ])('a batch %o is open: %s', (stored, open) => {
    // Only wydano closes a batch; a finished one marked gotowe still counts as open until it is
    // released.
    expect(isOpenBatch(stored)).toBe(open);
  });
});

describe('liveOrderCounts', () => {
  it('follows a live copy change by change as a fresh count of it would', async () => {
    // Filled when the live copy subscribes, after which the test plays the database by calling
    // these handlers itself.
    let handlers: { added(key: string, value: unknown): void; changed(key: string, value: unknown): void; removed(key: string): void } | undefined;
    const node = {
      path: 'zlecenia',
      onChildEvents(given: typeof handlers) {
        handlers = given;
        return () => {};
      },
      onValue(listener: () => void) {
        listener();
        return () => {};
      },
    } as unknown as DbRef;
    // Must come before the first use of handlers, which is undefined until the constructor has
    // subscribed.
    const live = new ZleceniaLive(node);
    handlers!.added('a', { status: 'nowe' });
    handlers!.added('b', { status: 'wydane', metodaPlatnosci: 'gotowka' });
    // A zero timeout lets work already queued by the copy run, so its batch listeners have been
    // told before the counts are read.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    // This first call creates the counter from the two orders already held; the steps below then
    // exercise only its change-by-change path.
    expect(liveOrderCounts(live)).toEqual({ open: 1, cashToSettle: 1, nonCashToApprove: 0 });

    // The steps cover a move from open to a transfer awaiting approval, settled cash leaving, a
    // value that is no record, a deleted order that counts nowhere, its return as open, and the
    // removal of a counted order.
    const steps: Array<() => void> = [
      () => handlers!.changed('a', { status: 'wydane', metodaPlatnosci: 'przelew' }),
      () => handlers!.changed('b', { status: 'wydane', metodaPlatnosci: 'gotowka', rozliczone: true }),
      () => handlers!.added('c', 'not a record'),
      () => handlers!.added('d', { status: 'odebrane', deleted: true }),
      () => handlers!.changed('d', { status: 'odebrane' }),
      () => handlers!.removed('a'),
    ];
    for (const step of steps) {
      step();
      await settle();
      // The fresh count is the reference: a decrement missed at any step shows up right there, not
      // only at the end.
      expect(liveOrderCounts(live)).toEqual(countOrders(live.orders()));
    }
    // Fixed numbers guard against both ways of counting going wrong together. Only d is left
    // counting: odebrane is not wydane, so it is open.
    expect(liveOrderCounts(live)).toEqual({ open: 1, cashToSettle: 0, nonCashToApprove: 0 });
  });
});
