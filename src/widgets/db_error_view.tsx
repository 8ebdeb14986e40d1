// What a screen shows in place of its content when the database could not be read: why, in the
// words of the failure's kind, a retry, and the support address to copy.
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { config } from '@/config';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { copyText } from '@/platform/clipboard';
import type { DbErrorKind } from '@/services/login_service';
import { showSnackBar } from '@/ui/snack_bar';

/**
 * The table is built on each call and read by `kind`; a new kind of failure needs its own entry
 * here, or the view would have no text for it.
 */
const dbErrorMessage = (kind: DbErrorKind, l10n: AppLocalizations) =>
  ({ permDenied: l10n.webErrPermDenied, network: l10n.webErrNetwork, checkFirebase: l10n.webErrCheckFirebaseAuth })[kind];

/**
 * Holds no state of its own: `onRetry` is called on each press, and the caller decides when this
 * view gives way to the content.
 */
export function DbErrorView({ kind, onRetry }: { kind: DbErrorKind; onRetry: () => void }) {
  const l10n = useL10n();
  // The success message waits for `copyText`, so it is not shown when the copy rejects.
  const handleCopyEmail = async () => {
    await copyText(config.supportEmail);
    showSnackBar(l10n.webEmailCopied, { kind: 'success' });
  };
  // The fragment makes these elements direct children of the caller's container, and `alignSelf`
  // centres the icon and the link only if that container is a flex column. The line break after
  // the prefix shows because of `pre-line`.
  return (
    <>
      <CloudOffIcon sx={{ fontSize: 48, color: 'error.main', alignSelf: 'center' }} />
      <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center', whiteSpace: 'pre-line' }}>
        {`${l10n.webErrNoDbAccessPrefix}\n${dbErrorMessage(kind, l10n)}`}
      </Typography>
      <Button variant="outlined" fullWidth startIcon={<RefreshIcon />} onClick={onRetry}>
        {l10n.webBtnRetry}
      </Button>
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {l10n.webNeedHelp}
      </Typography>
      <Link component="button" underline="always" onClick={() => void handleCopyEmail()} sx={{ alignSelf: 'center' }}>
        {config.supportEmail}
      </Link>
    </>
  );
}
