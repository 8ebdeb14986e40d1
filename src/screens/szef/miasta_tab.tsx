// The boss's cities tab ("Trasy"): the personal-pickup switch, a card per town with its colour,
// abbreviation and pickup days, and the add and edit dialog.
import { useCallback, useEffect, useRef, useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { deleteTown, loadTowns, setPersonalPickup, type Town, type TownsData } from '@/services/towns_service';
import { confirmDelete } from '@/ui/dialogs';
import { logServiceError } from '@/utils/debug_log';
import { withTimeout } from '@/utils/with_timeout';
import { errorMessage } from '@/utils/error_text';
import { useMountedRef } from '@/ui/use_mounted';
import { NO_ANSWER, SETTINGS_READ_TIMEOUT_MS, TabLoadState, type SettingsLoad } from '@/widgets/load_state';
import { hexToColor, showMiastoDialog, WEEKDAYS } from './miasto_dialog';
import { reportingFailure } from '@/ui/snack_bar';

/**
 * The tab keeps no live subscription. It reads the towns on mount, on retry, after a delete or a
 * dialog save that succeeded, and after a failed switch write, so a change made elsewhere shows up
 * only with the next of these reads.
 */
export function MiastaTab() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const [load, setLoad] = useState<SettingsLoad<TownsData>>({ state: 'loading' });
  // Number of the newest reload. When run 1 answers after run 2 has started, it finds 2 here and
  // its result is dropped, so an older read cannot overwrite a newer one.
  const lastRun = useRef(0);

  // The state is not put back to loading here, so after a save or delete the old list stays on
  // screen until the new data replaces it. The callback keeps its identity between renders, which
  // keeps the mount effect below from running again.
  const reload = useCallback(async () => {
    const run = ++lastRun.current;
    try {
      const data = await withTimeout(loadTowns(), SETTINGS_READ_TIMEOUT_MS, NO_ANSWER);
      if (mounted.current && run === lastRun.current) setLoad({ state: 'loaded', data });
    } catch (error) {
      logServiceError('MiastaTab.loadData', error);
      // A failed repeat read also replaces a list that was already shown, and the retry view takes
      // its place.
      if (mounted.current && run === lastRun.current) setLoad({ state: 'failed', error: errorMessage(error) });
    }
  }, [mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // The hooks stand above this early return because React needs the same hooks in the same order
  // on every render. Below it the state is known to be loaded, which the handlers rely on when
  // they use load.data.
  if (load.state !== 'loaded') {
    const retry = () => {
      // Going back to loading first takes the old failure text away while the new read runs.
      setLoad({ state: 'loading' });
      void reload();
    };
    return <TabLoadState failure={load.state === 'failed' ? `❌ ${l10n.settingsLoadError}: ${load.error}` : undefined} onRetry={retry} />;
  }
  const { towns, schedule, odbiorOsobisty } = load.data;

  const togglePersonalPickup = async (on: boolean) => {
    // The switch moves at once, before the write is answered; the towns and schedule are carried
    // over unchanged.
    setLoad({ state: 'loaded', data: { ...load.data, odbiorOsobisty: on } });
    // The switch goes back when the write fails.
    if (!(await reportingFailure(() => setPersonalPickup(on))) && mounted.current) void reload();
  };

  const remove = async (town: Town) => {
    const confirmed = await confirmDelete({
      title: l10n.cityDeleteTitle(town.nazwa),
      message: l10n.irreversibleAction,
      cancelLabel: l10n.btnCancel,
      deleteLabel: l10n.btnDelete,
    });
    // The list is read again only when the delete was confirmed and the write went through;
    // otherwise the town's card stays.
    if (confirmed && (await reportingFailure(() => deleteTown(town.id)))) void reload();
  };

  const openDialog = async (edit?: Town) => {
    // The dialog gets the towns of this render, and its check for taken abbreviations works on
    // that list.
    if (await showMiastoDialog(towns, edit)) void reload();
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Paper variant="outlined" sx={{ display: 'flex', alignItems: 'center', p: 1.5, borderRadius: 3 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{l10n.cityPersonalPickupTitle}</Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {l10n.cityPersonalPickupDesc}
          </Typography>
        </Box>
        <Switch checked={odbiorOsobisty} slotProps={{ input: { 'aria-label': l10n.cityPersonalPickupTitle } }} onChange={(event) => void togglePersonalPickup(event.target.checked)} />
      </Paper>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>{`🏙️ ${l10n.citiesTitle}`}</Typography>
      {towns.length === 0 && <Typography sx={{ color: 'text.secondary' }}>{l10n.citiesEmpty}</Typography>}
      {towns.map((town) => {
        // The schedule is keyed by the town's name, not its id, and a town without an entry ends
        // up with no days. Filtering WEEKDAYS rather than the stored list gives week order and
        // drops values without a label: a stored [7, 2] shows only Wt.
        const days = WEEKDAYS.filter(({ value }) => schedule.get(town.nazwa)?.includes(value));
        return (
          <Paper key={town.id} variant="outlined" aria-label={town.nazwa} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3, bgcolor: hexToColor(town.kolor), color: '#1b1b21' }}>
            <Box sx={{ width: 14, height: 14, borderRadius: 0.5, bgcolor: hexToColor(town.kolor), border: '1px solid rgba(0,0,0,0.2)' }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>
                {town.nazwa}
                {town.skrot !== '' && (
                  <Box component="span" sx={{ ml: 1, px: 0.75, borderRadius: 1, bgcolor: 'rgba(0,0,0,0.08)', fontSize: 12 }}>
                    {town.skrot}
                  </Box>
                )}
              </Typography>
              <Typography variant="caption" sx={{ color: days.length ? 'text.secondary' : '#ef6c00' }}>
                {days.length ? days.map(({ label }) => label).join(' · ') : l10n.cityNoDays}
              </Typography>
            </Box>
            <IconButton aria-label={`${l10n.btnEdit}: ${town.nazwa}`} onClick={() => void openDialog(town)}>
              <EditIcon />
            </IconButton>
            <IconButton aria-label={`${l10n.btnDelete}: ${town.nazwa}`} sx={{ color: '#d32f2f' }} onClick={() => void remove(town)}>
              <DeleteIcon />
            </IconButton>
          </Paper>
        );
      })}
      <Button variant="contained" fullWidth startIcon={<AddIcon />} onClick={() => void openDialog()}>
        {l10n.cityAddBtn}
      </Button>
    </Box>
  );
}
