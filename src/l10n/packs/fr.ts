// French: the app's texts, and the toolkit's component texts (the date pickers load their own).
import { frFR as mui } from '@mui/material/locale';
import { AppLocalizationsFr } from '../app_localizations_fr';
import type { LanguagePack } from '../language_packs';

export const pack: LanguagePack = { catalogue: AppLocalizationsFr, toolkit: { mui } };
