// The card of one order waiting for pickup, in the pickup and route tabs' detail sheet: navigate
// to and call the customer, correct the contact data, type the carpets collected, write notes, add
// photos, print the pickup receipt and mark the order picked up, which hands it to the workshop
// and starts the driver's location tracking.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import CallIcon from '@mui/icons-material/Call';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EditIcon from '@mui/icons-material/Edit';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NavigationIcon from '@mui/icons-material/Navigation';
import PhoneIcon from '@mui/icons-material/Phone';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PrintIcon from '@mui/icons-material/Print';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { callPhone, googleMapsSearchUrl, openExternal } from '@/platform/external_links';
import { pickPhoto } from '@/platform/photo_picker';
import { LocationService } from '@/services/location_service';
import { PhotoQueueService } from '@/services/photo_queue_service';
import { PrintService, type PrintReceiptType } from '@/services/print_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import { PhotoRefused, StorageService, type PhotoFile } from '@/services/storage_service';
import { AsyncButton } from '@/ui/async_button';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';
import { showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { formatDate } from '@/utils/dates';
import { debugLog, logServiceError } from '@/utils/debug_log';
import { readTypedWhole } from '@/utils/number_input';
import { useZleceniaLive } from '@/widgets/live_zlecenia';
import { editContact, editTelefon } from './contact_edit_dialog';
import { stopQuery } from './map_links';
import { writeOrder } from './order_writes';
import { photoFailure } from './photo_failure';
import { ActionBtn } from './stop_row';

/**
 * Colours here are ARGB numbers, the form ActionBtn takes; inside sx they have to pass through
 * argbToCss first, because CSS does not read a number in this form.
 */
const ACCENT = 0xff667eea;
const GREEN = 0xff28a745;

export interface CardProps {
  /** the order as the sheet opened with it; the live copy's newer record is shown when there is one */
  zlecenie: Zlecenie;
  /**
   * Goes together with imie to the location tracking after a pickup, and into the order's release
   * keys after a delivery.
   */
  userId: string;
  imie: string;
  /** closes the detail sheet */
  close: () => void;
}

/** The order's newest record from the panel's live copy, else the one the card was opened with. */
export function useCurrentOrder(opened: Zlecenie): Zlecenie {
  // The lookup runs by key at each render, so an open card follows changes made elsewhere. Once
  // the live copy has nothing under the key, the card falls back to the record it was opened with
  // instead of going blank.
  return useZleceniaLive().get(opened.key) ?? opened;
}

/**
 * Just the exact stored name 'Klient' is swapped for the translated default; any other value, an
 * empty one included, is shown as stored.
 */
export const customerName = (z: Zlecenie, l10n: AppLocalizations) => (z.imie === 'Klient' ? l10n.defaultClientName : z.imie);

/**
 * The text column takes the free width, and its minWidth of 0 lets it shrink below its content, so
 * a long address wraps instead of pushing the action button out of the row.
 */
export function InfoRow({ icon, children, action }: { icon: ReactNode; children: ReactNode; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 0.75 }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{children}</Box>
      {action}
    </Box>
  );
}

/**
 * Positioned absolutely, so the parent has to set position: relative, as the root Box of both
 * cards does; otherwise the badge would be placed against some outer element.
 */
export function PointBadge() {
  return (
    <Box aria-label="Punkt odbioru" sx={{ position: 'absolute', top: -8, right: 10, bgcolor: '#1565c0', color: '#fff', borderRadius: 1, p: 0.5, display: 'flex' }}>
      <StoreIcon sx={{ fontSize: 16 }} />
    </Box>
  );
}

