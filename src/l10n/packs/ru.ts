// Russian: the app's texts, and the toolkit's component texts (the date pickers load their own).
import { ruRU as mui } from '@mui/material/locale';
import { AppLocalizationsRu } from '../app_localizations_ru';
import type { LanguagePack } from '../language_packs';

export const pack: LanguagePack = { catalogue: AppLocalizationsRu, toolkit: { mui } };
