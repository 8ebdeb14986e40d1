// Turkish: the app's texts, and the toolkit's texts and date formats.
import { trTR as mui } from '@mui/material/locale';
import { trTR as pickers } from '@mui/x-date-pickers/locales';
import { tr as dates } from 'date-fns/locale/tr';
import { AppLocalizationsTr } from '../app_localizations_tr';
import type { LanguagePack } from '../language_packs';
import { toolkitLocale } from '../toolkit_locales';

export const pack: LanguagePack = { catalogue: AppLocalizationsTr, toolkit: toolkitLocale(mui, pickers, dates) };