/** The address and phone rows of both cards, and the notes field saved when it loses the focus after an edit. */
export function ContactRows({ z, address, stillShown }: { z: Zlecenie; address: string; stillShown: () => boolean }) {
  const l10n = useL10n();
  // The address shown is the caller's text, while navigation builds its query from the order
  // through stopQuery, so changing the address prop does not change where the driver is led.
  // stillShown is passed on as a function so that it answers for the moment it is called, not for
  // this render.
  return (
    <>
      <InfoRow
        icon={<LocationOnIcon sx={{ color: grey[600] }} />}
        action={<ActionBtn icon={<NavigationIcon />} label={l10n.driverNavigate} color={0xff4285f4} onClick={() => openExternal(googleMapsSearchUrl(stopQuery(z)))} />}
      >
        {address}
      </InfoRow>
      <InfoRow
        icon={<PhoneIcon sx={{ color: grey[600] }} />}
        action={<ActionBtn icon={<CallIcon />} label={l10n.driverCall} color={GREEN} onClick={() => callPhone(z.telefon)} />}
      >
        {z.telefon}
        <IconButton size="small" aria-label="Zmień numer telefonu" onClick={() => void editTelefon(z, l10n, stillShown)}>
          <EditIcon sx={{ fontSize: 16, color: grey[500] }} />
        </IconButton>
      </InfoRow>
    </>
  );
}

/**
 * The field owns its text after the first render: useState reads z.uwagi once, so a live update of
 * the order does not replace what the driver is typing.
 */
export function NotesField({ z }: { z: Zlecenie }) {
  const l10n = useL10n();
  const [uwagi, setUwagi] = useState(z.uwagi ?? '');
  // What the database holds as far as the card knows: only an edit away from it is written.
  const saved = useRef((z.uwagi ?? '').trim());
  // Runs at each blur and compares trimmed texts. With 'brama' stored, leaving the field untouched
  // or adding just a space writes nothing; appending ', pies' writes 'brama, pies'. An order
  // without notes counts as '', so an empty field is no edit either.
  const save = async () => {
    const text = uwagi.trim();
    if (text === saved.current) return;
    // saved moves on only after a successful write. After a failed one it keeps the old text, so
    // the next blur sees a difference and tries again.
    if (await writeOrder(z, { uwagi: text }, l10n, 'KierowcaPanel._saveUwagi')) saved.current = text;
  };
  return (
    <TextField
      fullWidth
      multiline
      minRows={2}
      maxRows={2}
      size="small"
      placeholder={l10n.notesHint}
      value={uwagi}
      onChange={(event) => setUwagi(event.target.value)}
      onBlur={() => void save()}
      slotProps={{ htmlInput: { 'aria-label': l10n.notesHint } }}
      sx={{ my: 1 }}
    />
  );
}

/** A card's bottom row: its main button (twice as wide), the contact edit and the receipt. */
export function CardButtons({ z, kind, children }: { z: Zlecenie; kind: PrintReceiptType; children: ReactNode }) {
  const l10n = useL10n();
  // The main button comes in as children and has to bring its own flex: 2 to be twice as wide as
  // the edit button's flex: 1; this row does not set it. kind selects the receipt: 'odbiory' from
  // the pickup card, 'odwozy' from the delivery card.
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      {children}
      <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void editContact(z)}>
        {`✏️ ${l10n.btnEdit}`}
      </Button>
      <AsyncButton variant="outlined" aria-label="Drukuj pokwitowanie" onClick={() => PrintService.printWithFeedback(z, kind)} sx={{ minWidth: 48 }}>
        <PrintIcon />
      </AsyncButton>
    </Box>
  );
}

