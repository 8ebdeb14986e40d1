// English: the app's texts (the toolkit's own load apart: toolkit_locales.ts).
import { AppLocalizationsEn } from '../app_localizations_en';
import type { LanguagePack } from '../language_packs';

export const pack: LanguagePack = { catalogue: AppLocalizationsEn };
