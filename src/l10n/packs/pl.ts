// Polish: the app's texts (the toolkit's own load apart: toolkit_locales.ts).
import { AppLocalizationsPl } from '../app_localizations_pl';
import type { LanguagePack } from '../language_packs';

export const pack: LanguagePack = { catalogue: AppLocalizationsPl };
