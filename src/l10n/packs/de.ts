// German: the app's texts (the toolkit's own load apart: toolkit_locales.ts).
import { AppLocalizationsDe } from '../app_localizations_de';
import type { LanguagePack } from '../language_packs';

export const pack: LanguagePack = { catalogue: AppLocalizationsDe };
