// The boss's databases tab: the database this device is on, the configuration QR code the team's
// devices scan to join it (shown only on a deliberate tap: it carries the owner password), the
// invitation to rescan, the saved databases to switch to, the rules upload and the setup wizard.
// Every load saves the current database first in the saved list, with its owner password.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import BusinessIcon from '@mui/icons-material/Business';
import DeleteIcon from '@mui/icons-material/Delete';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PersonIcon from '@mui/icons-material/Person';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import SecurityUpdateIcon from '@mui/icons-material/SecurityUpdate';
import SendIcon from '@mui/icons-material/Send';
import SettingsSuggestIcon from '@mui/icons-material/SettingsSuggest';
import StorageIcon from '@mui/icons-material/Storage';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { googleSignIn, PROJECT_TOOL_SCOPES } from '@/platform/google_sign_in';
import { prefs } from '@/platform/prefs';
import { DatabaseService, type SavedDatabase } from '@/services/database_service';
import { currentOwnerUid, joinAndStore, readOwnerPassword } from '@/services/device_connection';
import { FirebaseService } from '@/services/firebase_service';
import { putDatabaseRules } from '@/services/provisioning_calls';
import { databaseRulesFor } from '@/services/security_rules';
import { argbToCss } from '@/ui/color';
import { showDialog } from '@/ui/dialogs';
import { useNavigator } from '@/ui/navigator';
import { showSnackBar } from '@/ui/snack_bar';
import { useMountedRef } from '@/ui/use_mounted';
import { errorMessage } from '@/utils/error_text';
import { isMap, textForm } from '@/utils/readers';
import { AutoSetupScreen } from '../auto_setup_screen';
import { buildFullConfig, parseUsers, type UserEntry } from '@/services/full_config';
import { usersNodeEntries } from '@/services/login_service';
import { logServiceError } from '@/utils/debug_log';
import { databaseErrorText } from '@/widgets/database_error_snack_bar';
import { LoadFailed } from '@/widgets/load_state';

/**
 * Written as ARGB: ff is full opacity and 667eea the colour; the active tile's background asks for
 * the same colour at 0.08 opacity.
 */
const BOSS_COLOR = 0xff667eea;
/**
 * The rules upload is a single attempt without retries, so 20 seconds is the limit for that
 * request.
 */
const RULES_REPAIR_TIMEOUT_MS = 20_000;

/**
 * A snapshot of one load, replaced as a whole by the next; in between, only the saved list is
 * updated on its own. The QR payload contains the owner password, so treat this state as secret
 * and keep it out of logs.
 */
interface TabState {
  companyName: string;
  ownerEmail: string;
  googleAccount: string;
  projectId: string;
  config: Record<string, unknown>;
  qrPayload: string;
  saved: SavedDatabase[];
  users: Users;
}

/** The workers and the drivers, or the failure that left them unread. */
type Users = { workers: UserEntry[]; drivers: UserEntry[] } | { failure: unknown };

/**
 * Turns a missing text, broken JSON and a value that is no map into the same empty object, so
 * callers test for emptiness instead of catching errors. The result is a shallow copy.
 */
function decodeConfig(text: string | null): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text ?? '{}');
    return isMap(value) ? { ...value } : {};
  } catch {
    return {};
  }
}

async function readUsers(): Promise<Users> {
  // The node's path goes along with its value, so an error about a wrong shape can name the node,
  // as in "config/kierowcy holds a string".
  const read = async (node: string) => parseUsers(usersNodeEntries(node, (await FirebaseService.ref(node).get()).val()));
  try {
    // The two reads stand or fall together: if the drivers' node cannot be read, the workers
    // already read are dropped, so a half list is not mistaken for the full one.
    return { workers: await read('config/pracownicy'), drivers: await read('config/kierowcy') };
  } catch (failure) {
    // The failure is logged and returned as a value instead of thrown, so the load goes on and the
    // other cards are still drawn.
    logServiceError('BazySzefTab.readUsers', failure);
    return { failure };
  }
}

