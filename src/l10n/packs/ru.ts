// Russian: the app's texts (the toolkit's own load apart: toolkit_locales.ts).
import { AppLocalizationsRu } from '../app_localizations_ru';
import type { LanguagePack } from '../language_packs';

export const pack: LanguagePack = { catalogue: AppLocalizationsRu };
