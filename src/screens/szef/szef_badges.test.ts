// The badge predicates as tables: which orders, costs and batches count where.
import { describe, expect, it } from 'vitest';
import { Zlecenie } from '@/services/records/zlecenie';
import { countOrders, isOpenBatch, isPendingCost } from './szef_badges';

// Each table row holds a label, the stored fields and the expected result, so a new case is one
// more row. Orders pass through `Zlecenie.fromMap` before they are counted, while costs and
// batches go to their predicates as the raw stored maps. Fields left out of a row are part of the
// case, because absent and false can lead to different answers.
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
    // A single order is counted, so every figure is 0 or 1, and comparing the whole object also
    // proves that the order is missing from the other counts. For the transfer row, `rozliczone:
    // true` does not remove it: only `rozliczoneSzef` does, giving nonCashToApprove 1 and then 0.
    expect(countOrders([Zlecenie.fromMap('1', stored)])).toEqual(counts);
  });
});

describe('pending costs and open batches', () => {
  // The last two columns are the expected answers for the panel and the finance screen. They
  // differ only where `rozliczonySzef` is true.
  it.each([
    ['a worker\'s cost stored false', { pracownikId: 'p1', zatwierdzony: false }, true, true],
    ['one a trip settlement closed counts on the panel only', { pracownikId: 'p1', zatwierdzony: false, rozliczonySzef: true }, true, false],
    ['without zatwierdzony', { pracownikId: 'p1' }, false, false],
    ['approved', { pracownikId: 'p1', zatwierdzony: true }, false, false],
    ['the boss\'s own cost', { zatwierdzony: false }, false, false],
    ['a pracownikId stored null', { pracownikId: null, zatwierdzony: false }, false, false],
  ])('%s', (_label, stored, panel, finance) => {
    // Both rules are asked about the same map. A cost is pending only with a `pracownikId` and a
    // stored `zatwierdzony: false`; a missing flag does not count as false, and a null
    // `pracownikId` acts like none.
    expect([isPendingCost(stored, 'panel'), isPendingCost(stored, 'finance')]).toEqual([panel, finance]);
  });

  // A batch without a status is open, and so is a finished one ('gotowe'). The closing status here
  // is 'wydano', whereas the delivered orders above carry 'wydane'.
  it.each([
    [{}, true],
    [{ status: 'gotowe' }, true],
    [{ status: 'wydano' }, false],
  ])('a batch %o is open: %s', (stored, open) => {
    expect(isOpenBatch(stored)).toBe(open);
  });
});
