// German: the app's texts, and the toolkit's texts and date formats.
import { deDE as mui } from '@mui/material/locale';
import { deDE as pickers } from '@mui/x-date-pickers/locales';
import { de as dates } from 'date-fns/locale/de';
import { AppLocalizationsDe } from '../app_localizations_de';
import type { LanguagePack } from '../language_packs';
import { toolkitLocale } from '../toolkit_locales';

export const pack: LanguagePack = { catalogue: AppLocalizationsDe, toolkit: toolkitLocale(mui, pickers, dates) };
