// Turkish: the date pickers' texts and date formats, loaded with the pickers.
import { trTR as pickers } from '@mui/x-date-pickers/locales';
import { tr as dates } from 'date-fns/locale/tr';
import { pickersLocale } from '../toolkit_locales';

export const locale = pickersLocale(pickers, dates);
