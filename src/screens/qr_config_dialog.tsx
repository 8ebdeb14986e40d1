// The dialog that scans the configuration QR code of the boss's databases tab and joins that
// database in one go: the owner account of the code when it carries one, else anonymously, if that
// database lets an anonymous device in.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import QrCodeIcon from '@mui/icons-material/QrCode';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { CameraError, startQrScanner, type CameraFailure } from '@/platform/qr_scanner';
import { firstMissingScanKey, parseFullConfig, payloadConfigMap } from '@/services/firebase_config_text';
import { showDialog } from '@/ui/dialogs';
import { useMountedRef } from '@/ui/use_mounted';
import { errorText } from '@/utils/error_text';
import { ErrorBox } from '@/widgets/message_boxes';
import { joinWithMessage } from './config_parts';

const cameraMessage = (failure: CameraFailure, l10n: AppLocalizations) =>
  ({ missing: l10n.webQrNoCamera, refused: l10n.webQrCameraDenied, unavailable: l10n.webQrCameraUnavailable })[failure];

/** Opens the scanner; completes when it is closed, by the close button or after a joined database. */
export function scanConfigQr(): Promise<unknown> {
  return showDialog((close) => <QrConfigDialog close={close} />, { maxWidth: false });
}

/** Joins the database of a scanned text; the message to show when it cannot, or null once joined. */
export async function processScan(text: string, l10n: AppLocalizations): Promise<string | null> {
  try {
    return await joinScanned(text, l10n);
  } catch (failure) {
    return l10n.webQrErrGeneric(errorText(failure));
  }
}

async function joinScanned(text: string, l10n: AppLocalizations): Promise<string | null> {
  const full = parseFullConfig(text);
  if (full.kind === 'notJson') throw full.error;
  if (full.kind === 'notObject') throw new Error('the code does not hold a JSON object');
  if (full.kind === 'noFirebaseConfig' || full.firebaseConfig === null) return l10n.webQrErrInvalid;
  const config = payloadConfigMap(full);
  if (config === undefined) throw new Error('firebaseConfig is not an object');
  const missing = firstMissingScanKey(config);
  if (missing !== undefined) return l10n.webQrErrMissingField(missing);

  // An empty text of the payload is absent: what the device stored before stays.
  const companyName = full.companyName || undefined;
  const ownerEmail = full.ownerEmail || undefined;
  const ownerPassword = full.ownerPassword || undefined;
  const owner = ownerEmail !== undefined && ownerPassword !== undefined ? { email: ownerEmail, password: ownerPassword } : null;
  return joinWithMessage({ config, companyName, ownerEmail, ownerPassword }, owner, l10n, l10n.webQrErrInvalid);
}

function QrConfigDialog({ close }: { close: () => void }) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const video = useRef<HTMLVideoElement>(null);
  const busy = useRef(false);
  // The camera keeps seeing the code: one that failed is not tried again until another is seen.
  const lastFailed = useRef<string | null>(null);
  const [showBusy, setShowBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const handleCode = async (text: string) => {
    // One scan at a time: the camera keeps reporting the code while it is processed.
    if (busy.current || text === lastFailed.current) return;
    busy.current = true;
    setShowBusy(true);
    setError(null);
    const message = await processScan(text, l10n);
    if (!mounted.current) return;
    if (message === null) {
      close();
      return;
    }
    setError(message);
    lastFailed.current = text;
    busy.current = false;
    setShowBusy(false);
  };

  const onCode = useEffectEvent((text: string) => void handleCode(text));
  const onCameraFailure = useEffectEvent((failure: unknown) =>
    setError(failure instanceof CameraError ? cameraMessage(failure.failure, l10n) : l10n.webQrErrGeneric(errorText(failure))),
  );

  // The camera runs for the dialog's whole life.
  useEffect(() => {
    const abort = new AbortController();
    let scanner: { stop(): void } | undefined;
    startQrScanner(video.current!, onCode, abort.signal).then(
      (started) => {
        if (abort.signal.aborted) started.stop();
        else scanner = started;
      },
      (failure: unknown) => {
        if (!abort.signal.aborted) onCameraFailure(failure);
      },
    );
    return () => {
      abort.abort();
      scanner?.stop();
    };
  }, []);

  return (
    // Its width includes its padding, so a narrow screen cannot push the right one out of the dialog.
    <DialogContent sx={{ boxSizing: 'border-box', width: 'min(480px, calc(100vw - 64px))', maxHeight: 520, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <QrCodeIcon />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          {l10n.webQrTitle}
        </Typography>
        <IconButton aria-label={l10n.btnClose} onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography variant="body2">{l10n.webQrSubtitle}</Typography>
      <Box sx={{ position: 'relative', aspectRatio: '1', bgcolor: '#000', borderRadius: 2, overflow: 'hidden' }}>
        <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover', visibility: showBusy ? 'hidden' : 'visible' }} />
        {showBusy && <CircularProgress sx={{ position: 'absolute', inset: 0, m: 'auto', color: '#fff' }} />}
      </Box>
      {error && <ErrorBox text={error} />}
    </DialogContent>
  );
}
