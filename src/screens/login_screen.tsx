// The password login of one role. It reads the role's active users (or the boss password) from the
// database, checks the typed password, stores the session and replaces itself with the role's panel.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import LockIcon from '@mui/icons-material/Lock';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { config } from '@/config';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { copyText } from '@/platform/clipboard';
import { rehashPlainPassword } from '@/services/accounts_service';
import { FirebaseService } from '@/services/firebase_service';
import { SessionService } from '@/services/session_service';
import { argbToCss } from '@/ui/color';
import { useNavigator } from '@/ui/navigator';
import { showSnackBar } from '@/ui/snack_bar';
import { debugLog, logServiceError } from '@/utils/debug_log';
import { errorText } from '@/utils/error_text';
import { verifyPassword } from '@/utils/password_hash';
import { withTimeout } from '@/utils/with_timeout';
import { readEntries, readOptText, readText, type StoredMap } from '@/utils/readers';
import { PasswordField } from '@/widgets/password_field';
import { SubmitButton } from '@/widgets/submit_button';
import { useMountedRef } from '@/widgets/use_mounted';
import { ErrorBox } from './config_parts';
import { KierowcaPanel } from './kierowca/kierowca_panel';
import { PracownikPanel } from './pracownik/pracownik_panel';
import { SzefPanel } from './szef/szef_panel';
import { isActiveAccount, roleColor, roleLabel, usersNode, type Rola } from './roles';

type DbErrorCode = 'permDenied' | 'network' | 'checkFirebase';

/** An active user of the role: the record's fields and its key. */
interface LoginUser {
  id: string;
  record: StoredMap;
}

function extractErrorCode(error: unknown): DbErrorCode {
  const text = errorText(error).toLowerCase();
  if (['permission_denied', 'permission denied', 'permission-denied'].some((word) => text.includes(word))) return 'permDenied';
  if (text.includes('network') || text.includes('socketexception')) return 'network';
  return 'checkFirebase';
}

const dbErrorMessage = (code: DbErrorCode, l10n: AppLocalizations) =>
  ({ permDenied: l10n.webErrPermDenied, network: l10n.webErrNetwork, checkFirebase: l10n.webErrCheckFirebaseAuth })[code];

const WRONG_PASSWORD = '❌ Nieprawidłowe hasło';

/** How long a login read may wait for the database; the SDK's reads wait for a connection for ever. */
export const LOGIN_READ_TIMEOUT_MS = 10_000;
// Its text names the network, so the error view explains it as one.
const NO_ANSWER = 'The database did not answer in time: no network connection';

const readOnce = (path: string) => withTimeout(FirebaseService.ref(path).get(), LOGIN_READ_TIMEOUT_MS, NO_ANSWER);

/** A check that fails for one stored value counts as no match for it, so the other users can still log in. */
async function passwordMatches(typed: string, stored: unknown): Promise<boolean> {
  try {
    return await verifyPassword(typed, stored);
  } catch (error) {
    logServiceError('LoginScreen.passwordMatches', error);
    return false;
  }
}

async function readBossPassword(): Promise<string> {
  return readText((await readOnce('config/szefPassword')).val());
}

/** The active users under a role's users node, in the order the database gives them. */
async function readActiveUsers(node: string): Promise<LoginUser[]> {
  return readEntries((await readOnce(node)).val())
    .filter((entry): entry is [string, StoredMap] => isActiveAccount(entry[1]))
    .map(([id, record]) => ({ id, record }));
}

export interface LoginScreenProps {
  rola: Rola;
  companyName: string;
}

