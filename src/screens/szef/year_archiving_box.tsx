// The archive's year archiving: a year of settled orders marked archived in one update, or first
// exported to CSV and then removed. Removal reaches its confirmation only once the CSV exists.
import ArchiveIcon from '@mui/icons-material/Archive';
import DeleteIcon from '@mui/icons-material/Delete';
import LabelIcon from '@mui/icons-material/Label';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useL10n } from '@/l10n/localizations_provider';
import { yearCandidates } from '@/services/archive';
import type { Zlecenie } from '@/services/records/zlecenie';
import { deleteOrders, markArchived } from '@/services/year_archiving';
import { AsyncButton } from '@/ui/async_button';
import { showDialog } from '@/ui/dialogs';
import { showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { logServiceError } from '@/utils/debug_log';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';
import { useArchiveExports } from './archive_boxes';

/**
 * The parent holds this as `ArchivingMode | undefined`, where undefined means nothing is chosen
 * yet and keeps the action button disabled.
 */
export type ArchivingMode = 'mark' | 'delete';

const ORANGE = '#FF9800';
/** A moment for the share sheet to close before the confirmation opens. */
const AFTER_EXPORT_MS = 800;

/**
 * A radio drawn by hand on a ButtonBase, so `role` and `aria-checked` have to be set here for
 * screen readers. It keeps no state: both options compare themselves with the same `mode`, which
 * is what makes them exclude each other.
 */
function ModeOption({ icon, title, description, selected, onSelect }: { icon: ReactElement; title: string; description: string; selected: boolean; onSelect: () => void }) {
  return (
    <ButtonBase
      onClick={onSelect}
      role="radio"
      aria-checked={selected}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1,
        p: 1.25,
        borderRadius: 2,
        bgcolor: selected ? '#FFF3E0' : '#FAFAFA',
        border: selected ? `2px solid ${ORANGE}` : '1px solid #E0E0E0',
      }}
    >
      {selected ? <RadioButtonCheckedIcon sx={{ color: ORANGE }} /> : <RadioButtonUncheckedIcon sx={{ color: 'grey.500' }} />}
      <Box sx={{ color: selected ? '#EF6C00' : 'grey.700', display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontWeight: 700, color: selected ? '#EF6C00' : '#000' }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.700' }}>{description}</Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * Resolves to true only through the action button and to false through cancel. The type also
 * admits undefined, so a caller has to compare with true. `pre-line` turns each `\n` in the
 * content into a line break.
 */
function confirm(title: string, content: string, cancel: string, action: string, color: 'warning' | 'error'): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>{content}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{cancel}</Button>
        <Button variant="contained" color={color} onClick={() => close(true)}>
          {action}
        </Button>
      </DialogActions>
    </>
  ));
}

export interface YearArchivingBoxProps {
  /** the unfiltered archive */
  archive: readonly Zlecenie[];
  /**
   * An empty list hides the whole box.
   */
  years: readonly string[];
  /**
   * The empty string means no year is chosen and hides the mode options and the button. A year
   * missing from `years` shows as no choice in the select.
   */
  year: string;
  mode: ArchivingMode | undefined;
  onYear: (year: string) => void;
  /**
   * Called with undefined to clear the choice.
   */
  onMode: (mode: ArchivingMode | undefined) => void;
}

