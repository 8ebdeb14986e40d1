// The general settings' section of the online inquiry form: its address on the project's Hosting
// site, or on the local backend that serves a local project's form itself (opened and copied),
// publishing the form again, and uploading the database rules again, both with the boss's own
// Google account.
import { useEffect, useState } from 'react';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import SecurityIcon from '@mui/icons-material/Security';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { copyText } from '@/platform/clipboard';
import { openExternal } from '@/platform/external_links';
import { googleSignIn, PROJECT_TOOL_SCOPES } from '@/platform/google_sign_in';
import { prefs } from '@/platform/prefs';
import { currentOwnerUid } from '@/services/device_connection';
import { GoogleApi } from '@/services/google_api';
import { deployInquiryForm } from '@/services/hosting_deploy';
import { inquiryFormAddress, loadFormPage } from '@/services/inquiry_form';
import { putDatabaseRules } from '@/services/provisioning_calls';
import { databaseRulesFor } from '@/services/security_rules';
import { argbToCss } from '@/ui/color';
import { showErrorSnackBar, showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { isLocalProjectId } from '@/utils/db_keys';
import { errorMessage } from '@/utils/error_text';
import { isMap, textForm } from '@/utils/readers';

/**
 * The stored connection settings are read on mount to work out the address shown, and read again
 * at the start of each action, so an upload uses the values of that moment and not the ones on
 * screen. Both actions follow one course: raise a busy flag, check the settings, ask for a Google
 * token, send the upload and report the outcome in a snack bar. The busy flags are separate, so
 * each action disables its own button and leaves the other usable.
 */
const BOSS_COLOR = 0xff667eea;
const TEAL = 0xff009688;
const ORANGE_700 = 0xfff57c00;

interface UrlParts {
  projectId: string;
  databaseURL: string;
  companyName: string;
}

/**
 * A missing config, broken JSON or JSON that isn't a map all end as an empty map, and the fields
 * then fall back to ''. Callers therefore test for '' instead of handling parse errors. The
 * company name is read outside the try, so a failure there still rejects the promise.
 */
async function readUrlParts(): Promise<UrlParts> {
  let config: unknown;
  try {
    config = JSON.parse((await prefs.getString('firebase_config')) ?? '{}');
  } catch {
    config = {};
  }
  const map = isMap(config) ? config : {};
  return { projectId: textForm(map.projectId) ?? '', databaseURL: textForm(map.databaseURL) ?? '', companyName: (await prefs.getString('company_name')) ?? '' };
}

/** The boss's Google access token for the project tools; a cancelled choice fails with its text. */
async function bossToken(): Promise<string> {
  const token = await googleSignIn().accessToken(PROJECT_TOOL_SCOPES);
  // Throwing instead of returning null sends a cancelled sign-in to the caller's catch, so no
  // upload starts without a token.
  if (token === null) throw new Error('Anulowano logowanie Google');
  return token;
}

export function FormLinkSection() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const [parts, setParts] = useState<UrlParts>({ projectId: '', databaseURL: '', companyName: '' });
  const [deploying, setDeploying] = useState(false);
  const [fixing, setFixing] = useState(false);

  useEffect(() => {
    // The read can finish after the section has gone, hence the mounted check. A failed read is
    // swallowed and leaves the empty parts in place.
    readUrlParts().then((read) => mounted.current && setParts(read), () => {});
  }, [mounted]);

  // Worked out at each render. While it is falsy the address box is left out, and the open and
  // copy buttons get no action, which disables them.
  const formUrl = inquiryFormAddress(parts);

  const deploy = async () => {
    setDeploying(true);
    try {
      const { projectId, databaseURL, companyName } = await readUrlParts();
      if (projectId === '') throw new Error('Brak projectId w konfiguracji');
      // A local project has nothing to upload, so its address is shown and the return skips the
      // sign-in. The finally block below still clears the busy flag.
      if (isLocalProjectId(projectId)) {
        showSnackBar(l10n.fbFormServedLocally(inquiryFormAddress({ projectId, databaseURL })));
        return;
      }
      const token = await bossToken();
      const page = await loadFormPage({ databaseUrl: databaseURL, companyName });
      await deployInquiryForm(new GoogleApi(token), projectId, page);
      await googleSignIn().signOut();
      showSnackBar(`✅ ${l10n.fbFormUpdated}`, { kind: 'success' });
    } catch (error) {
      showSnackBar(`❌ ${errorMessage(error)}`, { kind: 'error' });
    } finally {
      // The snack bars above are shown even if the section was left during the work, but its own
      // state is touched only while it is mounted.
      if (mounted.current) setDeploying(false);
    }
  };

  const fixRules = async () => {
    setFixing(true);
    try {
      const { databaseURL } = await readUrlParts();
      if (databaseURL === '') throw new Error('Brak adresu bazy danych w konfiguracji');
      const token = await bossToken();
      // The inner finally signs out whether or not the upload went through. An error still travels
      // on to the outer catch, so the success message is skipped.
      try {
        await putDatabaseRules(databaseURL, token, databaseRulesFor(await currentOwnerUid()), { retry: false });
      } finally {
        await googleSignIn().signOut();
      }
      showSnackBar(`✅ ${l10n.fbRulesUpdated}`, { kind: 'success' });
    } catch (error) {
      showSnackBar(`❌ ${errorMessage(error)}`, { kind: 'error' });
    } finally {
      if (mounted.current) setFixing(false);
    }
  };

  // A button without an action is disabled, and it drops its colours as well so that the theme's
  // disabled look shows through.
  const button = (icon: React.ReactNode, label: string, action: (() => void) | undefined, color = BOSS_COLOR) => (
    <Button variant="outlined" fullWidth startIcon={icon} disabled={!action} onClick={action} sx={action ? { color: argbToCss(color), borderColor: argbToCss(color) } : undefined}>
      {label}
    </Button>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="body2">{l10n.fbFormDesc}</Typography>
      {formUrl && (
        <Typography noWrap sx={{ bgcolor: 'action.hover', borderRadius: 1.5, p: 1, fontFamily: 'monospace', fontSize: '0.8125rem' }}>{formUrl}</Typography>
      )}
      {button(<OpenInBrowserIcon />, l10n.fbFormOpenBtn, formUrl ? () => openExternal(formUrl) : undefined)}
      {button(
        <ContentCopyIcon />,
        l10n.fbFormCopyLinkBtn,
        formUrl ? () => copyText(formUrl).then(() => mounted.current && showSnackBar('✅ Link skopiowany', { kind: 'success' }), showErrorSnackBar) : undefined,
      )}
      {button(deploying ? <HourglassEmptyIcon /> : <CloudUploadIcon />, deploying ? l10n.fbFormUpdating : l10n.fbFormUpdateBtn, deploying ? undefined : () => void deploy(), TEAL)}
      {button(fixing ? <HourglassEmptyIcon /> : <SecurityIcon />, fixing ? l10n.fbFormFixingRules : l10n.fbFormFixRulesBtn, fixing ? undefined : () => void fixRules(), ORANGE_700)}
    </Box>
  );
}
