// The password login of one role. It reads the role's active users (or the boss password) from the
// database, checks the typed password, stores the session and replaces itself with the role's panel.
import { useEffect, useEffectEvent, useRef, useState, type ReactElement } from 'react';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { rehashPlainPassword } from '@/services/accounts_service';
import {
  dbErrorKind,
  passwordMatches,
  readActiveUsers,
  readBossPassword,
  usersNode,
  type DbErrorKind,
  type LoginUser,
} from '@/services/login_service';
import { PhoneCallService } from '@/services/phone_call_service';
import { SessionService, type Rola } from '@/services/session_service';
import { argbToCss } from '@/ui/color';
import { useNavigator } from '@/ui/navigator';
import { useMountedRef } from '@/ui/use_mounted';
import { debugLog } from '@/utils/debug_log';
import { errorText } from '@/utils/error_text';
import { readOptText } from '@/utils/readers';
import { DbErrorView } from '@/widgets/db_error_view';
import { ErrorBox } from '@/widgets/message_boxes';
import { PasswordField } from '@/widgets/password_field';
import { roleColor, roleLabel } from '@/widgets/role_style';
import { SubmitButton } from '@/widgets/submit_button';
import { KierowcaPanel, PracownikPanel, SzefPanel } from './lazy_screens';

/**
 * Refusal for users with a node. The boss's refusal takes its text from the localization catalogue
 * instead.
 */
const WRONG_PASSWORD = '❌ Nieprawidłowe hasło';

export interface LoginScreenProps {
  rola: Rola;
  companyName: string;
}

/**
 * Shows one of three contents: a spinner while the read runs, the database error with its retry,
 * or the password form. A boss without a password and a lone user who needs none go from the
 * spinner straight to their panel.
 */
export function LoginScreen({ rola, companyName }: LoginScreenProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The active users as the last successful read returned them; loginUser checks against this list
  // without reading again.
  const [users, setUsers] = useState<LoginUser[]>([]);
  // True from the first render, so the form cannot appear before the read has decided whether a
  // password is needed.
  const [loading, setLoading] = useState(true);
  const [dbError, setDbError] = useState<DbErrorKind | null>(null);
  // Only the latest read may change the screen (a retry, or the second mount of development mode).
  const loadRun = useRef(0);
  const color = roleColor(rola);
  // Only the boss has no users node.
  const node = usersNode(rola);

  // Callers arrive here after awaiting, when the user may already have gone back; without the
  // mounted check a panel would then replace whatever screen is showing.
  const openPanel = (panel: ReactElement) => {
    if (mounted.current) void navigator.pushReplacement(panel);
  };

  const loginAsBoss = async () => {
    await SessionService.save('szef');
    openPanel(<SzefPanel />);
  };

  // The session is stored before the panel opens. A record without a readable name gives the panel
  // an empty one.
  const loginAs = async (user: LoginUser) => {
    const imie = readOptText(user.record.imie);
    await SessionService.save(rola, { userId: user.id, imie });
    if (!mounted.current) return;
    if (rola === 'pracownik') {
      // The second start for a worker, after the one on opening; by now the session holds the
      // worker's id.
      void PhoneCallService.init();
      openPanel(<PracownikPanel userId={user.id} imie={imie ?? ''} />);
    } else {
      openPanel(<KierowcaPanel userId={user.id} imie={imie ?? ''} />);
    }
  };

  // Loading must end here too, since the spinner takes precedence over the error when rendering.
  const showDbError = (failure: unknown) => {
    debugLog(`LoginScreen [${rola}] DB error: ${errorText(failure)}`);
    setLoading(false);
    setDbError(dbErrorKind(failure));
  };

  const loadUsers = async () => {
    // Each read takes the next number: if a retry starts run 2 while run 1 is pending, run 1 finds
    // 1 !== 2 when it answers and changes nothing.
    const run = ++loadRun.current;
    const isLatest = () => mounted.current && run === loadRun.current;
    try {
      if (node === null) {
        const stored = await readBossPassword();
        if (!isLatest()) return;
        // Null covers an absent and an empty password. A stored map, list or number is not null,
        // so it leads to the form, where every password is refused.
        if (stored === null) {
          await loginAsBoss();
          return;
        }
      } else {
        const active = await readActiveUsers(node);
        if (!isLatest()) return;
        // A lone active user who needs no password is let in at once.
        if (active.length === 1 && active[0].record.wymagaHasla === false) {
          // Loading stays true, so the spinner remains until the panel takes over. A missing
          // password flag does not get here, because the test is for exactly false.
          void loginAs(active[0]);
          return;
        }
        // An empty list is kept as well: the form appears and any password is refused.
        setUsers(active);
      }
      setLoading(false);
    } catch (failure) {
      // A late failure of an older read is dropped, or it would cover the result of the newer one.
      if (isLatest()) showDbError(failure);
    }
  };

  // Read once per opening; the retry button reads again. A worker's calls are captured from here on.
  const loadOnOpening = useEffectEvent(() => {
    void loadUsers();
    if (rola === 'pracownik') void PhoneCallService.init();
  });
  // Empty dependencies keep this to the opening; the effect event still reads the current role and
  // node.
  useEffect(() => loadOnOpening(), []);

  const refuse = (message: string) => {
    if (mounted.current) setError(message);
  };

  // The boss password is read again for every attempt.
  const loginBoss = async () => {
    let stored: unknown;
    try {
      stored = await readBossPassword();
    } catch (failure) {
      if (mounted.current) showDbError(failure);
      return;
    }
    // The null test comes first because a password removed since the opening lets the boss in
    // whatever was typed. The typed text is compared untrimmed here, unlike in loginUser.
    if (stored === null || (await passwordMatches(password, stored))) await loginAsBoss();
    else refuse(l10n.webErrInvalidPassword);
  };

  // The first active user, in the database's order, whose password matches.
  // Blanks around the typed password do not count, as they do not when the boss sets it.
  const loginUser = async () => {
    // Only the typed side is trimmed: " tajne " matches a stored "tajne", but "abc" does not match
    // a stored "abc " with its trailing space.
    const typed = password.trim();
    // One check at a time keeps the order: with a different password on the first driver and the
    // typed one on the second and third, the second is logged in. A check that fails for one
    // record counts as no match, and the loop goes on.
    for (const user of users) {
      if (await passwordMatches(typed, user.record.haslo)) {
        // Runs in the background, so the login does not wait for a plain stored password to be
        // replaced by its hash.
        void rehashPlainPassword(rola === 'pracownik' ? 'pracownicy' : 'kierowcy', user.id, typed, user.record.haslo);
        void loginAs(user);
        return;
      }
    }
    refuse(WRONG_PASSWORD);
  };

  // Its button is disabled until the attempt ends, however it ends.
  const login = async () => {
    // Clears the previous refusal, so it is not shown while the new attempt is being checked.
    setError(null);
    if (node === null) await loginBoss();
    else await loginUser();
  };

  // Puts the spinner back before reading again; the typed password is kept.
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
    content = <DbErrorView kind={dbError} onRetry={retry} />;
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

  // The title and the back button stand outside the changing content, so the user can leave during
  // loading or after an error.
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
