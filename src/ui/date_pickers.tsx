// The toolkit's date pickers over date-fns, with the texts and date formats of one language: a
// chunk of its own, loaded with the first picker shown (`date_picker.tsx`).
import type { ReactNode } from 'react';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { PickersLocale } from '@/l10n/toolkit_locales';

export { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
export { DatePicker } from '@mui/x-date-pickers/DatePicker';
export { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';

export function PickersLocalization({ locale, children }: { locale: PickersLocale; children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={locale.dateFns} localeText={locale.text}>
      {children}
    </LocalizationProvider>
  );
}
