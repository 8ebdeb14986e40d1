// The language of the user interface, Polish until another is chosen, kept in `app_locale`.
import { prefs } from '@/platform/prefs';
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

  async init(): Promise<void> {
    LocaleService.locale.value = (await prefs.getString(APP_LOCALE)) ?? 'pl';
  },

  /** Switches the language at once, then stores it; the current language changes nothing. */
  async setLocale(code: string): Promise<void> {
    if (code === LocaleService.locale.value) return;
    LocaleService.locale.value = code;
    await prefs.setString(APP_LOCALE, code);
  },
};
