// Polish: the app's texts, and the toolkit's component texts (the date pickers load their own).
import { plPL as mui } from '@mui/material/locale';
import { AppLocalizationsPl } from '../app_localizations_pl';
import type { LanguagePack } from '../language_packs';

export const pack: LanguagePack = { catalogue: AppLocalizationsPl, toolkit: { mui } };
