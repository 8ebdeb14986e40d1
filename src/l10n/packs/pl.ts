// Polish: the app's texts, and the toolkit's texts and date formats.
import { plPL as mui } from '@mui/material/locale';
import { plPL as pickers } from '@mui/x-date-pickers/locales';
import { pl as dates } from 'date-fns/locale/pl';
import { AppLocalizationsPl } from '../app_localizations_pl';
import type { LanguagePack } from '../language_packs';
import { toolkitLocale } from '../toolkit_locales';

export const pack: LanguagePack = { catalogue: AppLocalizationsPl, toolkit: toolkitLocale(mui, pickers, dates) };
