// The language of the user interface, Polish until another is chosen, kept in `app_locale`. A
// language's texts are loaded before the service switches to it, so no screen shows a language
// half loaded.
import { resolveLocale } from '@/l10n/app_localizations';
import { loadLanguagePack } from '@/l10n/language_packs';
import { prefs } from '@/platform/prefs';
import { logServiceError } from '@/utils/debug_log';
import { ValueNotifier } from '@/utils/value_notifier';

const APP_LOCALE = 'app_locale';

export interface Language {
  code: string;
  flag: string;
  label: string;
}

/** The languages offered, in the order every language picker shows them. */
export const LANGUAGES: readonly Language[] = [
  { code: 'pl', flag: '🇵🇱', label: 'Polski' },
  { code: 'en', flag: '🇬🇧', label: 'English' },
  { code: 'ru', flag: '🇷🇺', label: 'Русский' },
  { code: 'tr', flag: '🇹🇷', label: 'Türkçe' },
  { code: 'fr', flag: '🇫🇷', label: 'Français' },
  { code: 'de', flag: '🇩🇪', label: 'Deutsch' },
];

export const LocaleService = {
  /** The current language code. */
  locale: new ValueNotifier('pl'),

  /** Takes the stored language; one whose texts cannot be loaded shows in Polish for this run. */
  async init(): Promise<void> {
    const code = (await prefs.getString(APP_LOCALE)) ?? 'pl';
    try {
      await loadLanguagePack(resolveLocale(code));
    } catch (error) {
      logServiceError(`LocaleService.init (the texts of "${code}")`, error);
    }
    LocaleService.locale.value = code;
  },

  /**
   * Switches the language as soon as its texts are loaded, then stores it; the current language
   * changes nothing. When the texts cannot be loaded, nothing changes and the promise rejects.
   */
  async setLocale(code: string): Promise<void> {
    if (code === LocaleService.locale.value) return;
    await loadLanguagePack(resolveLocale(code));
    LocaleService.locale.value = code;
    await prefs.setString(APP_LOCALE, code);
  },
};
