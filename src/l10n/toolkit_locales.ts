// The toolkit's own texts (standard dialog buttons, table pagination, the date picker) and its date
// formats, per app language, so that they follow the app's language rather than the browser's.
// The root view passes `mui` to createTheme and the other two to the date pickers'
// LocalizationProvider (`adapterLocale` and `localeText`).
import { deDE, enUS, frFR, plPL, ruRU, trTR, type Localization } from '@mui/material/locale';
import {
  deDE as pickersDeDE,
  enUS as pickersEnUS,
  frFR as pickersFrFR,
  plPL as pickersPlPL,
  ruRU as pickersRuRU,
  trTR as pickersTrTR,
} from '@mui/x-date-pickers/locales';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import type { Locale } from 'date-fns';
import { de, enUS as dateFnsEnUS, fr, pl, ru, tr } from 'date-fns/locale';
import type { LanguageCode } from './app_localizations';

export interface ToolkitLocale {
  /** MUI core component texts: the second argument of createTheme. */
  readonly mui: Localization;
  /** Date-picker texts: LocalizationProvider's `localeText`. */
  readonly pickersText: Partial<PickersLocaleText>;
  /** Month and weekday names, first day of the week: LocalizationProvider's `adapterLocale`. */
  readonly dateFns: Locale;
}

type PickersLocale = typeof pickersPlPL;

function toolkitLocale(mui: Localization, pickers: PickersLocale, dateFns: Locale): ToolkitLocale {
  return { mui, pickersText: pickers.components.MuiLocalizationProvider.defaultProps.localeText, dateFns };
}

export const toolkitLocales: Readonly<Record<LanguageCode, ToolkitLocale>> = {
  pl: toolkitLocale(plPL, pickersPlPL, pl),
  en: toolkitLocale(enUS, pickersEnUS, dateFnsEnUS),
  ru: toolkitLocale(ruRU, pickersRuRU, ru),
  tr: toolkitLocale(trTR, pickersTrTR, tr),
  fr: toolkitLocale(frFR, pickersFrFR, fr),
  de: toolkitLocale(deDE, pickersDeDE, de),
};
