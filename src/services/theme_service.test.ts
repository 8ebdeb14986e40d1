/*
 * Covers the start-up load and the toggle of the look, reading and writing `theme_index` in local
 * storage directly. The notifier is one shared object that outlives a case, whereas storage is
 * emptied before each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appTheme } from '@/ui/theme';
import { ThemeService } from './theme_service';

beforeEach(() => {
  window.localStorage.clear();
});

describe('ThemeService', () => {
  it.each([
    [undefined, 0],
    [1, 1],
    [2, 0],
    ['1', 0],
  ])('loads a stored %j as %d', async (value, index) => {
    if (value !== undefined) window.localStorage.setItem('theme_index', JSON.stringify(value));
    // Starts from the opposite index, so a load that sets nothing fails: where 0 is expected, the
    // notifier begins at 1.
    ThemeService.themeIndex.value = 1 - index;
    await ThemeService.load();
    expect(ThemeService.themeIndex.value).toBe(index);
  });

  it('toggles from a stored 2 to dark and back, storing each look', async () => {
    window.localStorage.setItem('theme_index', '2');
    await ThemeService.load();
    await ThemeService.toggle();
    expect([ThemeService.themeIndex.value, window.localStorage.getItem('theme_index'), ThemeService.current]).toEqual([1, '1', appTheme('dark')]);
    await ThemeService.toggle();
    expect([ThemeService.themeIndex.value, window.localStorage.getItem('theme_index'), ThemeService.current]).toEqual([0, '0', appTheme('light')]);
  });
});
