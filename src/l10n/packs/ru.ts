// Russian: the app's texts, and the toolkit's texts and date formats.
import { ruRU as mui } from '@mui/material/locale';
import { ruRU as pickers } from '@mui/x-date-pickers/locales';
import { ru as dates } from 'date-fns/locale/ru';
import { AppLocalizationsRu } from '../app_localizations_ru';
import type { LanguagePack } from '../language_packs';
import { toolkitLocale } from '../toolkit_locales';

export const pack: LanguagePack = { catalogue: AppLocalizationsRu, toolkit: toolkitLocale(mui, pickers, dates) };
