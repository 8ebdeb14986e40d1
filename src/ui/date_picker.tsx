// The date pickers, whose code and locale data load when the first one is shown: the date picker
// as a dialog on the navigator's stack (a promise of the picked day, undefined when the user
// cancels), and the calendar and the field for dialogs of their own. Their texts and first weekday
// follow the app's language.
import type { ReactNode } from 'react';
import type { DateCalendarProps } from '@mui/x-date-pickers/DateCalendar';
import type { DatePickerProps } from '@mui/x-date-pickers/DatePicker';
import type { LanguageCode } from '@/l10n/app_localizations';
import { useLanguage } from '@/l10n/localizations_provider';
import { loadPickersLocale, type PickersLocale } from '@/l10n/toolkit_locales';
import { showDialog } from './dialogs';
import { ChunkGate, CodeChunk } from './lazy_view';

type Pickers = typeof import('./date_pickers');

/** The pickers' code with one language's locale data, per language. */
const chunks = new Map<LanguageCode, CodeChunk<{ pickers: Pickers; locale: PickersLocale }>>();

function pickersChunk(language: LanguageCode) {
  let chunk = chunks.get(language);
  if (!chunk) {
    chunk = new CodeChunk(async () => {
      const [pickers, locale] = await Promise.all([import('./date_pickers'), loadPickersLocale(language)]);
      return { pickers, locale };
    });
    chunks.set(language, chunk);
  }
  return chunk;
}

/** Draws `render` with the loaded pickers inside their localization, the loading view until then. */
function WithPickers({ render }: { render: (pickers: Pickers) => ReactNode }) {
  return (
    <ChunkGate
      chunk={pickersChunk(useLanguage())}
      render={({ pickers, locale }) => <pickers.PickersLocalization locale={locale}>{render(pickers)}</pickers.PickersLocalization>}
    />
  );
}

export function DateCalendar(props: DateCalendarProps) {
  return <WithPickers render={(pickers) => <pickers.DateCalendar {...props} />} />;
}

export function DatePicker(props: DatePickerProps) {
  return <WithPickers render={(pickers) => <pickers.DatePicker {...props} />} />;
}

export interface DatePickerOptions {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** Which days can be picked; every day when absent. */
  selectableDay?: (day: Date) => boolean;
  /** The picker's own title and button texts, in place of the toolkit's. */
  texts?: { title: string; confirm: string; cancel: string };
}

const clamp = (date: Date, first: Date, last: Date) => (date < first ? first : date > last ? last : date);

/** Opens the picker at the initial date (kept within the first and last date). */
export function showDatePicker({ initialDate, firstDate, lastDate, selectableDay, texts }: DatePickerOptions): Promise<Date | undefined> {
  return showDialog<Date>((close) => (
    <WithPickers
      render={({ StaticDatePicker }) => (
        <StaticDatePicker
          defaultValue={clamp(initialDate, firstDate, lastDate)}
          minDate={firstDate}
          maxDate={lastDate}
          shouldDisableDate={selectableDay && ((day) => !selectableDay(day))}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          localeText={texts && { toolbarTitle: texts.title, okButtonLabel: texts.confirm, cancelButtonLabel: texts.cancel }}
          onAccept={(day) => close(day ?? undefined)}
          onClose={() => close()}
        />
      )}
    />
  ));
}
