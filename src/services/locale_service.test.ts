import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from './locale_service';

beforeEach(() => {
  window.localStorage.clear();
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
    expect([listener.mock.calls.length, window.localStorage.getItem('app_locale')]).toEqual([0, null]);
    const pending = LocaleService.setLocale('tr');
    expect(LocaleService.locale.value).toBe('tr');
    await pending;
    stop();
    expect([listener.mock.calls.length, window.localStorage.getItem('app_locale')]).toEqual([1, '"tr"']);
  });
});
