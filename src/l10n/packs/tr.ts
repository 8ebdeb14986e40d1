// Turkish: the app's texts (the toolkit's own load apart: toolkit_locales.ts).
import { AppLocalizationsTr } from '../app_localizations_tr';
import type { LanguagePack } from '../language_packs';

export const pack: LanguagePack = { catalogue: AppLocalizationsTr };
