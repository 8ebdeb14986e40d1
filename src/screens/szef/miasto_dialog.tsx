// The add and edit dialog of a town: its name, the order-number abbreviation (suggested from the
// name until the boss types one), the card colour and the pickup weekdays.
import { useEffect, useState } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { DEFAULT_TOWN_COLOR, loadPickupDays, saveTown, type Town } from '@/services/towns_service';
import { skrotInput, suggestSkrot } from '@/services/town_rules';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';
import { showErrorSnackBar } from '@/ui/snack_bar';
import { logServiceError } from '@/utils/debug_log';
import { SubmitButton } from '@/widgets/submit_button';
import { useMountedRef } from '@/ui/use_mounted';
import { GREEN, VIOLET } from './settings_parts';

/**
 * The chosen swatch is found by comparing these strings exactly with the town's colour, so a
 * stored "#FFFFFF" or a colour outside the list leaves every swatch unmarked, though the preview
 * still shows it.
 */
export const PALETTE = ['#ffffff', '#cce5ff', '#d4edda', '#fff3cd', '#f8d7da', '#ffe5cc', '#e5ccff', '#f0f0f0'];

/**
 * The values are the day numbers kept in the schedule, and both the tab's cards and this dialog's
 * chips are built from this list. There is no entry for 7, so such a stored day has no label and
 * no chip.
 */
export const WEEKDAYS = [
  { value: 1, label: 'Pon' },
  { value: 2, label: 'Wt' },
  { value: 3, label: 'Śr' },
  { value: 4, label: 'Czw' },
  { value: 5, label: 'Pt' },
  { value: 6, label: 'Sob' },
];

