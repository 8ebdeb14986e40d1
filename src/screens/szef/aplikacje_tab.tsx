// The boss's Apps tab: the packages of the three editions to download (where the build names a
// bucket of packages), and the notices that tell the worker and driver devices a new version is
// waiting.
import { useState, type ReactNode } from 'react';
import BusinessCenterIcon from '@mui/icons-material/BusinessCenter';
import DownloadIcon from '@mui/icons-material/Download';
import InfoIcon from '@mui/icons-material/Info';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { openExternal } from '@/platform/external_links';
import { UpdateService } from '@/services/update_service';
import { argbToCss } from '@/ui/color';
import { showSnackBar } from '@/ui/snack_bar';
import { errorMessage } from '@/utils/error_text';
import { useMountedRef } from '@/ui/use_mounted';

/**
 * The tab draws one row per package and one button per notice, and runs both kinds of action
 * through UpdateService. A tap marks the edition busy, awaits the service, then clears the mark
 * and either opens the address or reports in a snack bar. Downloads and notices keep separate busy
 * maps, so a download under way leaves the notice button of the same edition usable. The `edition`
 * string ties the parts together: it is the React key, the key in the busy maps and the argument
 * given to the service. After an await, state and notices are touched only while the tab is still
 * mounted.
 */
interface Edition {
  edition: string;
  color: number;
  icon: ReactNode;
  title: string;
  subtitle: (l10n: AppLocalizations) => string;
}

/**
 * Subtitles are functions of the localizations because this table is built once, when the module
 * loads, while the language is known only at render. The titles are plain strings and stay the
 * same in every language.
 */
const PACKAGES: readonly Edition[] = [
  { edition: 'glowny', color: 0xff667eea, icon: <BusinessCenterIcon />, title: 'Trelvano', subtitle: (l) => l.apkBossSubtitle },
  { edition: 'pracownik', color: 0xff28a745, icon: <SupportAgentIcon />, title: 'Trelvano Pracownik', subtitle: (l) => l.apkWorkerSubtitle },
  { edition: 'kierowca', color: 0xfffd7e14, icon: <LocalShippingIcon />, title: 'Trelvano Kierowca', subtitle: (l) => l.apkDriverSubtitle },
];

/**
 * The `glowny` edition has no entry, so no notice can be sent to it from here. `label` is the text
 * on the button, and `audience` is the group named in the success message.
 */
const NOTICES = [
  { edition: 'pracownik', color: 0xff28a745, icon: <SupportAgentIcon />, label: (l: AppLocalizations) => l.notifyWorkersBtn, audience: (l: AppLocalizations) => l.workersSectionTitle },
  { edition: 'kierowca', color: 0xfffd7e14, icon: <LocalShippingIcon />, label: (l: AppLocalizations) => l.notifyDriversBtn, audience: (l: AppLocalizations) => l.driversSectionTitle },
];

/** Which editions are busy: a map from edition to true. */
function useBusy() {
  // An edition that was never marked is absent from the map and reads as undefined, which counts
  // as idle.
  const [busy, setBusy] = useState<Record<string, boolean>>({});
  // The updater works from the latest map, not the one seen at render. With `pracownik` already
  // true, marking `kierowca` keeps both entries, even if the two taps land before a redraw.
  const mark = (edition: string, on: boolean) => setBusy((current) => ({ ...current, [edition]: on }));
  // `as const` makes the result a tuple, so callers can destructure the map and the function with
  // their own types.
  return [busy, mark] as const;
}

export function AplikacjeTab() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const [downloading, markDownloading] = useBusy();
  const [notifying, markNotifying] = useBusy();

  // An undefined address means there is no package to offer: the user gets a warning that carries
  // the edition's storage path, and nothing is opened.
  const download = async (edition: string) => {
    markDownloading(edition, true);
    const url = await UpdateService.getDownloadUrl(edition);
    // If the user left the tab while the address was being fetched, the function stops here, so no
    // address opens over another screen.
    if (!mounted.current) return;
    markDownloading(edition, false);
    if (url === undefined) showSnackBar(l10n.apkMissingError(UpdateService.storagePath(edition)), { kind: 'warning' });
    else openExternal(url);
  };

  // The parameter type is derived from the NOTICES entries, so a field added to them is available
  // here without a second declaration.
  const notify = async (notice: (typeof NOTICES)[number]) => {
    markNotifying(notice.edition, true);
    try {
      await UpdateService.sendNotification(notice.edition);
      if (mounted.current) showSnackBar(l10n.notifyLaunchSnack(notice.audience(l10n)), { kind: 'success' });
    } catch (error) {
      if (mounted.current) showSnackBar(`❌ ${errorMessage(error)}`, { kind: 'error' });
    } finally {
      // Being in `finally`, this frees the button after success and failure alike. Leaving the tab
      // does not cancel the request; it only suppresses the message and the state change.
      if (mounted.current) markNotifying(notice.edition, false);
    }
  };

  // When `hasPackages` is false, the `&&` leaves that place in the row empty while the icon and
  // titles stay. A running download replaces its button with a spinner, which also prevents a
  // second tap; a notice button stays in place but is disabled.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>{`🔄 ${l10n.updatesTitle}`}</Typography>
      <InfoBox text={l10n.apkDownloadDesc} />
      {PACKAGES.map((edition) => (
        <Paper key={edition.edition} variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3 }}>
          <Box sx={{ display: 'flex', p: 1, borderRadius: 2, color: argbToCss(edition.color), bgcolor: argbToCss(edition.color, 0.12) }}>{edition.icon}</Box>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>{edition.title}</Typography>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {edition.subtitle(l10n)}
            </Typography>
          </Box>
          {UpdateService.hasPackages &&
            (downloading[edition.edition] ? (
              <CircularProgress size={24} />
            ) : (
              <Tooltip title={l10n.downloadApkTooltip}>
                <IconButton aria-label={`${l10n.downloadApkTooltip}: ${edition.title}`} sx={{ color: argbToCss(edition.color) }} onClick={() => void download(edition.edition)}>
                  <DownloadIcon />
                </IconButton>
              </Tooltip>
            ))}
        </Paper>
      ))}
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mt: 2 }}>{`📣 ${l10n.notifyUpdatesTitle}`}</Typography>
      <InfoBox text={l10n.notifyClickDesc} />
      {NOTICES.map((notice) => (
        <Button
          key={notice.edition}
          variant="contained"
          fullWidth
          disabled={notifying[notice.edition] === true}
          startIcon={notifying[notice.edition] ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : notice.icon}
          onClick={() => void notify(notice)}
          sx={{ bgcolor: argbToCss(notice.color), color: '#fff', minHeight: 48 }}
        >
          {notice.label(l10n)}
        </Button>
      ))}
    </Box>
  );
}

function InfoBox({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: '#e3f2fd', border: '1px solid #90caf9', color: '#0d47a1' }}>
      <InfoIcon fontSize="small" />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}
