// English: the app's texts, and the toolkit's component texts (the date pickers load their own).
import { enUS as mui } from '@mui/material/locale';
import { AppLocalizationsEn } from '../app_localizations_en';
import type { LanguagePack } from '../language_packs';

export const pack: LanguagePack = { catalogue: AppLocalizationsEn, toolkit: { mui } };
