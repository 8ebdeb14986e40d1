// The date picker as a dialog on the navigator's stack: a promise of the picked day, undefined when
// the user cancels. Its texts and first weekday follow the LocalizationProvider of the root view.
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { showDialog } from './dialogs';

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
  ));
}
