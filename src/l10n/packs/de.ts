// German: the app's texts, and the toolkit's component texts (the date pickers load their own).
import { deDE as mui } from '@mui/material/locale';
import { AppLocalizationsDe } from '../app_localizations_de';
import type { LanguagePack } from '../language_packs';

export const pack: LanguagePack = { catalogue: AppLocalizationsDe, toolkit: { mui } };