/** A stored "#rrggbb" as a CSS colour; anything else is white. */
export const hexToColor = (hex: string): string => (/^#[0-9a-fA-F]{6}$/.test(hex) ? hex : '#ffffff');

/** Opens the dialog; true when a town was saved. */
export async function showMiastoDialog(towns: readonly Town[], edit?: Town): Promise<boolean> {
  // Cancel closes with no value, and the strict comparison turns that into false, so the caller
  // reloads only after a save.
  return (await showDialog<boolean>((close) => <MiastoDialog towns={towns} edit={edit} close={close} />, { fullWidth: true, maxWidth: 'xs' })) === true;
}

/**
 * The form keeps its own draft of the town, seeded once from the edited record or from defaults,
 * and nothing is written before save. It closes with true only when the service reports the town
 * as saved.
 */
function MiastoDialog({ towns, edit, close }: { towns: readonly Town[]; edit?: Town; close: (saved?: boolean) => void }) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  // The edited town is left out so that its own abbreviation does not count as taken, and empty
  // abbreviations are skipped because they occupy nothing.
  const taken = towns.filter((town) => town.id !== edit?.id && town.skrot !== '').map((town) => town.skrot);
  const [nazwa, setNazwa] = useState(edit?.nazwa ?? '');
  // The || matters: a town stored with an empty abbreviation gets a suggestion just like a new
  // one, where ?? would keep the empty text.
  const [skrot, setSkrot] = useState(edit?.skrot || suggestSkrot(edit?.nazwa ?? '', taken));
  // True once the abbreviation is the boss's own, stored or typed; from then on a change of name
  // leaves it alone. It also decides whether the reset button is shown.
  const [manual, setManual] = useState((edit?.skrot ?? '') !== '');
  const [kolor, setKolor] = useState(edit?.kolor ?? DEFAULT_TOWN_COLOR);
  const [days, setDays] = useState<number[]>([]);
  // Saving before a town's stored days are read would erase them.
  const [daysRead, setDaysRead] = useState(!edit);
  const [nameError, setNameError] = useState<string | null>(null);
  const [skrotError, setSkrotError] = useState<string | null>(null);

  // A new town has no stored days, so nothing is read and saving is open from the start. For an
  // edited town the days are looked up by the name it was opened with, not by the draft in the
  // name field.
  useEffect(() => {
    if (!edit) return;
    loadPickupDays(edit.nazwa).then(
      (stored) => {
        if (!mounted.current) return;
        setDays(stored);
        setDaysRead(true);
      },
      (error) => {
        logServiceError('MiastaTab.loadPickupDays', error);
        // After a failed read the save button stays disabled, because daysRead is set only on
        // success. The effect does not retry by itself; opening the dialog again does.
        if (mounted.current) showErrorSnackBar(error);
      },
    );
  }, [edit, mounted]);

  // The suggestion is worked out from the text passed in, since nazwa still holds the previous
  // value during this call.
  const changeName = (text: string) => {
    setNazwa(text);
    if (!manual) setSkrot(suggestSkrot(text, taken));
  };
  const changeSkrot = (text: string) => {
    const kept = skrotInput(text);
    setSkrot(kept);
    // Emptying the field hands the abbreviation back to the name: it stays empty for now, and the
    // next change of the name fills it. Typing only characters that skrotInput drops has the same
    // effect.
    setManual(kept !== '');
  };
  // The numeric sort keeps the days in week order whatever the order of the taps: with [2, 7]
  // stored, tapping Pon gives [1, 2, 7]. Since no chip stands for 7, it stays in the list and goes
  // back to the service with the save.
  const toggleDay = (value: number) => setDays(days.includes(value) ? days.filter((day) => day !== value) : [...days, value].sort((a, b) => a - b));

  // Errors of the previous attempt are cleared first. A thrown error goes to the snack bar, while
  // a refusal is shown under the field it concerns; in both cases the dialog stays open with the
  // draft intact.
  const save = async () => {
    setNameError(null);
    setSkrotError(null);
    let outcome;
    try {
      // The original record goes along with the draft, so the service can tell an edit from a new
      // town and see the old name.
      outcome = await saveTown({ edit, nazwa, kolor, skrot, days });
    } catch (error) {
      showErrorSnackBar(error);
      return;
    }
    if ('saved' in outcome) return close(true);
    if (outcome.refused === 'nameTaken') setNameError(l10n.cityNameTaken);
    if (outcome.refused === 'badSkrot') setSkrotError(l10n.skrotInvalid);
  };

  // Counts the stored days, including one without a chip, so the number can exceed the highlighted
  // chips.
  const count = days.length;
  return (
    <Box component="form" noValidate>
      <DialogTitle>{edit ? `✏️ ${l10n.cityEditTitle}` : `➕ ${l10n.cityAddTitle}`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <Typography sx={{ fontWeight: 600 }}>{l10n.cityNameLabel}</Typography>
        <TextField
          value={nazwa}
          placeholder={l10n.cityNameHint}
          autoFocus
          error={nameError !== null}
          helperText={nameError}
          onChange={(event) => changeName(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': l10n.cityNameLabel, autoCapitalize: 'words' } }}
        />
        <Typography sx={{ fontWeight: 600 }}>Skrót numeru</Typography>
        <TextField
          value={skrot}
          placeholder="np. KRK"
          error={skrotError !== null}
          helperText={skrotError ?? 'Prefix zlecenia: KRK001, KRK002…'}
          onChange={(event) => changeSkrot(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Skrót numeru', autoCapitalize: 'characters' },
            input: {
              endAdornment: manual ? (
                <InputAdornment position="end">
                  <Tooltip title="Resetuj do auto">
                    <IconButton
                      aria-label="Resetuj do auto"
                      onClick={() => {
                        setManual(false);
                        // Leaving manual mode changes nothing in the field by itself, so the
                        // suggestion for the current name is set here.
                        setSkrot(suggestSkrot(nazwa, taken));
                      }}
                    >
                      <RefreshIcon />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
        <Typography sx={{ fontWeight: 600 }}>{l10n.cityColorLabel}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {PALETTE.map((hex) => (
            <ButtonBase
              key={hex}
              aria-label={hex}
              aria-pressed={kolor === hex}
              onClick={() => setKolor(hex)}
              sx={{
                width: 36,
                height: 36,
                borderRadius: '50%',
                bgcolor: hex,
                border: kolor === hex ? `3px solid ${argbToCss(VIOLET)}` : '1px solid #bdbdbd',
                boxShadow: kolor === hex ? `0 0 8px ${argbToCss(VIOLET, 0.6)}` : 'none',
              }}
            >
              {kolor === hex && <CheckIcon sx={{ fontSize: 18, color: argbToCss(VIOLET) }} />}
            </ButtonBase>
          ))}
        </Box>
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: hexToColor(kolor), border: '1px solid #e0e0e0', color: '#1b1b21' }}>{nazwa.trim() || l10n.cityColorPreview}</Box>
        <Typography sx={{ fontWeight: 600 }}>{l10n.cityPickupDaysLabel}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {WEEKDAYS.map(({ value, label }) => (
            <Chip
              key={value}
              label={label}
              aria-pressed={days.includes(value)}
              onClick={() => toggleDay(value)}
              color={days.includes(value) ? 'primary' : 'default'}
              variant={days.includes(value) ? 'filled' : 'outlined'}
            />
          ))}
        </Box>
        <Typography variant="caption" sx={{ color: count ? 'text.secondary' : '#ef6c00' }}>
          {count ? `${count} ${count === 1 ? l10n.cityDayOne : l10n.cityDayMany}` : l10n.cityNoDaysHint}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.btnCancel}</Button>
        <SubmitButton variant="contained" disabled={!daysRead} onSubmit={save} sx={{ bgcolor: argbToCss(GREEN), color: '#fff' }}>
          {edit ? `💾 ${l10n.btnSave}` : `➕ ${l10n.btnAdd}`}
        </SubmitButton>
      </DialogActions>
    </Box>
  );
}
