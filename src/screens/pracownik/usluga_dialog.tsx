// The add and edit dialog of a service of the price list: name, type and price, colour, and the
// default and one-time flags.
import { useState } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import type { Usluga, UslugaTyp } from '@/services/records/usluga';
import { saveUsluga } from '@/services/uslugi_service';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';
import { useMountedRef } from '@/ui/use_mounted';
import { logServiceError } from '@/utils/debug_log';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';
import { SubmitButton } from '@/widgets/submit_button';

/**
 * Edits a service in local state and writes it through `saveUsluga` when the submit button is
 * pressed. The fields start from `edit`, or from defaults for a new service, and the record passed
 * in is not changed. The service judges the raw input: a refusal comes back as a value and is
 * shown under the fields, while a failed write is thrown and shown in the snack bar. Only a
 * successful save or the cancel button calls `close` from here. The first colour of the palette is
 * the one a new service starts with.
 */
export const USLUGA_KOLORY = [0xff4caf50, 0xff2196f3, 0xffff9800, 0xff9c27b0, 0xfff44336, 0xffe91e63, 0xff00bcd4, 0xff607d8b];
const GREEN = 0xff28a745;

/** A stored price as the field shows it: the shortest decimal form with at least one decimal. */
export const cenaText = (cena: number): string => (Number.isInteger(cena) ? cena.toFixed(1) : String(cena));

/** Opens the dialog for a new service, or for `edit`; completes when it closes. */
export function showUslugaDialog(edit?: Usluga): Promise<unknown> {
  // Whether `edit` is given decides the start values, the title and the button's label, and it is
  // passed on to the save.
  return showDialog((close) => <UslugaDialog edit={edit} close={close} />, { fullWidth: true, maxWidth: 'xs' });
}

/**
 * The `useState` calls below read `edit` on the first render only, so a newer record arriving
 * while the dialog is open would not overwrite what was typed.
 */
function UslugaDialog({ edit, close }: { edit?: Usluga; close: () => void }) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const [nazwa, setNazwa] = useState(edit?.nazwa ?? '');
  // The price stays text while it is edited, so a half-typed "12," is not lost to parsing. A
  // stored 24 starts as "24.0" and 12.5 as "12.5"; a new service starts empty, which lets the
  // placeholder show.
  const [cena, setCena] = useState(edit ? cenaText(edit.cena) : '');
  // Anything other than "dodatkowa", a missing `edit` included, becomes "bazowa", so the select
  // has a menu item for its value.
  const [typ, setTyp] = useState<UslugaTyp>(edit?.typ === 'dodatkowa' ? 'dodatkowa' : 'bazowa');
  // A stored colour outside the palette is kept: no swatch is then marked, and the save passes the
  // colour on unchanged unless a swatch is picked.
  const [kolor, setKolor] = useState(edit?.kolor ?? USLUGA_KOLORY[0]!);
  const [domyslna, setDomyslna] = useState(edit?.domyslna ?? false);
  // This flag also switches the unit beside the price: "zł" for a one-time service, "zł/m²"
  // otherwise.
  const [jednorazowa, setJednorazowa] = useState(edit?.jednorazowa ?? false);
  const [message, setMessage] = useState<string | null>(null);

  const save = async () => {
    // Clears the last refusal first, so that a corrected price is not sent with the old message
    // still on screen.
    setMessage(null);
    try {
      // The price goes over as typed; a text such as "12,5 zł" comes back as a refusal, not as an
      // exception.
      const outcome = await saveUsluga({ edit, nazwa, cena, typ, kolor, domyslna, jednorazowa });
      // The cancel button stays usable during the write, so the dialog may be gone by now; closing
      // it or setting its message would then be pointless.
      if (!mounted.current) return;
      // An outcome without `saved` carries the reason in `refused`. Any reason other than "name"
      // is shown as the price error, so a new kind of refusal would need its own branch here.
      if ('saved' in outcome) close();
      else setMessage(outcome.refused === 'name' ? l10n.addServiceNameErr : l10n.addServicePriceErr);
    } catch (error) {
      // The dialog stays, its fields as typed, for another try or a cancel.
      logServiceError('UslugaDialog.save', error);
      // Not guarded by `mounted`: the snack bar is outside the dialog, so a write that fails after
      // a cancel is still reported.
      showDatabaseError(error, l10n);
    }
  };

  // A plain function that returns elements, not a component. A component defined here would be a
  // new type on each render, and React would remount its checkbox every time.
  const flag = (checked: boolean, toggle: (checked: boolean) => void, label: string) => (
    <FormControlLabel sx={{ mr: 0 }} control={<Checkbox checked={checked} onChange={(event) => toggle(event.target.checked)} />} label={label} />
  );

  // `noValidate` switches the browser's own form checks off, which leaves the messages to `save`.
  return (
    <Box component="form" noValidate>
      <DialogTitle>{edit ? `✏️ ${l10n.btnEdit}` : `➕ ${l10n.addService}`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <Typography sx={{ fontWeight: 600 }}>{`📝 ${l10n.serviceName}`}</Typography>
        <TextField
          value={nazwa}
          placeholder="np. Pranie standard, Neutralizacja"
          autoFocus
          onChange={(event) => setNazwa(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': l10n.serviceName } }}
        />
        <Typography sx={{ fontWeight: 600 }}>{l10n.priceLabel}</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            select
            value={typ}
            onChange={(event) => setTyp(event.target.value as UslugaTyp)}
            sx={{ minWidth: 130 }}
            slotProps={{ htmlInput: { 'aria-label': l10n.priceLabel } }}
          >
            <MenuItem value="bazowa">{l10n.serviceTypeBazowa}</MenuItem>
            <MenuItem value="dodatkowa">{l10n.serviceTypeDodatkowa}</MenuItem>
          </TextField>
          <TextField
            value={cena}
            placeholder="24"
            sx={{ flex: 1 }}
            onChange={(event) => setCena(event.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'aria-label': l10n.priceLabel },
              input: { endAdornment: <InputAdornment position="end">{jednorazowa ? 'zł' : 'zł/m²'}</InputAdornment> },
            }}
          />
        </Box>
        <Typography sx={{ fontWeight: 600 }}>🎨 Kolor:</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {USLUGA_KOLORY.map((argb) => (
            <ButtonBase
              key={argb}
              aria-label={argbToCss(argb)}
              aria-pressed={kolor === argb}
              onClick={() => setKolor(argb)}
              sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: argbToCss(argb), border: kolor === argb ? '3px solid #000' : 'none' }}
            >
              {kolor === argb && <CheckIcon sx={{ fontSize: 18, color: '#fff' }} />}
            </ButtonBase>
          ))}
        </Box>
        {flag(domyslna, setDomyslna, '⭐ Domyślna (auto-zaznaczona przy nowych dywanach)')}
        {flag(jednorazowa, setJednorazowa, '🚗 Jednorazowa (transport itp. — doliczana raz na zlecenie)')}
        {message !== null && (
          <Typography role="alert" sx={{ color: '#d32f2f' }}>
            {message}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.btnCancel}</Button>
        <SubmitButton variant="contained" onSubmit={save} sx={{ bgcolor: argbToCss(GREEN), color: '#fff' }}>
          {edit ? `💾 ${l10n.btnSave}` : `➕ ${l10n.btnAdd}`}
        </SubmitButton>
      </DialogActions>
    </Box>
  );
}
