// Turkish: the app's texts, and the toolkit's component texts (the date pickers load their own).
import { trTR as mui } from '@mui/material/locale';
import { AppLocalizationsTr } from '../app_localizations_tr';
import type { LanguagePack } from '../language_packs';

export const pack: LanguagePack = { catalogue: AppLocalizationsTr, toolkit: { mui } };