export function LoginScreen({ rola, companyName }: LoginScreenProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [users, setUsers] = useState<LoginUser[]>([]);
  const [loading, setLoading] = useState(true);
  const [dbError, setDbError] = useState<DbErrorCode | null>(null);
  // Only the latest read may change the screen (a retry, or the second mount of development mode).
  const loadRun = useRef(0);
  const color = roleColor(rola);
  // Only the boss has no users node.
  const node = usersNode(rola);

  const openPanel = (panel: ReactElement) => {
    if (mounted.current) void navigator.pushReplacement(panel);
  };

  const loginAsBoss = async () => {
    await SessionService.save('szef');
    openPanel(<SzefPanel />);
  };

  const loginAs = async (user: LoginUser) => {
    const imie = readOptText(user.record.imie);
    await SessionService.save(rola, { userId: user.id, imie });
    openPanel(
      rola === 'pracownik' ? <PracownikPanel userId={user.id} imie={imie ?? ''} /> : <KierowcaPanel userId={user.id} imie={imie ?? ''} />,
    );
  };

  const showDbError = (failure: unknown) => {
    debugLog(`LoginScreen [${rola}] DB error: ${errorText(failure)}`);
    setLoading(false);
    setDbError(extractErrorCode(failure));
  };

  const loadUsers = async () => {
    const run = ++loadRun.current;
    const isLatest = () => mounted.current && run === loadRun.current;
    try {
      if (node === null) {
        const stored = await readBossPassword();
        if (!isLatest()) return;
        // An empty boss password means the boss needs none.
        if (stored === '') {
          await loginAsBoss();
          return;
        }
      } else {
        const active = await readActiveUsers(node);
        if (!isLatest()) return;
        // A lone active user who needs no password is let in at once.
        if (active.length === 1 && active[0].record.wymagaHasla === false) {
          void loginAs(active[0]);
          return;
        }
        setUsers(active);
      }
      setLoading(false);
    } catch (failure) {
      if (isLatest()) showDbError(failure);
    }
  };

  useEffect(() => {
    void loadUsers();
    // Read once per opening; the retry button reads again.
  }, []);

  const refuse = (message: string) => {
    if (mounted.current) setError(message);
  };

  // The boss password is read again for every attempt.
  const loginBoss = async () => {
    let stored: string;
    try {
      stored = await readBossPassword();
    } catch (failure) {
      if (mounted.current) showDbError(failure);
      return;
    }
    if (stored === '' || (await passwordMatches(password, stored))) await loginAsBoss();
    else refuse(l10n.webErrInvalidPassword);
  };

  // The first active user, in the database's order, whose password matches. Blanks around the
  // typed password do not count, as they do not when the boss sets it.
  const loginUser = async () => {
    const typed = password.trim();
    for (const user of users) {
      if (await passwordMatches(typed, user.record.haslo)) {
        void rehashPlainPassword(rola === 'pracownik' ? 'pracownicy' : 'kierowcy', user.id, typed, user.record.haslo);
        void loginAs(user);
        return;
      }
    }
    refuse(WRONG_PASSWORD);
  };

  // Its button is disabled until the attempt ends, however it ends.
  const login = async () => {
    setError(null);
    if (node === null) await loginBoss();
    else await loginUser();
  };

  const retry = () => {
    setDbError(null);
    setError(null);
    setLoading(true);
    void loadUsers();
  };

  let content: ReactElement;
  if (loading) {
    content = <CircularProgress sx={{ color: argbToCss(color), alignSelf: 'center' }} />;
  } else if (dbError) {
    content = <DbErrorView code={dbError} onRetry={retry} />;
  } else {
    content = (
      <Box component="form" noValidate sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <LockIcon sx={{ fontSize: 48, color: argbToCss(color), alignSelf: 'center' }} />
        <Typography variant="h6" component="h2" sx={{ textAlign: 'center', fontWeight: 700 }}>
          {l10n.loginTitle}
        </Typography>
        <PasswordField
          label={l10n.loginPasswordLabel}
          value={password}
          autoFocus
          fullWidth
          onChange={(event) => setPassword(event.target.value)}
          sx={{ '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: argbToCss(color) } }}
        />
        {error && <ErrorBox text={error} />}
        <SubmitButton variant="contained" fullWidth onSubmit={login} sx={{ bgcolor: argbToCss(color), color: '#fff', minHeight: 48 }}>
          {l10n.loginBtn}
        </SubmitButton>
      </Box>
    );
  }

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        background: `linear-gradient(135deg, ${argbToCss(color)}, ${argbToCss(color, 0.7)})`,
      }}
    >
      <Typography variant="h4" component="h1" sx={{ color: '#fff', fontWeight: 700, textAlign: 'center' }}>
        {roleLabel(rola, l10n)}
      </Typography>
      <Typography sx={{ color: '#fff', opacity: 0.9, mb: 3 }}>{companyName}</Typography>
      <Paper sx={{ width: '100%', maxWidth: 420, p: 3, borderRadius: 4, bgcolor: '#fff', color: '#1b1b21', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {content}
      </Paper>
      <Button sx={{ color: '#fff', mt: 2 }} onClick={() => navigator.pop()}>
        {l10n.backToRoleSelect}
      </Button>
    </Box>
  );
}

function DbErrorView({ code, onRetry }: { code: DbErrorCode; onRetry: () => void }) {
  const l10n = useL10n();
  const handleCopyEmail = async () => {
    await copyText(config.supportEmail);
    showSnackBar(l10n.webEmailCopied, { kind: 'success' });
  };
  return (
    <>
      <CloudOffIcon sx={{ fontSize: 48, color: 'error.main', alignSelf: 'center' }} />
      <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center', whiteSpace: 'pre-line' }}>
        {`${l10n.webErrNoDbAccessPrefix}\n${dbErrorMessage(code, l10n)}`}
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
