// The message catalogue: one text per key, in each of the supported languages, and how a locale
// is matched to a language. Screens read texts through useL10n(); stored values are never
// catalogue texts.
import type { AppLocalizationsPl } from './app_localizations_pl';
import { loadLanguagePack } from './language_packs';

/**
 * Every message the screens show: the keys of the Polish catalogue, each a text or a function that
 * builds one from its arguments. Each other language is a constant of this type, so a key missing or
 * extra, or an argument of another type, fails the type check (the catalogue test checks that each
 * message takes and shows all of its arguments).
 */
export type AppLocalizations = Readonly<typeof AppLocalizationsPl>;

/** The supported languages, in order of preference; the first is the fallback. */
export const supportedLocales = ['pl', 'en', 'ru', 'tr', 'fr', 'de'] as const;

export type LanguageCode = (typeof supportedLocales)[number];

interface LocaleParts {
  readonly language: string;
  readonly country: string | undefined;
}

/**
 * The language code of a locale in its current form ("iw" → "he", "in" → "id") and its country;
 * "pl_PL", "pl-PL" and "pl-Latn-PL" all give "pl" and "PL".
 */
function localeParts(locale: string): LocaleParts {
  const tag = locale.trim().replaceAll('_', '-');
  try {
    const parsed = new Intl.Locale(tag);
    return { language: parsed.language, country: parsed.region };
  } catch {
    // Not a well-formed tag: its first part is all there is to match.
    return { language: tag.split('-')[0].toLowerCase(), country: undefined };
  }
}

function supportedLanguage(language: string): LanguageCode | undefined {
  return supportedLocales.find((code) => code === language);
}

/** True when the locale's language is one of the supported ones, whatever its country. */
export function isSupportedLocale(locale: string): boolean {
  return supportedLanguage(localeParts(locale).language) !== undefined;
}

/** The app's choice of language: the locale's own when supported, else the first supported one. */
export function resolveLocale(locale: string): LanguageCode {
  return supportedLanguage(localeParts(locale).language) ?? supportedLocales[0];
}

/**
 * The catalogue of a locale's language, loaded the first time. An unsupported language is a
 * programming error here: the app resolves its locale with resolveLocale() first.
 */
export async function lookupAppLocalizations(locale: string): Promise<AppLocalizations> {
  const { language, country } = localeParts(locale);
  const supported = supportedLanguage(language);
  if (supported !== undefined) return (await loadLanguagePack(supported)).catalogue;
  const shown = country === undefined ? language : `${language}_${country}`;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${shown}". This is likely an issue ` +
      'with the localizations generation tool. Please file an issue with a reproducible sample app ' +
      'and the localizations generator configuration that was used.',
  );
}

