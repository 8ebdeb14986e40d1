import { afterAll, describe, expect, it, vi } from 'vitest';
import { formatDate, parseLocalDay, toLocalDay } from './dates';

describe('formatDate', () => {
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
