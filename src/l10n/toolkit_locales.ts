// The toolkit's own texts (standard dialog buttons, table pagination, the date picker) and its date
// formats, per app language, so that they follow the app's language rather than the browser's.
// The root view passes `mui` to createTheme and the other two to the date pickers'
// LocalizationProvider (`adapterLocale` and `localeText`).
import type { Localization } from '@mui/material/locale';
import type { PickersLocaleText, plPL } from '@mui/x-date-pickers/locales';
import type { Locale } from 'date-fns';

export interface ToolkitLocale {
  /** MUI core component texts: the second argument of createTheme. */
  readonly mui: Localization;
  /** Date-picker texts: LocalizationProvider's `localeText`. */
  readonly pickersText: Partial<PickersLocaleText>;
  /** Month and weekday names, first day of the week: LocalizationProvider's `adapterLocale`. */
  readonly dateFns: Locale;
}

type PickersLocale = typeof plPL;

export function toolkitLocale(mui: Localization, pickers: PickersLocale, dateFns: Locale): ToolkitLocale {
  return { mui, pickersText: pickers.components.MuiLocalizationProvider.defaultProps.localeText, dateFns };
}
