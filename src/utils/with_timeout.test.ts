/*
 * Checks the race between work and its time limit on a fake clock, so a second passes without real
 * waiting. The cases cover work that settles first, work that never does, the timer cleared
 * afterwards and the exact moment of the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError, withTimeout } from './with_timeout';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withTimeout', () => {
  it.each([
    { name: 'a value in time', work: () => Promise.resolve(7), outcome: { value: 7 } },
    { name: 'a failure in time', work: () => Promise.reject(new Error('refused')), outcome: { error: 'refused' } },
    { name: 'no answer', work: () => new Promise<number>(() => {}), outcome: { error: 'no answer within 1 s', timedOut: true } },
  ])('settles with $name', async ({ work, outcome }) => {
    // Both handlers are attached before the clock moves, so the rejection at 1000 ms is already
    // handled when it comes.
    const settled = withTimeout(work(), 1000, 'no answer within 1 s').then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message, ...(error instanceof TimeoutError && { timedOut: true }) }),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(await settled).toEqual(outcome);
  });

  it('leaves no timer behind once the work has settled', async () => {
    await withTimeout(Promise.resolve(1), 1000, 'late');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps waiting until the last moment', async () => {
    let settled = false;
    void withTimeout(new Promise(() => {}), 1000, 'late').catch(() => (settled = true));
    // The async advance also lets promise callbacks run, so a rejection that came too early would
    // show in `settled`.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
