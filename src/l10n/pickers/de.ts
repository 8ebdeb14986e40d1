// German: the date pickers' texts and date formats, loaded with the pickers.
import { deDE as pickers } from '@mui/x-date-pickers/locales';
import { de as dates } from 'date-fns/locale/de';
import { pickersLocale } from '../toolkit_locales';

export const locale = pickersLocale(pickers, dates);
