// What each language brings: the app's catalogue (the toolkit's texts load apart, see
// toolkit_locales.ts). Polish, the default and the fallback, is part of the first screen; every
// other language is its own chunk, loaded when it is first chosen.
import type { AppLocalizations, LanguageCode } from './app_localizations';
import { pack as polish } from './packs/pl';

export interface LanguagePack {
  readonly catalogue: AppLocalizations;
}

const loaders: Readonly<Record<Exclude<LanguageCode, 'pl'>, () => Promise<{ pack: LanguagePack }>>> = {
  en: () => import('./packs/en'),
  ru: () => import('./packs/ru'),
  tr: () => import('./packs/tr'),
  fr: () => import('./packs/fr'),
  de: () => import('./packs/de'),
};

const loaded = new Map<LanguageCode, LanguagePack>();

/** The pack of a language, loaded the first time it is asked for. */
export async function loadLanguagePack(language: LanguageCode): Promise<LanguagePack> {
  if (language === 'pl') return polish;
  const known = loaded.get(language);
  if (known) return known;
  const { pack } = await loaders[language]();
  loaded.set(language, pack);
  return pack;
}

/**
 * The pack of a language that has been loaded. Polish stands in for one that has not: the
 * language service loads a language before it switches to it, so that happens only when loading
 * failed.
 */
export function loadedLanguagePack(language: LanguageCode): LanguagePack {
  return loaded.get(language) ?? polish;
}