/** The workers and the drivers the invitation reaches; a failed read is the database error with its retry, never "no users". */
function UserList({ users, onRetry }: { users: Users; onRetry: () => void }) {
  const l10n = useL10n();
  // Tests for the key and not its value, so a failure counts even if the thrown value was
  // undefined.
  if ('failure' in users) return <LoadFailed text={databaseErrorText(users.failure, l10n)} onRetry={onRetry} />;
  // Workers come first, then drivers, each group in the order it was read; the flag picks the icon
  // and the key prefix.
  const rows = [...users.workers.map((user) => ({ user, driver: false })), ...users.drivers.map((user) => ({ user, driver: true }))];
  if (rows.length === 0) return <Typography sx={{ color: 'text.secondary' }}>{l10n.notifyNoUsers}</Typography>;
  // The two nodes have separate ids, so the same id may occur in both; the prefixes keep the React
  // keys apart, such as p-a for a worker and k-a for a driver. A user without a name shows a dash.
  return rows.map(({ user, driver }) => (
    <Box key={`${driver ? 'k' : 'p'}-${user.id}`} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      {driver ? <DirectionsCarIcon fontSize="small" /> : <PersonIcon fontSize="small" />}
      <Typography>{textForm(user.imie) || '—'}</Typography>
    </Box>
  ));
}