export function YearArchivingBox({ archive, years, year, mode, onYear, onMode }: YearArchivingBoxProps) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const exports = useArchiveExports();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when the list of years turns empty or fills up.
  if (years.length === 0) return null;

  // Runs in order: pick the orders, export them (delete mode only), confirm, write, reset the
  // choice. It works throughout with the `year` and `mode` of the render in which the button was
  // pressed, so the dialog, the write and the notice speak of the same year even if the props
  // change during a wait.
  const archiwizuj = async () => {
    // Computed once, and the same array goes to the export, the counts in the messages and the
    // write. In delete mode the orders removed are therefore exactly those handed to the CSV, even
    // if the archive changes meanwhile.
    const candidates = yearCandidates(archive, year);
    // Without this stop the user would export and confirm an archiving of 0 orders. The chosen
    // year and mode stay as they are.
    if (candidates.length === 0) {
      showSnackBar(`Brak w pełni rozliczonych zleceń z roku ${year}.\nSprawdź zakładkę Kasa — mogą być nierozliczone pozycje.`);
      return;
    }
    // Mark mode skips the export and the pause and goes straight to its confirmation, as it
    // removes no data.
    if (mode === 'delete') {
      // Nothing is removed unless its CSV exists: a failed export ends the archiving here.
      if (!(await exports.csv(candidates))) return;
      await new Promise((resolve) => setTimeout(resolve, AFTER_EXPORT_MS));
    }
    // The box may have gone from the screen during the export or the pause; a confirmation to
    // delete must not open over another screen.
    if (!mounted.current) return;
    // The button is disabled while `mode` is undefined, so whatever is not 'mark' here is
    // 'delete'. A third mode would need its own branch both here and at the write below, or it
    // would end up deleting.
    const confirmed =
      mode === 'mark'
        ? await confirm(
            `🗃️ Archiwizuj rok ${year}?`,
            `${candidates.length} zleceń zostanie oznaczonych jako zarchiwizowane.\n\nZnikną z dashboardu i liczników, ale dane pozostają w Firebase. Nadal widoczne tutaj w Archiwum.`,
            l10n.btnCancel,
            `✅ ${l10n.archiveSoftConfirm}`,
            'warning',
          )
        : await confirm(
            `⚠️ TRWALE USUŃ rok ${year} z bazy?`,
            `UWAGA!\n\n${candidates.length} zleceń zostanie TRWALE usuniętych z Firebase.\n\nUpewnij się że plik CSV jest zapisany. Tej operacji NIE MOŻNA COFNĄĆ.`,
            l10n.btnCancel,
            `🗑️ ${l10n.archiveHardConfirm}`,
            'error',
          );
    // Only an explicit true goes on; false and undefined both end here with nothing written. The
    // same holds if the box was unmounted while the dialog stood open.
    if (confirmed !== true || !mounted.current) return;
    try {
      if (mode === 'mark') {
        await markArchived(candidates);
        // The write is finished by now, so an unmounted box loses only the notice, not the result.
        if (mounted.current) showSnackBar(`✅ Zarchiwizowano ${candidates.length} zleceń z roku ${year}`, { kind: 'warning' });
      } else {
        await deleteOrders(candidates);
        if (mounted.current) showSnackBar(`🗑️ Usunięto ${candidates.length} zleceń z roku ${year} z bazy`, { kind: 'error' });
      }
      // The choice is cleared only after success. When the write fails, year and mode stay
      // selected, so the user can try again at once.
      if (mounted.current) {
        onYear('');
        onMode(undefined);
      }
    } catch (error) {
      // Logged even when the box is gone; only the message on screen depends on it being mounted.
      logServiceError('ArchiwumTab.archiwizuj', error);
      if (mounted.current) showDatabaseError(error, l10n);
    }
  };

  // The button names what it will do: with year '2023' and mode 'delete' it reads "💾 Eksportuj i
  // usuń rok 2023", and with no mode it asks for one.
  const label = mode === undefined ? l10n.archiveSelectModeBtn : mode === 'mark' ? `🗃️ ${l10n.archiveSoftConfirm} ${year}` : `💾 Eksportuj i usuń rok ${year}`;
  return (
    <Paper elevation={0} sx={{ p: 1.5, borderRadius: 3, border: '1px solid #FFCC80', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <ArchiveIcon sx={{ color: ORANGE }} />
        <Typography sx={{ fontWeight: 700 }}>{l10n.archiveSectionTitle}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, color: 'grey.600' }}>{l10n.archiveSectionDescFull}</Typography>
      <TextField
        select
        size="small"
        value={years.includes(year) ? year : ''}
        onChange={(event) => {
          // A new year also drops the mode, so that 'delete' picked for one year is not carried
          // over to the next; the user has to choose it again.
          onYear(event.target.value);
          onMode(undefined);
        }}
        slotProps={{
          htmlInput: { 'aria-label': l10n.archiveSelectYearHint },
          select: { displayEmpty: true, renderValue: (value) => (value === '' ? <Typography color="text.secondary">{l10n.archiveSelectYearHint}</Typography> : String(value)) },
        }}
      >
        {years.map((item) => (
          <MenuItem key={item} value={item}>
            {item}
          </MenuItem>
        ))}
      </TextField>
      {year !== '' && (
        <>
          <ModeOption icon={<LabelIcon />} title={l10n.archiveModeMarkTitle} description={l10n.archiveModeMarkDescFull} selected={mode === 'mark'} onSelect={() => onMode('mark')} />
          <ModeOption icon={<DeleteIcon />} title={l10n.archiveModeDeleteTitle} description={l10n.archiveModeDeleteDescFull} selected={mode === 'delete'} onSelect={() => onMode('delete')} />
          <AsyncButton
            fullWidth
            variant="contained"
            disabled={mode === undefined}
            onClick={archiwizuj}
            sx={{ bgcolor: ORANGE, color: '#fff', fontWeight: 700, '&:hover': { bgcolor: '#F57C00' } }}
          >
            {label}
          </AsyncButton>
        </>
      )}
    </Paper>
  );
}
