// Polish: the date pickers' texts and date formats, loaded with the pickers.
import { plPL as pickers } from '@mui/x-date-pickers/locales';
import { pl as dates } from 'date-fns/locale/pl';
import { pickersLocale } from '../toolkit_locales';

export const locale = pickersLocale(pickers, dates);
