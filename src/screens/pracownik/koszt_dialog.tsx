// The dialog that sends a worker's cost to the boss: amount, category, description, date and an
// optional receipt photo. It closes once the cost is stored; a refused amount keeps it open with
// what was typed.
import { useEffect, useMemo, useState } from 'react';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useL10n } from '@/l10n/localizations_provider';
import { pickPhoto, type PhotoSource, type PickedPhoto } from '@/platform/photo_picker';
import { BUILT_IN_COST_CATEGORIES } from '@/services/cost_categories';
import { sendCost, type Worker } from '@/services/worker_costs_service';
import { argbToCss } from '@/ui/color';
import { showDatePicker } from '@/ui/date_picker';
import { showDialog, showModalBottomSheet } from '@/ui/dialogs';
import { showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { formatDate, toLocalDay } from '@/utils/dates';
import { logServiceError } from '@/utils/debug_log';
import { readTypedDecimal } from '@/utils/number_input';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';
import { PhotoSourceList } from '@/widgets/photo_choice';
import { SubmitButton } from '@/widgets/submit_button';

/**
 * KosztDialog holds everything typed in its own state until send checks the amount, has sendCost
 * store the cost, closes the dialog and reports in a snack bar. A receipt comes from chooseReceipt
 * as bytes in memory; ReceiptPreview shows it from there, and it goes out together with the cost.
 * Since a worker can close the dialog while something is awaited, a mounted ref guards what
 * follows the wait. The accent colour is an ARGB number, ff being full opacity, and needs
 * argbToCss before use in styles.
 */
export const ACCENT = 0xff667eea;
const RECEIPT_QUALITY = 70;
/**
 * Months count from 0, so this is 1 January 2024, the earliest day the picker offers.
 */
const FIRST_DAY = new Date(2024, 0, 1);

/** Opens the dialog; completes when it closes. */
export function showKosztDialog(worker: Worker): Promise<unknown> {
  // The promise only tells that the dialog has closed. It carries no sign of whether a cost was
  // sent; the worker learns that from the snack bar.
  return showDialog((close) => <KosztDialog worker={worker} close={close} />, { fullWidth: true, maxWidth: 'xs' });
}

/**
 * Two steps: the sheet gives camera or gallery, then pickPhoto runs with that choice. Closing the
 * sheet gives null without starting the picker.
 */
async function chooseReceipt(): Promise<PickedPhoto | null> {
  const source = await showModalBottomSheet<PhotoSource>((close) => <PhotoSourceList camera="Aparat" gallery="Galeria" onChoose={close} />);
  return source ? pickPhoto({ source, quality: RECEIPT_QUALITY }) : null;
}

function KosztDialog({ worker, close }: { worker: Worker; close: () => void }) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const [kwota, setKwota] = useState('');
  // Has to be one of the ids in BUILT_IN_COST_CATEGORIES, or the select would start without a
  // matching option.
  const [kategoria, setKategoria] = useState('energia');
  const [opis, setOpis] = useState('');
  // Passed as a function so the date is made once, on the first render, and not again on each
  // keystroke.
  const [data, setData] = useState(() => new Date());
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  const send = async () => {
    // An empty field is read as NaN, which lets the next test refuse it along with the other bad
    // amounts.
    const amount = readTypedDecimal(kwota, { empty: Number.NaN });
    // Written as !(value > 0) because NaN fails every comparison: value <= 0 would let an empty
    // field through. So "", 0 and -5 are refused, and 12.5 passes.
    if ('refusal' in amount || !(amount.value > 0)) {
      setMessage(l10n.amountMustBePositive);
      return;
    }
    setMessage(null);
    try {
      // A failure here jumps to the catch and skips close, which is what keeps the typed values on
      // screen. toLocalDay drops the time of day, so only the date is sent.
      const receipt = await sendCost({ kwota: amount.value, kategoria, opis, data: toLocalDay(data) }, worker, photo ?? undefined);
      close();
      // The cost itself is stored in all three cases. The two warnings concern the photo alone, so
      // they must not read as a reason to send the cost again.
      if (receipt === 'queued') showSnackBar(`⚠️ ${l10n.receiptPhotoQueued}`, { kind: 'warning' });
      else if (receipt === 'failed') showSnackBar(`⚠️ ${l10n.receiptPhotoNotSent}`, { kind: 'warning' });
      else showSnackBar('✅ Koszt wysłany do zatwierdzenia', { kind: 'success', durationMs: 2_000 });
    } catch (error) {
      // The dialog stays with what was typed, for another try or a cancel.
      logServiceError('KosztDialog.send', error);
      // The worker may have cancelled while the cost was being sent; the error then goes to the
      // log only.
      if (mounted.current) showDatabaseError(error, l10n);
    }
  };

  const pickDate = async () => {
    // The last day is the present one, so a cost can't be given a future date.
    const picked = await showDatePicker({ initialDate: data, firstDate: FIRST_DAY, lastDate: new Date() });
    if (picked && mounted.current) setData(picked);
  };

  // Backing out of the sheet or the picker changes nothing. An error is logged and shown, and the
  // rest of the form stays as typed, so the cost can still be sent without a photo.
  const addPhoto = async () => {
    try {
      const picked = await chooseReceipt();
      if (picked && mounted.current) setPhoto(picked);
    } catch (error) {
      logServiceError('KosztDialog.addPhoto', error);
      showDatabaseError(error, l10n);
    }
  };

  // noValidate turns off the browser's own checks, leaving send to judge the amount. The message
  // sets both the red state and the helper text, and stays until the next send. The forced top
  // padding is there because MUI removes it below a dialog title, which would clip the first
  // field's floating label.
  return (
    <Box component="form" noValidate>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ReceiptLongIcon sx={{ color: argbToCss(ACCENT) }} />
        Dodaj koszt
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField
          label="Kwota (zł)"
          value={kwota}
          autoFocus
          error={message !== null}
          helperText={message}
          onChange={(event) => setKwota(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField select label="Kategoria" value={kategoria} onChange={(event) => setKategoria(event.target.value)}>
          {BUILT_IN_COST_CATEGORIES.map(({ id, emoji, label }) => (
            <MenuItem key={id} value={id}>{`${emoji} ${label}`}</MenuItem>
          ))}
        </TextField>
        <TextField label="Opis (opcjonalnie)" value={opis} onChange={(event) => setOpis(event.target.value)} />
        <Button variant="outlined" startIcon={<CalendarMonthIcon />} onClick={() => void pickDate()}>
          {`Data: ${formatDate(toLocalDay(data))}`}
        </Button>
        {photo ? <ReceiptPreview photo={photo} onRemove={() => setPhoto(null)} /> : (
          <Button variant="outlined" startIcon={<AddAPhotoIcon />} onClick={() => void addPhoto()}>
            Dodaj zdjęcie / paragon
          </Button>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Anuluj</Button>
        <SubmitButton variant="contained" onSubmit={send} sx={{ bgcolor: argbToCss(ACCENT), color: '#fff' }}>
          Wyślij do szefa
        </SubmitButton>
      </DialogActions>
    </Box>
  );
}

function ReceiptPreview({ photo, onRemove }: { photo: PickedPhoto; onRemove: () => void }) {
  // Memoised per photo: the dialog renders again on each keystroke, and without this every render
  // would create another object URL.
  const address = useMemo(() => URL.createObjectURL(new Blob([photo.bytes], { type: photo.mimeType })), [photo]);
  // Revokes the URL when the photo changes or the preview goes away. Until then the browser keeps
  // the image's bytes in memory for it.
  useEffect(() => () => URL.revokeObjectURL(address), [address]);
  return (
    <Box sx={{ position: 'relative' }}>
      <Box component="img" src={address} alt="paragon" sx={{ width: '100%', height: 120, objectFit: 'cover', borderRadius: 2, display: 'block' }} />
      <IconButton aria-label="Usuń zdjęcie" size="small" onClick={onRemove} sx={{ position: 'absolute', top: 4, right: 4, bgcolor: 'rgba(0,0,0,0.5)', color: '#fff' }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
