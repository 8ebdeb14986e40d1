/*
 * Runs the session, theme and language services against the browser's real `localStorage`,
 * comparing what they report with what is stored. Tests seed a key or call a service, then read
 * back through the service or the raw storage. The services are shared objects that keep their
 * values in memory from test to test, so each test sets or loads its own starting state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appTheme } from '@/ui/theme';
import { LocaleService } from './locale_service';
import { SessionService } from './session_service';
import { ThemeService } from './theme_service';

/**
 * Returns the raw stored text, null when absent. Values are stored as JSON, so a text keeps its
 * quotes: `tr` comes back as `"tr"`.
 */
const stored = (key: string) => window.localStorage.getItem(key);

beforeEach(() => {
  window.localStorage.clear();
});

describe('SessionService', () => {
  it('loads a boss session with an empty id and name, and none without a role', async () => {
    expect(await SessionService.load()).toBeNull();
    window.localStorage.setItem('sesja_rola', JSON.stringify('szef'));
    expect(await SessionService.load()).toEqual({ rola: 'szef', userId: '', imie: '' });
  });

  it('saving the boss after a worker removes the worker\'s id and name', async () => {
    await SessionService.save('pracownik', { userId: 'w1', imie: 'Ola' });
    expect(await SessionService.load()).toEqual({ rola: 'pracownik', userId: 'w1', imie: 'Ola' });
    await SessionService.save('szef');
    expect(await SessionService.load()).toEqual({ rola: 'szef', userId: '', imie: '' });
    // `load` reports an absent id or name as '', so the raw keys are read to show they are gone,
    // not stored as empty text.
    expect([stored('sesja_userId'), stored('sesja_imie')]).toEqual([null, null]);
  });

  it('clear removes the whole session before it tells anyone, every time', async () => {
    await SessionService.save('kierowca', { userId: 'k1', imie: 'Jan' });
    const seen: Array<[number, string | null]> = [];
    // Storage is read inside the listener, at the moment of the notification. The `??` chain gives
    // null only when all three keys are gone, so one left behind would show up here.
    const stop = SessionService.version.addListener(() => seen.push([SessionService.version.value, stored('sesja_rola') ?? stored('sesja_userId') ?? stored('sesja_imie')]));
    const start = SessionService.version.value;
    await SessionService.clear();
    await SessionService.clear();
    stop();
    expect(seen).toEqual([[start + 1, null], [start + 2, null]]);
  });
});

describe('ThemeService', () => {
  it.each([
    [undefined, 0],
    [1, 1],
    [2, 0],
    ['1', 0],
  ])('loads a stored %j as %d', async (value, index) => {
    if (value !== undefined) window.localStorage.setItem('theme_index', JSON.stringify(value));
    // Starts from the opposite look, so `load` has to set the value itself: for a stored 2 the
    // index goes from 1 to 0.
    ThemeService.themeIndex.value = 1 - index;
    await ThemeService.load();
    expect(ThemeService.themeIndex.value).toBe(index);
  });

  it('toggles from a stored 2 to dark and back, storing each look', async () => {
    window.localStorage.setItem('theme_index', '2');
    await ThemeService.load();
    await ThemeService.toggle();
    expect([ThemeService.themeIndex.value, stored('theme_index'), ThemeService.current]).toEqual([1, '1', appTheme('dark')]);
    await ThemeService.toggle();
    expect([ThemeService.themeIndex.value, stored('theme_index'), ThemeService.current]).toEqual([0, '0', appTheme('light')]);
  });
});

describe('LocaleService', () => {
  it('starts in Polish without a stored language and takes a stored one', async () => {
    await LocaleService.init();
    expect(LocaleService.locale.value).toBe('pl');
    window.localStorage.setItem('app_locale', JSON.stringify('de'));
    await LocaleService.init();
    expect(LocaleService.locale.value).toBe('de');
  });

  it('changes at once and stores the choice; the current language writes and tells nothing', async () => {
    await LocaleService.init();
    const listener = vi.fn();
    const stop = LocaleService.locale.addListener(listener);
    await LocaleService.setLocale('pl');
    expect([listener.mock.calls.length, stored('app_locale')]).toEqual([0, null]);
    // Not awaited yet: the new language must be readable before the write has finished.
    const pending = LocaleService.setLocale('tr');
    expect(LocaleService.locale.value).toBe('tr');
    await pending;
    stop();
    expect([listener.mock.calls.length, stored('app_locale')]).toEqual([1, '"tr"']);
  });
});