function showPhotos(z: Zlecenie, l10n: AppLocalizations) {
  // The list is taken when the dialog opens, so a photo added afterwards appears when it is opened
  // again.
  const photos = z.zdjecia ?? [];
  if (photos.length === 0) return;
  void showDialog(
    (close) => (
      <>
        <DialogTitle>{`Zdjęcia #${z.numer}`}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {photos.map((address) => (
            <Box key={address} component="img" src={address} alt="" sx={{ width: '100%' }} />
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{l10n.btnClose}</Button>
        </DialogActions>
      </>
    ),
    { fullWidth: true },
  );
}

/** Uploads the photo and appends it to the order; a failed upload waits in the upload queue,
 * also when the card has closed meanwhile (only the message is then left out). */
async function storePhoto(z: Zlecenie, photo: PhotoFile, l10n: AppLocalizations, stillShown: () => boolean): Promise<void> {
  // The file is uploaded first because the order stores its address, which exists only after the
  // upload. A failure in any of these steps lands in the catch below, which decides between
  // refusing, queueing and just reporting.
  try {
    const address = await StorageService.uploadZdjecie(photo, z.key);
    if (await StorageService.dodajZdjecie(z.key, address)) return;
    // The order did not take the address, so the file just uploaded is deleted; otherwise it would
    // stay in storage with no order pointing to it.
    await StorageService.usunZdjecie(address);
    if (stillShown()) showSnackBar(`❌ Błąd: ${l10n.orderGone}`, { kind: 'error' });
  } catch (error) {
    // A refused photo ends here with a message and does not reach the upload queue, unlike the
    // other failures below.
    if (error instanceof PhotoRefused) {
      if (stillShown()) showSnackBar(`❌ ${l10n.photoRefused}`, { kind: 'error' });
      return;
    }
    // photoFailure turns the error and the browser's online state into one decision: the log line,
    // whether to queue, and the message with its kind and duration.
    const failure = photoFailure(error, navigator.onLine);
    debugLog(failure.logLine);
    if (failure.queue) {
      try {
        await PhotoQueueService.enqueue(z.key, photo);
      } catch (queueError) {
        // When queueing fails too, the function returns before failure.message, since that text
        // may tell the driver that the photo was kept on the device.
        logServiceError('KierowcaPanel._dodajZdjecie (queue)', queueError);
        if (stillShown()) showSnackBar(`❌ ${l10n.photoRefused}`, { kind: 'error' });
        return;
      }
    }
    if (stillShown()) showSnackBar(failure.message, { kind: failure.kind, durationMs: failure.durationMs });
  }
}

export function OdbiorCard({ zlecenie: opened, userId, imie, close }: CardProps) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  // Everything below reads z, the live record; opened serves only as the fallback and as the
  // starting value of the count.
  const z = useCurrentOrder(opened);
  // Held as text, because it is stored as typed. A later change of the declared count shows in the
  // hint beside the field but leaves this value alone.
  const [count, setCount] = useState(String(opened.liczbaDeklarowana));
  const [uploading, setUploading] = useState(false);
  // False until hasBucket has answered, so the photo buttons stay hidden while that is unknown and
  // wherever there is no bucket.
  const [storage, setStorage] = useState(false);
  const stillShown = () => mounted.current;

  useEffect(() => {
    void StorageService.hasBucket().then((has) => {
      // The answer can arrive after the card has closed, and then there is no state left to set.
      if (mounted.current) setStorage(has);
    });
  }, [mounted]);

  // The steps depend on their order: check the count, let the driver confirm it, write, and only
  // after a successful write start the tracking and close. Each early return leaves the card open
  // with the order unchanged.
  const markPickedUp = async () => {
    let text = count.trim();
    // An empty field means the declared count: with 2 declared, '' becomes '2'. The rest works
    // with text, not count, because setCount does not change the count this run has already
    // captured; it only makes the field show the number being confirmed.
    if (text === '') {
      text = String(z.liczbaDeklarowana);
      setCount(text);
    }
    // Checked before the dialog opens, so the driver is not asked to confirm a count that cannot
    // be stored: '2,5' is refused, '3' goes on.
    if ('refusal' in readTypedWhole(text, 0)) {
      showSnackBar(`❌ ${l10n.pickupCountInvalid}`, { kind: 'error' });
      return;
    }
    const confirmed = await showDialog<boolean>((answer) => (
      <>
        <DialogTitle>{`${l10n.btnMarkPickedUp} #${z.numer}`}</DialogTitle>
        <DialogContent>{`${l10n.labelCarpets} ${text}`}</DialogContent>
        <DialogActions>
          <Button onClick={() => answer(false)}>{l10n.btnCancel}</Button>
          <Button variant="contained" onClick={() => answer(true)} sx={{ bgcolor: argbToCss(GREEN), color: '#fff' }}>
            {`✅ ${l10n.btnConfirm}`}
          </Button>
        </DialogActions>
      </>
    ));
    // Comparing with true stops both the cancel button's false and a dialog closed without an
    // answer.
    if (confirmed !== true) return;
    // The count is stored as the text typed.
    if (!(await writeOrder(z, { status: 'odebrane', liczbaOdebrana: text }, l10n, 'KierowcaPanel._oznaczOdebrane'))) return;
    // Not awaited, so the sheet closes without waiting for the tracking to start. It starts even
    // if the driver has closed the card during the write; only close depends on the card still
    // being there.
    void LocationService.instance.startTracking(userId, imie);
    if (mounted.current) close();
  };

  const addPhoto = async () => {
    const photo = await pickPhoto({ source: 'camera', quality: 70 });
    // Without a photo, as when the driver backs out of the camera, nothing is marked as uploading
    // and nothing is sent.
    if (!photo) return;
    setUploading(true);
    try {
      await storePhoto(z, photo, l10n, stillShown);
    } finally {
      // In finally, so the button is released however storePhoto ends, unless the card is gone by
      // then.
      if (mounted.current) setUploading(false);
    }
  };

  // Read from the live record, so the number on the gallery button grows once the appended address
  // comes back through the live copy, not at the moment of upload.
  const photos = z.zdjecia ?? [];
  return (
    <Box sx={{ position: 'relative', px: 2, pb: 2, pt: 1 }}>
      {z.punktOdbioruId !== undefined && <PointBadge />}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h2" sx={{ color: argbToCss(ACCENT), fontSize: 18, fontWeight: 800 }}>{z.displayNumer}</Typography>
        <Box sx={{ bgcolor: '#fff', border: 1, borderColor: grey[300], borderRadius: 4, px: 1.25, py: 0.25, fontSize: 13, fontWeight: 600 }}>{formatDate(z.dataOdbioru)}</Box>
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{customerName(z, l10n)}</Typography>
      <ContactRows z={z} address={z.adres} stillShown={stillShown} />
      <InfoRow icon={<FormatListNumberedIcon sx={{ color: grey[600] }} />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="span" sx={{ color: grey[600] }}>{`${l10n.labelCarpets} `}</Typography>
          <TextField
            size="small"
            value={count}
            onChange={(event) => setCount(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': l10n.labelCarpets, style: { fontSize: 14, fontWeight: 600 } } }}
            sx={{ width: 70 }}
          />
          <Typography component="span" sx={{ color: grey[600], fontSize: 12 }}>{l10n.declaredCount(z.liczbaDeklarowana)}</Typography>
        </Box>
      </InfoRow>
      <NotesField z={z} />
      {storage && (
        <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
          <AsyncButton variant="outlined" sx={{ flex: 1 }} disabled={uploading} startIcon={uploading ? <CircularProgress size={16} /> : <CameraAltIcon />} onClick={addPhoto}>
            {l10n.btnAddPhoto}
          </AsyncButton>
          {photos.length > 0 && (
            <Button variant="outlined" startIcon={<PhotoLibraryIcon />} onClick={() => showPhotos(z, l10n)} aria-label={`Zdjęcia: ${photos.length}`}>
              {photos.length}
            </Button>
          )}
        </Box>
      )}
      <CardButtons z={z} kind="odbiory">
        <AsyncButton variant="contained" onClick={markPickedUp} sx={{ flex: 2, bgcolor: argbToCss(ACCENT), color: '#fff', fontWeight: 700 }}>
          {`✓ ${l10n.btnMarkPickedUp}`}
        </AsyncButton>
      </CardButtons>
    </Box>
  );
}
