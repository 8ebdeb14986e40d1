// The toolkit's own texts (standard dialog buttons, table pagination, the date pickers) and its date
// formats, per app language, so that they follow the app's language rather than the browser's.
// The root view passes a language's component texts (`loadComponentLocales`, loaded once the first
// screen is drawn) to createTheme. The date pickers' texts and formats are a chunk per language,
// loaded with the pickers (`loadPickersLocale`), for their LocalizationProvider.
import type { Localization } from '@mui/material/locale';
import type { PickersLocaleText, plPL } from '@mui/x-date-pickers/locales';
import type { Locale } from 'date-fns';
import type { LanguageCode } from './app_localizations';

/** MUI core component texts, the second argument of createTheme, of every language. */
export async function loadComponentLocales(): Promise<Readonly<Record<LanguageCode, Localization>>> {
  return import('./mui_locales');
}

export interface PickersLocale {
  /** Date-picker texts: LocalizationProvider's `localeText`. */
  readonly text: Partial<PickersLocaleText>;
  /** Month and weekday names, first day of the week: LocalizationProvider's `adapterLocale`. */
  readonly dateFns: Locale;
}

export function pickersLocale(pickers: typeof plPL, dateFns: Locale): PickersLocale {
  return { text: pickers.components.MuiLocalizationProvider.defaultProps.localeText, dateFns };
}

const pickersLoaders: Readonly<Record<LanguageCode, () => Promise<{ locale: PickersLocale }>>> = {
  pl: () => import('./pickers/pl'),
  en: () => import('./pickers/en'),
  ru: () => import('./pickers/ru'),
  tr: () => import('./pickers/tr'),
  fr: () => import('./pickers/fr'),
  de: () => import('./pickers/de'),
};

export async function loadPickersLocale(language: LanguageCode): Promise<PickersLocale> {
  return (await pickersLoaders[language]()).locale;
}
