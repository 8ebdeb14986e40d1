// The catalogue of the app's current language, held in a React context above every screen. The
// root view passes LocaleService's locale (whose language is loaded before it is set); a change of
// it re-renders the consumers in place.
import { createContext, useContext, type ReactNode } from 'react';
import { resolveLocale, type AppLocalizations, type LanguageCode } from './app_localizations';
import { loadedLanguagePack } from './language_packs';

const LocalizationsContext = createContext<AppLocalizations | null>(null);
const LanguageContext = createContext<LanguageCode | null>(null);

export interface LocalizationsProviderProps {
  /** Any locale ("pl", "de_AT"); one outside the supported languages shows Polish. */
  readonly locale: string;
  readonly children?: ReactNode;
}

export function LocalizationsProvider({ locale, children }: LocalizationsProviderProps) {
  const language = resolveLocale(locale);
  return (
    <LanguageContext.Provider value={language}>
      <LocalizationsContext.Provider value={loadedLanguagePack(language).catalogue}>{children}</LocalizationsContext.Provider>
    </LanguageContext.Provider>
  );
}

/** The catalogue of the current language; a component outside the provider is a programming error. */
export function useL10n(): AppLocalizations {
  const catalogue = useContext(LocalizationsContext);
  if (catalogue === null) {
    throw new Error('useL10n() needs a <LocalizationsProvider> above the component');
  }
  return catalogue;
}

/** The catalogue, or null for the few components that show something else without one. */
export function useMaybeL10n(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}

/** The language whose catalogue is shown, for what loads texts of its own (the date pickers). */
export function useLanguage(): LanguageCode {
  const language = useContext(LanguageContext);
  if (language === null) throw new Error('useLanguage() needs a <LocalizationsProvider> above the component');
  return language;
}
