/*
 * Drives the language service against the window's storage and the real language packs, replacing
 * the loader only where a load has to fail. The service is one object whose current language
 * outlives a test, so each test runs `init` to bring that language in line with what the storage
 * holds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as languagePacks from '@/l10n/language_packs';
import { LocaleService } from './locale_service';

beforeEach(() => {
  window.localStorage.clear();
  // Puts the real `loadLanguagePack` back after a test that made it reject.
  vi.restoreAllMocks();
});

describe('LocaleService', () => {
  it('starts in Polish without a stored language and takes a stored one, its texts loaded', async () => {
    await LocaleService.init();
    expect(LocaleService.locale.value).toBe('pl');
    window.localStorage.setItem('app_locale', JSON.stringify('de'));
    await LocaleService.init();
    expect(LocaleService.locale.value).toBe('de');
    expect(languagePacks.loadedLanguagePack('de').catalogue.btnCancel).toBe('Abbrechen');
  });

  it('switches once the texts are loaded and stores the choice; the current language writes and tells nothing', async () => {
    await LocaleService.init();
    const listener = vi.fn();
    const stop = LocaleService.locale.addListener(listener);
    await LocaleService.setLocale('pl');
    // `init` falls back to `pl` without writing it, and setting `pl` again returns before the
    // load, so the storage is still empty.
    expect([listener.mock.calls.length, window.localStorage.getItem('app_locale')]).toEqual([0, null]);
    await LocaleService.setLocale('tr');
    stop();
    expect([LocaleService.locale.value, listener.mock.calls.length, window.localStorage.getItem('app_locale')]).toEqual(['tr', 1, '"tr"']);
    expect(languagePacks.loadedLanguagePack('tr').catalogue.btnCancel).toBe('İptal');
  });

  it('changes and stores nothing when the texts cannot be loaded', async () => {
    await LocaleService.init();
    vi.spyOn(languagePacks, 'loadLanguagePack').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    await expect(LocaleService.setLocale('fr')).rejects.toThrow('Failed to fetch');
    expect([LocaleService.locale.value, window.localStorage.getItem('app_locale')]).toEqual(['pl', null]);
  });

  it('starts in a stored language whose texts cannot be loaded, shown in Polish', async () => {
    window.localStorage.setItem('app_locale', JSON.stringify('ru'));
    vi.spyOn(languagePacks, 'loadLanguagePack').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    await LocaleService.init();
    // `init` catches the failed load and still takes the code, so the stored choice is kept and
    // only the texts fall back.
    expect(LocaleService.locale.value).toBe('ru');
    expect(languagePacks.loadedLanguagePack('ru').catalogue.btnCancel).toBe('Anuluj');
  });
});
