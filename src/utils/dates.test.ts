/*
 * Checks the conversions between stored day texts, local dates and shown dates, and the search for
 * the next allowed weekday. Results are compared as day texts or day numbers, so the time of day
 * plays no part.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { findNextAllowed, formatDate, parseLocalDay, toLocalDay } from './dates';

describe('formatDate', () => {
  // Only the count of parts split at "-" matters: 2024-03-05T10:00 has three, so its time travels
  // with the day to the front.
  it.each([
    ['2024-03-05', '05.03.2024'],
    ['2024-3-5', '5.3.2024'],
    ['05.03.2024', '05.03.2024'],
    ['2024-03', '2024-03'],
    ['2024-03-05-01', '2024-03-05-01'],
    ['2024-03-05T10:00', '05T10:00.03.2024'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(formatDate(stored)).toBe(shown);
  });
});

describe('parseLocalDay', () => {
  // 30 February matches the pattern, but Date rolls it over to 2 March, and the parts then no
  // longer agree.
  it.each([
    ['2025-05-09', '2025-05-09'],
    ['2025-05-09T18:30', '2025-05-09'],
    ['2025-02-30', undefined],
    ['9.5.2025', undefined],
    ['2025-5-9', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j names the day %j', (stored, day) => {
    const parsed = parseLocalDay(stored);
    expect(parsed && toLocalDay(parsed)).toBe(day);
  });
});

describe('toLocalDay', () => {
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it('gives the local calendar day where it differs from the UTC day', () => {
    vi.stubEnv('TZ', 'Pacific/Kiritimati'); // UTC+14: half past midnight is still yesterday in UTC
    expect(toLocalDay(new Date(2024, 11, 1, 0, 30))).toBe('2024-12-01');
    expect(toLocalDay(new Date(2024, 0, 31, 23, 59))).toBe('2024-01-31');
  });
});

describe('findNextAllowed', () => {
  const monday = new Date(2025, 4, 5, 12);
  // 5 May 2025 is a Monday, so [7] runs six days on to Sunday the 11th.
  it.each([
    [[2, 4], 6],
    [[1], 5],
    [[7], 11],
    [[], 5],
  ])('from Monday 5 May with weekdays %o proposes day %i', (weekdays, day) => {
    expect(findNextAllowed(monday, weekdays).getDate()).toBe(day);
  });

  // The last row crosses a month: Saturday 31 May plus two days is Monday 2 June.
  it.each([
    ['2026-03-02', [3, 5], '2026-03-04'],
    ['2026-03-02', [], '2026-03-02'],
    ['2026-03-02', [1], '2026-03-02'],
    ['2026-03-28', [7], '2026-03-29'],
    ['2025-05-07', [2, 4], '2025-05-08'],
    ['2025-05-31', [1], '2025-06-02'],
  ])('the next allowed day from %s among %j is %s', (start, days, next) => {
    const [y, m, d] = start.split('-').map(Number);
    const found = findNextAllowed(new Date(y, m - 1, d), days);
    expect([found.getFullYear(), found.getMonth() + 1, found.getDate()]).toEqual(next.split('-').map(Number));
  });
});