export function BazySzefTab() {
  const l10n = useL10n();
  const mounted = useMountedRef();
  const navigator = useNavigator();
  // Null until the first load has finished, which is when the spinner gives way to the cards.
  // Later loads keep the old cards on screen until the new state is ready.
  const [state, setState] = useState<TabState | null>(null);
  const [sending, setSending] = useState(false);
  // A ref and not state, because a second tap has to see the change at once, without waiting for a
  // render.
  const switching = useRef(false);

  // Runs on mount, on a retry of the user list and when the wizard is done. It reads everything,
  // draws the tab, then saves the current database and reads the saved list once more, so the
  // cards do not wait for the save.
  const load = useCallback(async () => {
    const configText = await prefs.getString('firebase_config');
    const companyName = (await prefs.getString('company_name')) ?? '';
    const ownerEmail = (await prefs.getString('owner_email')) ?? '';
    // Keeps the part before the @ sign; with no account stored the result is an empty string,
    // which the row shows as a dash.
    const googleAccount = ((await prefs.getString('google_account')) ?? '').split('@')[0];
    // A password that cannot be read must not stop the tab from loading: it becomes null, goes
    // into the QR payload as an empty string and into the save as undefined.
    const ownerPassword = await readOwnerPassword().catch(() => null);
    const config = decodeConfig(configText);
    const projectId = textForm(config.projectId) ?? '';
    const saved = await DatabaseService.loadAll();
    const users = await readUsers();
    // The reads above take time and the tab may have been left meanwhile; in that case nothing is
    // drawn and nothing is saved.
    if (!mounted.current) return;
    const qrPayload = buildFullConfig({ configText: configText ?? '{}', companyName, ownerEmail, ownerPassword: ownerPassword ?? '' });
    setState({ companyName, ownerEmail, googleAccount, projectId, config, qrPayload, saved, users });
    // The saved list is keyed by project id, so a device without a configuration, or with one that
    // has no id, has nothing to save.
    if (projectId === '' || Object.keys(config).length === 0) return;
    await DatabaseService.save({ projectId, companyName, ownerEmail, config, savedAt: new Date() }, ownerPassword ?? undefined);
    const fresh = await DatabaseService.loadAll();
    // The update works on the newest state and replaces just the saved list, so changes made while
    // the save was running are kept.
    if (mounted.current) setState((current) => current && { ...current, saved: fresh });
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // The handlers below are created only after this return, so they can read the state without
  // checking for null.
  if (!state) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={l10n.navDatabases} />
      </Box>
    );
  }

  // An entry saved without a company name goes by its project id, in the tile as well as in the
  // dialogs and messages.
  const nameOf = (entry: SavedDatabase) => entry.companyName || entry.projectId;

  // Asks first, then finds a password, then lets joinAndStore connect and sign in. Each outcome
  // ends in a snack bar, except a declined dialog, which changes nothing.
  const switchTo = async (entry: SavedDatabase) => {
    // Turns a tap away while another switch is running, so two switches do not replace the
    // connection and the stored settings at the same time.
    if (switching.current) return;
    const name = nameOf(entry);
    const confirmed = await showDialog<boolean>((close) => (
      <>
        <DialogTitle>{l10n.switchDbDialogTitle}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{l10n.switchDbDialogText(name)}</Typography>
          <Typography variant="body2" sx={{ mt: 1.5, color: 'text.secondary' }}>{l10n.bazyBeforeSwitchDesc}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{l10n.btnCancel}</Button>
          <Button variant="contained" onClick={() => close(true)}>{l10n.switchDbConfirmBtn}</Button>
        </DialogActions>
      </>
    ));
    // Anything but an explicit true counts as a refusal. The flag is set after this point, so a
    // declined dialog has nothing to reset.
    if (confirmed !== true) return;
    switching.current = true;
    try {
      // An entry saved without its own password may share this database's owner account.
      const password =
        (await DatabaseService.ownerPassword(entry.projectId)) ??
        (entry.ownerEmail !== '' && entry.ownerEmail === state.ownerEmail ? await readOwnerPassword().catch(() => null) : null);
      // Signing in takes both an email and a password, so a missing one ends the switch before any
      // connection is tried. The return still passes through finally, which frees the flag for the
      // next attempt.
      if (entry.ownerEmail === '' || password === null) {
        showSnackBar(l10n.switchDbError(l10n.switchDbNoOwnerPassword), { kind: 'error' });
        return;
      }
      // The new database is connected and its owner signed in before anything is stored; a switch
      // that fails leaves this one in force. A stored switch ends the session: every panel is
      // built again on the new database, behind its own login.
      const result = await joinAndStore(
        { config: { ...entry.config }, companyName: entry.companyName, ownerEmail: entry.ownerEmail, ownerPassword: password },
        { email: entry.ownerEmail, password },
      );
      if (result.kind === 'stored') showSnackBar(l10n.switchDbSuccess(name), { kind: 'success', durationMs: 2_000 });
      else {
        // Each kind of failure gets its own reason: refused credentials, an unusable
        // configuration, or an account that signed in but is not the one the rules name. The
        // remaining kind carries an error, whose text is shown as it is.
        const reason =
          result.kind === 'refused'
            ? l10n.webErrInvalidCredentials
            : result.kind === 'unusable'
              ? l10n.webErrInvalidFormat
              : result.kind === 'ownerRequired'
                ? l10n.webErrOwnerAccountRequired
                : errorMessage(result.error);
        showSnackBar(l10n.switchDbError(reason), { kind: 'error' });
      }
    } finally {
      // Reached after success, a failure and the early return alike; without it one failed attempt
      // would block switching for as long as the tab is mounted.
      switching.current = false;
    }
  };

  const remove = async (entry: SavedDatabase) => {
    // The active tile offers no delete button, and this check holds the same rule in the handler.
    // Removing the current entry would not last anyway, since the next load saves it again.
    if (entry.projectId === state.projectId) {
      showSnackBar(l10n.deleteActiveDbError);
      return;
    }
    const confirmed = await showDialog<boolean>((close) => (
      <>
        <DialogTitle>{l10n.removeDbDialogTitle}</DialogTitle>
        <DialogContent>
          <Typography>{l10n.removeDbDialogText(nameOf(entry))}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{l10n.btnCancel}</Button>
          <Button variant="contained" color="error" onClick={() => close(true)}>{l10n.btnDelete}</Button>
        </DialogActions>
      </>
    ));
    if (confirmed !== true) return;
    await DatabaseService.remove(entry.projectId);
    // The list is read back from storage instead of being filtered here, so the tiles show what is
    // really stored after the removal.
    const saved = await DatabaseService.loadAll();
    if (mounted.current) setState((current) => current && { ...current, saved });
  };

  // The invitation is one node with a flag and a time, and set replaces it whole: a second sending
  // overwrites the first instead of adding another. The time is the server's, so a wrong clock on
  // this device does not matter.
  const sendInvitation = async () => {
    // Disables the button until the write has ended, so repeated taps do not send again.
    setSending(true);
    try {
      await FirebaseService.ref('config/zaproszenie_bazy').set({ active: true, timestamp: FirebaseService.serverTimestamp() });
      if (mounted.current) showSnackBar(l10n.notificationSentSnackbar, { kind: 'success' });
    } catch (error) {
      if (mounted.current) showSnackBar(`Błąd: ${errorMessage(error)}`, { kind: 'error' });
    } finally {
      // Runs after success and failure alike, so the button comes back either way, unless the tab
      // is gone.
      if (mounted.current) setSending(false);
    }
  };

  // Two identities are involved: the Google token permits the upload, while the uid of the owner
  // signed in to the database goes into the rules. They need not belong to the same account.
  const repairRules = async () => {
    // Read from storage at the tap and not from the tab's state, so the upload goes to the
    // database address stored at that moment.
    const databaseUrl = textForm(decodeConfig(await prefs.getString('firebase_config')).databaseURL) ?? '';
    if (databaseUrl === '') {
      showSnackBar('Brak skonfigurowanej bazy danych', { kind: 'error' });
      return;
    }
    try {
      const signIn = googleSignIn();
      // Signing out first means that the token comes from a new sign-in and not from a Google
      // session left over from earlier.
      await signIn.signOut();
      const token = await signIn.accessToken(PROJECT_TOOL_SCOPES);
      // Without a token the upload ends quietly: no rules are sent and no error is shown.
      if (token === null) return;
      // Has to run while the owner is signed in, because the uid found here decides which account
      // the uploaded rules name.
      const rules = databaseRulesFor(await currentOwnerUid());
      await putDatabaseRules(databaseUrl, token, rules, { retry: false, timeoutMs: RULES_REPAIR_TIMEOUT_MS });
      showSnackBar('✅ Reguły RTDB zaktualizowane!', { kind: 'success' });
    } catch (error) {
      showSnackBar(`❌ Błąd: ${errorMessage(error)}`, { kind: 'error', durationMs: 8_000 });
    }
  };

  // The wizard may change the stored configuration, so finishing it loads the tab again, QR
  // payload and saved list included.
  const openWizard = () => void navigator.push(<AutoSetupScreen onDone={() => void load()} />);

  // The QR code needs a configuration with at least one key, otherwise a note takes its place. The
  // rules button is there in both cases, because its handler reports a missing database address
  // itself.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Card icon={<StorageIcon />} title={l10n.currentDbTitle}>
        <Divider />
        <InfoRow icon={<BusinessIcon />} label={l10n.dbFirmaLabel} value={state.companyName} />
        <InfoRow icon={<AccountCircleIcon />} label={l10n.dbGoogleLabel} value={state.googleAccount} />
        <InfoRow icon={<PersonIcon />} label={l10n.dbLoginLabel} value={state.ownerEmail} />
        <InfoRow icon={<FingerprintIcon />} label={l10n.dbProjectIdLabel} value={state.projectId} />
      </Card>

      <Card icon={<QrCode2Icon />} title={l10n.qrCardTitle}>
        <Typography variant="body2">{l10n.qrCardDesc}</Typography>
        {Object.keys(state.config).length > 0 ? <ConfigQr payload={state.qrPayload} /> : <Typography sx={{ color: 'text.secondary' }}>{l10n.qrNoConfig}</Typography>}
        <Button variant="outlined" startIcon={<SecurityUpdateIcon />} onClick={() => void repairRules()}>Zaktualizuj reguły RTDB</Button>
      </Card>

      <Card icon={<NotificationsActiveIcon />} title={l10n.notifyWorkersSectionTitle}>
        <Typography variant="body2">{l10n.bazyNotifyOnSwitchDesc}</Typography>
        <UserList users={state.users} onRetry={() => void load()} />
        <Button variant="contained" disabled={sending} startIcon={sending ? <CircularProgress size={16} /> : <SendIcon />} onClick={() => void sendInvitation()}>
          {l10n.notifySendAllBtn}
        </Button>
      </Card>

      <Card icon={<SwapHorizIcon />} title={l10n.savedDbsTitle}>
        <Typography variant="body2">{l10n.bazySavedDesc}</Typography>
        <Divider />
        {state.saved.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>{l10n.savedDbsEmpty}</Typography>
        ) : (
          state.saved.map((entry) => {
            // An entry is active when its project id equals that of the stored configuration. It
            // gets a chip where the others have the switch and delete buttons, so neither action
            // is offered for the database in use.
            const active = entry.projectId === state.projectId;
            return (
              <Box
                key={entry.projectId}
                role="group"
                aria-label={nameOf(entry)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 2, border: 1, borderColor: active ? argbToCss(BOSS_COLOR) : 'grey.300', bgcolor: active ? argbToCss(BOSS_COLOR, 0.08) : undefined }}
              >
                <StorageIcon sx={{ color: active ? argbToCss(BOSS_COLOR) : 'grey.500' }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: active ? 700 : 400, color: active ? argbToCss(BOSS_COLOR) : undefined }}>{nameOf(entry)}</Typography>
                  <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>{entry.ownerEmail ? `${entry.projectId} · ${entry.ownerEmail}` : entry.projectId}</Typography>
                </Box>
                {active ? (
                  <Chip size="small" label={l10n.dbIsActive} />
                ) : (
                  <>
                    <Tooltip title={l10n.switchDbConfirmBtn}>
                      <IconButton aria-label={l10n.switchDbConfirmBtn} onClick={() => void switchTo(entry)}><SwapHorizIcon /></IconButton>
                    </Tooltip>
                    <Tooltip title={l10n.btnDelete}>
                      <IconButton aria-label={l10n.btnDelete} color="error" onClick={() => void remove(entry)}><DeleteIcon /></IconButton>
                    </Tooltip>
                  </>
                )}
              </Box>
            );
          })
        )}
      </Card>

      <Card icon={<SettingsSuggestIcon />} title={l10n.dbKreatorTitle}>
        <Typography variant="body2">{l10n.bazyWizardDesc}</Typography>
        <Button variant="outlined" startIcon={<PlayCircleIcon />} onClick={openWizard}>{l10n.dbKreatorBtn}</Button>
      </Card>
    </Box>
  );
}

