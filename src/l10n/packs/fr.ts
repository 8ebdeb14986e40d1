// French: the app's texts (the toolkit's own load apart: toolkit_locales.ts).
import { AppLocalizationsFr } from '../app_localizations_fr';
import type { LanguagePack } from '../language_packs';

export const pack: LanguagePack = { catalogue: AppLocalizationsFr };
