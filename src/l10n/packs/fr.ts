// French: the app's texts, and the toolkit's texts and date formats.
import { frFR as mui } from '@mui/material/locale';
import { frFR as pickers } from '@mui/x-date-pickers/locales';
import { fr as dates } from 'date-fns/locale/fr';
import { AppLocalizationsFr } from '../app_localizations_fr';
import type { LanguagePack } from '../language_packs';
import { toolkitLocale } from '../toolkit_locales';

export const pack: LanguagePack = { catalogue: AppLocalizationsFr, toolkit: toolkitLocale(mui, pickers, dates) };
