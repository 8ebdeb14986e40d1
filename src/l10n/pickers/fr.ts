// French: the date pickers' texts and date formats, loaded with the pickers.
import { frFR as pickers } from '@mui/x-date-pickers/locales';
import { fr as dates } from 'date-fns/locale/fr';
import { pickersLocale } from '../toolkit_locales';

export const locale = pickersLocale(pickers, dates);
