// The archive's date range: two date pickers, the first and the last day, in one dialog (the
// toolkit's range picker is not free). Resolves to the range, or undefined when cancelled.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { DatePicker } from '@/ui/date_picker';
import { useL10n } from '@/l10n/localizations_provider';
import { showDialog } from '@/ui/dialogs';

/**
 * Asks for a first and a last day in a dialog and resolves a promise with them. Each picker is
 * limited by the day chosen in the other, and OK stays disabled until both are real dates in
 * order. Callers that get a range can therefore rely on `first <= last`.
 */
export interface DayRange {
  first: Date;
  last: Date;
}

/**
 * Months count from 0 here, so this is 1 January 2020, local time.
 */
const FIRST_SELECTABLE = new Date(2020, 0, 1);
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

function RangeDialog({ initial, close }: { initial?: DayRange; close: (range?: DayRange) => void }) {
  const l10n = useL10n();
  // The initial range only seeds the state when the dialog opens; from then on the fields hold
  // their own values until OK passes them on.
  const [first, setFirst] = useState<Date | null>(initial?.first ?? null);
  const [last, setLast] = useState<Date | null>(initial?.last ?? null);
  // The upper limit is 365 days from now, computed afresh at each render.
  const lastSelectable = new Date(Date.now() + YEAR_MS);
  // A field can be null when empty, or hold an invalid Date whose time is NaN, so both are ruled
  // out before OK is enabled. This test is also what justifies the `!` on both days in the
  // button's handler. `<=` accepts equal values.
  const valid = first !== null && last !== null && !Number.isNaN(first.getTime()) && !Number.isNaN(last.getTime()) && first <= last;
  return (
    <>
      <DialogTitle>{l10n.filterDateRange}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <DatePicker label={l10n.heatmapDateFrom} value={first} onChange={setFirst} minDate={FIRST_SELECTABLE} maxDate={last ?? lastSelectable} />
          <DatePicker label={l10n.heatmapDateTo} value={last} onChange={setLast} minDate={first ?? FIRST_SELECTABLE} maxDate={lastSelectable} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.btnCancel}</Button>
        <Button variant="contained" disabled={!valid} onClick={() => close({ first: first!, last: last! })}>
          {l10n.btnOk}
        </Button>
      </DialogActions>
    </>
  );
}

export function pickDayRange(initial?: DayRange): Promise<DayRange | undefined> {
  return showDialog<DayRange>((close) => <RangeDialog initial={initial} close={close} />);
}
