// English: the date pickers' texts and date formats, loaded with the pickers.
import { enUS as pickers } from '@mui/x-date-pickers/locales';
import { enUS as dates } from 'date-fns/locale/en-US';
import { pickersLocale } from '../toolkit_locales';

export const locale = pickersLocale(pickers, dates);
