// English: the app's texts, and the toolkit's texts and date formats.
import { enUS as mui } from '@mui/material/locale';
import { enUS as pickers } from '@mui/x-date-pickers/locales';
import { enUS as dates } from 'date-fns/locale/en-US';
import { AppLocalizationsEn } from '../app_localizations_en';
import type { LanguagePack } from '../language_packs';
import { toolkitLocale } from '../toolkit_locales';

export const pack: LanguagePack = { catalogue: AppLocalizationsEn, toolkit: toolkitLocale(mui, pickers, dates) };