/**
 * The title is also the section's accessible name, so a screen reader can find each card as a
 * region. The icon takes the colour of the row around it, while the heading sets its own.
 */
function Card({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Paper component="section" aria-label={title} sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: argbToCss(BOSS_COLOR) }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, color: 'text.primary' }}>{title}</Typography>
      </Box>
      {children}
    </Paper>
  );
}

/**
 * An empty value shows as a dash, so a missing company name or account is visible as missing and
 * the row keeps its shape.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', color: 'text.secondary' }}>
      {icon}
      <Typography variant="body2" sx={{ minWidth: 96 }}>{label}</Typography>
      <Typography noWrap sx={{ flex: 1, color: 'text.primary' }}>{value || '—'}</Typography>
    </Box>
  );
}

/** The configuration QR code, drawn only after a deliberate tap, and hidden again when the page is left. */
function ConfigQr({ payload }: { payload: string }) {
  const l10n = useL10n();
  // Holds the drawn code as a data URL, and null means hidden. The image contains the owner
  // password, so hiding it drops the image itself instead of covering it.
  const [image, setImage] = useState<string | null>(null);
  // The event fires both when the page is hidden and when it comes back; only hiding clears the
  // image, so a returning user has to tap again. The cleanup passes the same function, without
  // which the listener would stay.
  useEffect(() => {
    const hide = () => {
      if (document.visibilityState === 'hidden') setImage(null);
    };
    document.addEventListener('visibilitychange', hide);
    return () => document.removeEventListener('visibilitychange', hide);
  }, []);
  const show = async () => {
    // The QR library is loaded at the first tap, so opening the tab does not have to fetch it.
    const { default: QRCode } = await import('qrcode');
    // Level L is the lowest error correction and leaves the most room for data, which suits a
    // payload holding a whole configuration. The width of 220 matches the image box, and the fixed
    // black on white keeps the code readable in any theme.
    setImage(await QRCode.toDataURL(payload, { errorCorrectionLevel: 'L', margin: 2, width: 220, color: { dark: '#000000', light: '#ffffff' } }));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Typography variant="body2" sx={{ color: 'warning.dark' }}>{l10n.qrSecretWarning}</Typography>
      {image ? (
        <>
          <Box component="img" src={image} alt={l10n.qrCardTitle} sx={{ width: 220, height: 220 }} />
          <Button onClick={() => setImage(null)}>{l10n.qrHideBtn}</Button>
        </>
      ) : (
        <Button variant="outlined" startIcon={<QrCode2Icon />} onClick={() => void show()}>{l10n.qrShowBtn}</Button>
      )}
    </Box>
  );
}
