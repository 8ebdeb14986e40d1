// The add-expense dialog of the day sheet and the wallet: amount, category (whose chip offers the
// category's last comment), comment, and in the wallet a receipt photo. An amount that is not
// above 0 is refused in the dialog, which keeps what was typed; a failed save keeps it open.
import { useEffect, useState } from 'react';
import AddCardIcon from '@mui/icons-material/AddCard';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import NotesIcon from '@mui/icons-material/Notes';
import PaymentsIcon from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import type { PickedPhoto } from '@/platform/photo_picker';
import { lastComment, type Driver } from './settlements';
import type { Wydatek } from '@/services/records/wydatek';
import { checkPhoto, PhotoRefused } from '@/services/storage_service';
import { WydatkiService } from '@/services/wydatki_service';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';
import { showErrorSnackBar, showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { debugLog } from '@/utils/debug_log';
import { errorText } from '@/utils/error_text';
import { readTypedDecimal } from '@/utils/number_input';
import { ErrorBox } from '@/widgets/message_boxes';
import { choosePhoto, photoRefusalText } from '@/widgets/photo_choice';
import { SubmitButton } from '@/widgets/submit_button';
import { ACCENT, KATEGORIE, katEmoji, katLabel } from './settlement_rows';

/**
 * The day and the expenses are functions because an open dialog keeps the options it was opened
 * with; calling them late gives the values of that moment.
 */
export interface WydatekDialogOptions {
  /**
   * Its userId and imie are written into the saved expense.
   */
  driver: Driver;
  /** The expense's day, asked at the moment of saving. */
  day: () => string;
  /** Where a chip looks for the category's last comment: expenses newest first. */
  expenses: () => readonly Wydatek[];
  /** Offers a receipt photo (the wallet). */
  withPhoto?: boolean;
  /** The debug line's opening words for a failed save. */
  logPrefix: string;
}

/** Opens the dialog; completes when it closes (a photo may still be on its way then). */
export function showWydatekDialog(options: WydatekDialogOptions): Promise<unknown> {
  return showDialog((close) => <WydatekDialog {...options} close={close} />, { fullWidth: true, maxWidth: 'xs' });
}

/**
 * Input stays in local state until save. Problems the driver can correct, a bad amount or a
 * refused photo, share the one message box inside the dialog; a failed write is told in a snack
 * bar instead.
 */
function WydatekDialog({ driver, day, expenses, withPhoto = false, logPrefix, close }: WydatekDialogOptions & { close: () => void }) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  // Kept as text and read only on save, so half-typed input is never rewritten under the driver's
  // fingers.
  const [kwota, setKwota] = useState('');
  // Preselected without going through chooseKategoria, so no comment is suggested until a chip is
  // tapped, this one included.
  const [kategoria, setKategoria] = useState<string>('paliwo');
  const [komentarz, setKomentarz] = useState('');
  // Held in memory until the expense is saved, because the upload needs the new expense's key.
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  const chooseKategoria = (key: string) => {
    setKategoria(key);
    // A suggestion never replaces text, and one filled in earlier counts as text: if the first
    // chip brought "A", tapping a chip whose last comment is "B" changes the category and leaves
    // "A".
    if (komentarz !== '') return;
    const suggested = lastComment(expenses(), key);
    if (suggested !== '') setKomentarz(suggested);
  };

  const takePhoto = async () => {
    const picked = await choosePhoto('Zdjęcie paragonu / FV', 75);
    // Nothing was picked, or the dialog was closed while the choice was open; either way there is
    // nothing to set.
    if (!picked || !mounted.current) return;
    // Checked at once, so the driver learns of a refusal while he can still take another photo,
    // not after the expense is saved.
    const checked = checkPhoto(picked);
    if ('problem' in checked) setMessage(photoRefusalText(checked.problem, l10n));
    else {
      // Clears the shared message box, including an amount error left from an earlier attempt.
      setMessage(null);
      setPhoto(picked);
    }
  };

  // The order is fixed: check the amount, write the expense, close, then send the photo. The photo
  // goes last so that a slow or failed upload cannot hold back the expense.
  const save = async () => {
    const typed = readTypedDecimal(kwota);
    // Refuses text that is no number as well as 0 and anything below it: 0.01 passes, 0 and -5 do
    // not. Nothing has been written at this point.
    if (!('value' in typed) || typed.value <= 0) return setMessage(l10n.wydatkiAmountInvalid);
    setMessage(null);
    // Declared outside the try because the photo step after it needs the key.
    let key: string;
    try {
      key = await WydatkiService.dodaj({ kierowcaId: driver.userId, imie: driver.imie, data: day(), kwota: typed.value, kategoria, komentarz });
    } catch (error) {
      debugLog(`${logPrefix}: ${errorText(error)}`);
      showSnackBar(`Błąd zapisu: ${errorText(error)}`, { kind: 'error', durationMs: 8_000 });
      // Leaving here skips the close and the upload, so the amount, comment and photo stay in
      // place for another try.
      return;
    }
    // The driver may have dismissed the dialog while the write ran. The expense exists all the
    // same, so only the close depends on the dialog still being there.
    if (mounted.current) close();
    // Not awaited, so the dialog does not wait for the upload. The key, photo and texts are handed
    // over as values because the dialog may be gone before it ends.
    if (photo) void attachPhoto(key, photo, l10n);
  };

  // noValidate turns off the browser's own form checks, leaving the messages to save.
  return (
    <Box component="form" noValidate>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AddCardIcon sx={{ color: argbToCss(ACCENT) }} />
        {l10n.wydatkiAdd}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: '8px !important' }}>
        <TextField
          label={l10n.wydatkiAmount}
          value={kwota}
          autoFocus
          onChange={(event) => setKwota(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PaymentsIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{l10n.wydatkiCategory}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {KATEGORIE.map((key) => (
            <Chip
              key={key}
              label={`${katEmoji(key)} ${katLabel(key, l10n)}`}
              aria-pressed={kategoria === key}
              onClick={() => chooseKategoria(key)}
              variant={kategoria === key ? 'filled' : 'outlined'}
              sx={kategoria === key ? { bgcolor: argbToCss(ACCENT, 0.2) } : undefined}
            />
          ))}
        </Box>
        <TextField
          label={l10n.wydatkiComment}
          value={komentarz}
          multiline
          maxRows={2}
          onChange={(event) => setKomentarz(event.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <NotesIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {withPhoto && (photo ? <PhotoPreview photo={photo} onDrop={() => setPhoto(null)} /> : (
          <Button variant="outlined" startIcon={<CameraAltIcon />} onClick={() => void takePhoto()}>
            Zrób zdjęcie paragonu (opcjonalnie)
          </Button>
        ))}
        {message !== null && <ErrorBox text={message} />}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{l10n.btnCancel}</Button>
        <SubmitButton variant="contained" onSubmit={save} sx={{ bgcolor: argbToCss(ACCENT), color: '#fff' }}>
          {l10n.wydatkiAdd}
        </SubmitButton>
      </DialogActions>
    </Box>
  );
}

/**
 * Shows the picked bytes without uploading them, through a temporary object URL. Dropping the
 * photo only clears the dialog's state, which brings the camera button back.
 */
function PhotoPreview({ photo, onDrop }: { photo: PickedPhoto; onDrop: () => void }) {
  // Undefined on the first draw; the effect fills it in and the image appears on the next.
  const [address, setAddress] = useState<string>();
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([photo.bytes], { type: photo.mimeType }));
    setAddress(url);
    // An object URL keeps its Blob in memory until revoked. The cleanup runs when the photo
    // changes and when the preview goes away, so each URL made is released once.
    return () => URL.revokeObjectURL(url);
  }, [photo]);
  // The fixed height crops the picture on screen only; the upload is given the photo itself.
  return (
    <Box sx={{ position: 'relative' }}>
      <Box component="img" src={address} alt={photo.name} sx={{ width: '100%', height: 120, objectFit: 'cover', borderRadius: 2, display: 'block' }} />
      <IconButton size="small" aria-label="✕" onClick={onDrop} sx={{ position: 'absolute', top: 4, right: 4, bgcolor: 'rgba(0, 0, 0, 0.54)', color: '#fff' }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** The receipt of a saved expense: uploaded now, or queued and the driver told so. */
async function attachPhoto(key: string, photo: PickedPhoto, l10n: AppLocalizations): Promise<void> {
  // Stands outside the component so it can finish after the dialog has closed. Failures of the
  // upload are caught here because the caller does not wait for the promise; the expense stays
  // saved whatever happens to its photo.
  try {
    // Only a queued photo is announced; one uploaded straight away passes without a message.
    if ((await WydatkiService.dolaczZdjecie(key, photo)) === 'queued') showSnackBar(l10n.wydatkiPhotoQueued, { kind: 'warning' });
  } catch (error) {
    debugLog(`portfel foto upload błąd: ${errorText(error)}`);
    // A refusal carries its reason and gets the same wording as in the dialog; any other error
    // goes to the general error message.
    if (error instanceof PhotoRefused) showSnackBar(`❌ Błąd: ${photoRefusalText(error.reason, l10n)}`, { kind: 'error' });
    else showErrorSnackBar(error);
  }
}
