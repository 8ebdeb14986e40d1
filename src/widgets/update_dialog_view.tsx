// The update notice's dialog: skip it, reload the web application to the new version, or (where
// the build names a bucket of packages) download the package. Each choice marks the notice handled.
import { useState } from 'react';
import DownloadIcon from '@mui/icons-material/Download';
import RefreshIcon from '@mui/icons-material/Refresh';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { reloadToNewVersion } from '@/platform/app_reload';
import { openExternal } from '@/platform/external_links';
import { useL10n } from '@/l10n/localizations_provider';
import { UpdateService } from '@/services/update_service';
import { argbToCss } from '@/ui/color';
import { showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { BRAND_COLOR } from './brand';

const GREY_600 = 0xff757575;
/**
 * How long the failed download's message stays on screen, in milliseconds: 4 seconds.
 */
const NO_DOWNLOAD_MS = 4_000;

/**
 * The dialog's content; `close` ends the dialog and with it the promise the opener awaits. The
 * handlers do asynchronous work during which the user can leave by back, so `mounted` tells them
 * whether the dialog is still there.
 */
export function UpdateDialog({ edition, close }: { edition: string; close: () => void }) {
  const l10n = useL10n();
  const mounted = useMountedRef();
  // Disables all three buttons while a download address is being fetched or a reload is under way,
  // so a second choice cannot start meanwhile.
  const [busy, setBusy] = useState(false);

  // Closes only after the mark is stored, so a check that follows the closing finds the notice
  // handled. If the dialog has gone in the meantime, it is not closed a second time.
  const handleSkip = async () => {
    await UpdateService.markSeen(edition);
    if (mounted.current) close();
  };

  const handleDownload = async () => {
    setBusy(true);
    const url = await UpdateService.getDownloadUrl(edition);
    // Leaving by back during the fetch cancels the download: nothing is marked or opened, and the
    // notice stays pending.
    if (!mounted.current) return;
    setBusy(false);
    // No address means nothing to download. The dialog stays open with its buttons enabled again,
    // and the notice stays unmarked, so the user can retry or pick another choice.
    if (url === undefined) {
      showSnackBar('Nie można pobrać pliku — sprawdź połączenie', { kind: 'warning', durationMs: NO_DOWNLOAD_MS });
      return;
    }
    // Marked only once there is an address to open, so a failed lookup never hides the notice.
    await UpdateService.markSeen(edition);
    close();
    openExternal(url);
  };

  // `busy` is not reset here because the reload replaces the page. The mark is awaited first: a
  // reload could cut the write short, and the new page would then offer the same notice again.
  const handleReload = async () => {
    setBusy(true);
    await UpdateService.markSeen(edition);
    reloadToNewVersion();
  };

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ display: 'flex', p: 1, borderRadius: 2, bgcolor: argbToCss(BRAND_COLOR, 0.12), color: argbToCss(BRAND_COLOR) }}>
          <SystemUpdateIcon />
        </Box>
        <Box component="span" sx={{ fontWeight: 700 }}>Dostępna aktualizacja</Box>
      </DialogTitle>
      <DialogContent>
        <Typography>Właściciel udostępnił nową wersję aplikacji.</Typography>
        <Typography>Pobierz i zainstaluj, aby korzystać z najnowszych funkcji.</Typography>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} sx={{ color: argbToCss(GREY_600) }} onClick={() => void handleSkip()}>
          Pomiń
        </Button>
        {UpdateService.hasPackages && (
          <Button
            variant="outlined"
            disabled={busy}
            startIcon={busy ? <CircularProgress size={16} /> : <DownloadIcon />}
            onClick={() => void handleDownload()}
          >
            Pobierz
          </Button>
        )}
        <Button variant="contained" disabled={busy} startIcon={<RefreshIcon />} onClick={() => void handleReload()}>
          {l10n.updateReloadBtn}
        </Button>
      </DialogActions>
    </>
  );
}
