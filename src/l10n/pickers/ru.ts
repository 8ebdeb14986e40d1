// Russian: the date pickers' texts and date formats, loaded with the pickers.
import { ruRU as pickers } from '@mui/x-date-pickers/locales';
import { ru as dates } from 'date-fns/locale/ru';
import { pickersLocale } from '../toolkit_locales';

export const locale = pickersLocale(pickers, dates);
