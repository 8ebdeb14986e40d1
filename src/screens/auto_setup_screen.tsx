// The first-run setup, shown while the device holds no database configuration (and opened again
// from the boss's databases tab): it says what to prepare in the Firebase and Cloud consoles, asks
// for the project, the company and the owner account, prepares the project through Google's APIs
// step by step, stores the device configuration and hands over to the application. Its third
// option is the manual configuration.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AssignmentIcon from '@mui/icons-material/Assignment';
import BusinessIcon from '@mui/icons-material/Business';
import CheckIcon from '@mui/icons-material/Check';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import EmailIcon from '@mui/icons-material/Email';
import ErrorIcon from '@mui/icons-material/Error';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LinkIcon from '@mui/icons-material/Link';
import LocalLaundryServiceIcon from '@mui/icons-material/LocalLaundryService';
import LockIcon from '@mui/icons-material/Lock';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import RefreshIcon from '@mui/icons-material/Refresh';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { config } from '@/config';
import { useL10n } from '@/l10n/localizations_provider';
import { readClipboardText } from '@/platform/clipboard';
import { googleSignIn, GOOGLE_SCOPES, PROJECT_TOOL_SCOPES } from '@/platform/google_sign_in';
import { GoogleApi } from '@/services/google_api';
import { rememberGoogleAccount } from '@/services/google_account';
import { loadFormPage } from '@/services/inquiry_form';
import { DATABASE_RULES_STEP, runProjectSetup, type ProgressItem, type SetupRequest, type SetupResult } from '@/services/project_setup';
import { FirebaseService } from '@/services/firebase_service';
import { requestSetupToken } from '@/services/provisioning_calls';
import { SessionService } from '@/services/session_service';
import { databaseRulesFor, rulesDisplayText } from '@/services/security_rules';
import { argbToCss } from '@/ui/color';
import { useNavigator } from '@/ui/navigator';
import { showSnackBar } from '@/ui/snack_bar';
import { AsyncButton } from '@/ui/async_button';
import { debugLog } from '@/utils/debug_log';
import { errorMessage } from '@/utils/error_text';
import { brandGradient } from '@/widgets/brand';
import { LanguageSwitcher } from '@/widgets/language_switcher';
import { OptionButton } from '@/widgets/option_button';
import { PasswordField } from '@/widgets/password_field';
import { useMountedRef } from '@/ui/use_mounted';
import { copyWithMessage, EXAMPLE_PROJECT_ID, InstructionRows, ManualRulesCard, PageHeader, ProgressList, WhiteCard, type InstructionRow } from './auto_setup_parts';
import { ErrorBox } from '@/widgets/message_boxes';
import { ConfigScreen } from './config_screen';
import { joinDatabase, writeConnection } from '@/services/device_connection';

/**
 * Marks the new-project option and its instructions button, but also the form's submit button and
 * the Project ID on the last page, whichever kind of project was chosen.
 */
const NEW_COLOR = 0xff667eea;
/**
 * Also colours the check mark and the launch button on the last page. The ring around that check
 * mark repeats this green as the literal #28a745, so a change here has to be made there too.
 */
const EXISTING_COLOR = 0xff28a745;
const MANUAL_COLOR = 0xff6c757d;
const ERROR_BG = 0xfff8d7da;
const ERROR_TEXT = 0xffdc3545;

/**
 * The normal path runs from left to right. The instructions and the form can go one step back; a
 * failed setup stays on progress until the user starts over at welcome. The manual configuration
 * is not a step but a separate page pushed on top.
 */
type Step = 'welcome' | 'instructions' | 'form' | 'progress' | 'done';

export interface AutoSetupScreenProps {
  /** Run when the setup has finished; without it the setup ends on the role screen. */
  onDone?: () => void;
}

/**
 * The access token for the project: the provisioning endpoint's when this build has its secret,
 * else the user's Google account's, whose address the device then keeps.
 */
async function projectAccessToken(projectId: string): Promise<string> {
  // Returning here skips both the Google sign-in and the remembered account.
  if (config.setupSecret !== '') return requestSetupToken(projectId);
  const token = await googleSignIn().accessToken([...PROJECT_TOOL_SCOPES, GOOGLE_SCOPES.email]);
  // A null token means no access was granted, so this rejects instead of letting the setup go on
  // without one.
  if (token === null) throw new Error('Anulowano logowanie Google');
  // Awaited before the token is returned, so a failure to remember the account also fails the
  // token request.
  await rememberGoogleAccount(new GoogleApi(token));
  return token;
}

/**
 * Shared by the rows that send the user to the Firebase Console, so the label and the address stay
 * the same in both lists.
 */
const consoleLink = { label: 'Otwórz Firebase Console', url: config.firebaseConsoleUrl };
/** Only a build with the provisioning endpoint acts as its service account, which needs the Owner role. */
const ownerRows = (which: string): InstructionRow[] =>
  config.setupSecret === ''
    ? []
    : [
        {
          title: 'Dodaj konto Trelvano jako Właściciela',
          description: `W konsoli Google Cloud wybierz ${which} → "IAM i administracja" → "IAM" → "+ Przyznaj dostęp" → rola: Właściciel.`,
          link: { label: 'Otwórz Google Cloud IAM', url: config.cloudConsoleIamUrl },
          serviceAccount: true,
        },
      ];
/**
 * Stands last in both lists because the next step, the form, begins by asking for this ID.
 */
const projectIdRow: InstructionRow = {
  title: 'Skopiuj Project ID',
  description: `W Firebase Console pod nazwą projektu widoczny jest Project ID (np. ${EXAMPLE_PROJECT_ID}). Będzie potrzebny w następnym kroku.`,
};
/**
 * Built once when the module loads. If ownerRows adds nothing, the rows are numbered 1 to 4; with
 * its row they run to 5 and the Project ID row moves from 4 to 5. The database and Authentication
 * come after the project because they are created inside it.
 */
const NEW_PROJECT_ROWS: InstructionRow[] = [
  {
    title: 'Utwórz projekt w Firebase Console',
    description: 'Zaloguj się kontem Google klienta → "Dodaj projekt" → wpisz nazwę firmy → wyłącz Analytics → "Utwórz projekt".',
    link: consoleLink,
  },
  {
    title: 'Utwórz Realtime Database',
    description: 'W Firebase Console: lewe menu → "Realtime Database" → "Utwórz bazę" → wybierz Europe (europe-west1) → "Dalej" → "Włącz".',
    link: consoleLink,
  },
  {
    title: 'Włącz Authentication',
    description: 'W Firebase Console: lewe menu → "Authentication" → "Get started" / "Rozpocznij". To inicjalizuje usługę logowania.',
    link: consoleLink,
  },
  ...ownerRows('nowy projekt'),
  projectIdRow,
];
/**
 * Two rows, or three when ownerRows adds its own. Unlike the list for a new project, it has no row
 * for Authentication.
 */
const EXISTING_PROJECT_ROWS: InstructionRow[] = [
  {
    title: 'Upewnij się że masz Realtime Database',
    description: 'W Firebase Console: lewe menu → "Realtime Database". Jeśli nie istnieje — "Utwórz bazę" → Europe (europe-west1) → "Włącz".',
    link: consoleLink,
  },
  ...ownerRows('swój projekt'),
  projectIdRow,
];

/** The first failed form check's message, or null. */
export function formError({ projectId, companyName, ownerEmail, ownerPassword }: SetupRequest): string | null {
  // The order decides which message appears when several fields are wrong, and it follows the form
  // from top to bottom. Names are checked trimmed because start sends them trimmed: three spaces
  // would arrive as an empty ID.
  if (projectId.trim() === '') return 'Wpisz Project ID projektu Firebase';
  if (companyName.trim() === '') return 'Wpisz nazwę firmy';
  // A light check only: x@ passes, szef.pralnia.pl does not.
  if (!ownerEmail.includes('@')) return 'Wpisz poprawny email właściciela';
  // Counted without trimming, because start passes the password on as typed: 12345 has length 5
  // and fails, six spaces pass.
  if (ownerPassword.length < 6) return 'Hasło właściciela — min. 6 znaków';
  return null;
}

/**
 * Keeps the whole setup in one component and shows one page per step. The form state feeds
 * configure, which checks it and calls start; start runs the setup, reports progress into items
 * and leaves the request and result in the started ref; launch then logs in with exactly those.
 * Since the state lives here and not in the pages, moving between steps loses nothing that was
 * typed.
 */
export function AutoSetupScreen({ onDone }: AutoSetupScreenProps) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [step, setStep] = useState<Step>('welcome');
  // Picks the wording, colours and instruction rows. It is not part of the request, so both
  // choices run the same setup.
  const [newProject, setNewProject] = useState(true);
  const [form, setForm] = useState<SetupRequest>({ projectId: '', companyName: '', ownerEmail: '', ownerPassword: '' });
  const [formMessage, setFormMessage] = useState<string | null>(null);
  // Belongs to the progress page, while launchError belongs to the last page: by then the setup
  // has succeeded and only the login can fail.
  const [setupError, setSetupError] = useState<string | null>(null);
  const [launchError, setLaunchError] = useState<string | null>(null);
  // Kept after the setup ends, because the last page searches it for a failed database rules step.
  const [items, setItems] = useState<readonly ProgressItem[]>([]);
  // What the current run was started with and, once it succeeds, what it produced. A missing
  // result means there is nothing to launch yet. As a ref it triggers no render, so whoever writes
  // it must also change some state if the page is to show it.
  const started = useRef<{ request: SetupRequest; result?: SetupResult } | null>(null);

  // The Google sign-in's popup needs the tap's user activation: have it ready before the tap.
  useEffect(() => {
    // Only a build that signs in through Google has anything to prepare. A failure is merely
    // logged, so the form stays usable.
    if (step === 'form' && config.setupSecret === '') googleSignIn().prepare().catch((error: unknown) => debugLog(`Google sign-in: ${errorMessage(error)}`));
  }, [step]);

  // Supplies value and onChange for one input. The updater form of setForm starts from the latest
  // state, so an update to one field does not overwrite another made just before it.
  const field = (key: keyof SetupRequest) => ({
    value: form[key],
    onChange: (event: { target: { value: string } }) => setForm((current) => ({ ...current, [key]: event.target.value })),
  });

  const start = async () => {
    // A trimmed snapshot, used for the whole run in place of the form state. The password stays as
    // typed, since spaces can be part of it: " a@b " becomes "a@b", but a password of six spaces
    // keeps all six.
    const request: SetupRequest = {
      projectId: form.projectId.trim(),
      companyName: form.companyName.trim(),
      ownerEmail: form.ownerEmail.trim(),
      ownerPassword: form.ownerPassword,
    };
    // Drops the result of an earlier run, so launch has nothing to use until this one succeeds.
    started.current = { request };
    setStep('progress');
    // Leftovers of an earlier run are cleared before the new one reports, so the progress page
    // opens with an empty list and no error box.
    setItems([]);
    setSetupError(null);
    setLaunchError(null);
    try {
      // The setup is given its outside effects as functions: how to get a token, load the form
      // page and store the device configuration. The last argument receives the progress list,
      // which replaces the previous one whole.
      const result = await runProjectSetup(
        request,
        {
          accessToken: projectAccessToken,
          // The database address is handed in by the setup, so the page can't be loaded before
          // that address is known.
          formPage: (databaseUrl) => loadFormPage({ databaseUrl, companyName: request.companyName }),
          // Stores the owner's login from the request along with the configuration, so the device
          // holds the same trimmed values that launch uses later.
          save: (deviceConfig) =>
            writeConnection({ config: deviceConfig, companyName: request.companyName, ownerEmail: request.ownerEmail, ownerPassword: request.ownerPassword }),
        },
        (progress) => {
          // Leaving the screen does not stop the run; it only stops the state updates.
          if (mounted.current) setItems(progress);
        },
      );
      // Must come before setStep: the last page reads the ref while rendering, and writing it
      // afterwards would not render the page again.
      started.current = { request, result };
      if (mounted.current) setStep('done');
    } catch (error) {
      // The step stays on progress, so the error box appears below the list and the user sees how
      // far the setup got.
      if (mounted.current) setSetupError(errorMessage(error));
    }
  };

  // Setting the message even when it is null removes the one from an earlier attempt. start needs
  // no awaiting here because it turns a failed setup into setupError itself.
  const configure = () => {
    const message = formError(form);
    setFormMessage(message);
    if (message === null) void start();
  };

  // Reached from the error box of a failed run. It empties the form too, password included.
  // newProject is left alone because choosing an option on the welcome page sets it again, and
  // formMessage is already null, or the run would not have started.
  const reset = () => {
    started.current = null;
    setStep('welcome');
    setItems([]);
    setSetupError(null);
    setLaunchError(null);
    setForm({ projectId: '', companyName: '', ownerEmail: '', ownerPassword: '' });
  };

  // Logs in to the new database with the configuration and owner account of the finished run, not
  // with the current form. An outcome other than verified or offline keeps the user on the last
  // page with a reason, and the button can be pressed again.
  const launch = async () => {
    const { request, result } = started.current ?? {};
    // Without a finished run there is no configuration to join, so nothing happens.
    if (!request || !result) return;
    // Clears the reason of the previous attempt, so it isn't on show while this one runs.
    setLaunchError(null);
    const outcome = await joinDatabase(result.config, { email: request.ownerEmail, password: request.ownerPassword });
    // Being offline does not block the launch: the login is unconfirmed, not refused, and the
    // warning below says so.
    if (outcome.kind !== 'verified' && outcome.kind !== 'offline') {
      // The kinds with a fixed wording are handled first; what remains must carry an error, whose
      // text is used. A new outcome kind without one needs its own branch here.
      const reason =
        outcome.kind === 'refused'
          ? 'konto właściciela zostało odrzucone'
          : outcome.kind === 'ownerRequired'
            ? 'reguły bazy danych nie wpuszczają konta właściciela'
            : outcome.kind === 'unusable'
              ? 'nie można użyć tej konfiguracji'
              : errorMessage(outcome.error);
      // Logged before the mounted check, so the reason is recorded even if the user has left the
      // screen.
      debugLog(`Launch: ${reason}`);
      if (mounted.current) setLaunchError(`Nie udało się zalogować do bazy: ${reason}`);
      return;
    }
    if (outcome.kind === 'offline') showSnackBar('⚠️ Brak połączenia — logowanie do bazy nastąpi po odzyskaniu połączenia', { kind: 'warning' });
    // Raised only after a verified or offline outcome; a failed launch returns above and leaves
    // the number as it was.
    FirebaseService.dbGeneration.value += 1;
    if (!mounted.current) return;
    if (onDone) {
      navigator.pop();
      onDone();
    }
    // The device is on a new database: every role logs in again on it.
    await SessionService.clear();
    void navigator.pushNamedAndRemoveUntil('/home', () => false);
  };

  // Replaces the whole ID with the trimmed clipboard text. If the clipboard gives null, nothing or
  // just spaces, the typed ID stays: a copied " pralnia-kowalski-1a2b3 " goes in without its
  // spaces, a blank one changes nothing.
  const pasteProjectId = async () => {
    const pasted = (await readClipboardText())?.trim();
    if (pasted) setForm((current) => ({ ...current, projectId: pasted }));
  };

  let page: ReactNode;
  // Each of the five steps assigns page. A step added to the type needs a case too; without one
  // page stays undefined and only the gradient is drawn.
  switch (step) {
    case 'welcome':
      page = (
        <>
          <Box sx={{ alignSelf: 'flex-end', bgcolor: 'rgba(255, 255, 255, 0.85)', borderRadius: 4, px: 1.5 }}>
            <LanguageSwitcher />
          </Box>
          <Box sx={{ color: '#fff', textAlign: 'center', my: 3 }}>
            <LocalLaundryServiceIcon sx={{ fontSize: 64 }} />
            <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>{l10n.appName}</Typography>
            <Typography sx={{ letterSpacing: '0.3em', fontSize: '0.75rem' }}>{l10n.setupFirstRun}</Typography>
          </Box>
          <WhiteCard>
            <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>{l10n.setupConfigTitle}</Typography>
            <Typography variant="body2">{l10n.setupConfigSubtitle}</Typography>
            <OptionButton
              color={NEW_COLOR}
              icon={<NoteAddIcon fontSize="inherit" />}
              title={l10n.setupNewProject}
              subtitle={l10n.setupNewProjectDesc}
              onClick={() => {
                // React applies both updates in one render, so the instructions never appear with
                // the other option's rows.
                setNewProject(true);
                setStep('instructions');
              }}
            />
            <OptionButton
              color={EXISTING_COLOR}
              icon={<LinkIcon fontSize="inherit" />}
              title={l10n.setupExistProject}
              subtitle={l10n.setupExistProjectDesc}
              onClick={() => {
                setNewProject(false);
                setStep('instructions');
              }}
            />
            <OptionButton
              color={MANUAL_COLOR}
              icon={<ContentPasteIcon fontSize="inherit" />}
              title={l10n.setupManualConfig}
              subtitle={l10n.setupManualConfigDesc}
              onClick={() => void navigator.push(<ConfigScreen />)}
            />
          </WhiteCard>
        </>
      );
      break;
    // One page for both kinds of project; only the header, the rows and the button colour differ.
    // Going back to welcome keeps what has been typed in the form, since only reset empties it.
    case 'instructions':
      page = (
        <>
          {newProject ? (
            <PageHeader icon={<AssignmentIcon fontSize="inherit" />} title="Przygotowanie projektu" subtitle="Wykonaj poniższe kroki — zajmie to ~5 minut" />
          ) : (
            <PageHeader icon={<LinkIcon fontSize="inherit" />} title="Podłącz istniejący projekt" subtitle="Wykonaj poniższe kroki — zajmie to ~2 minuty" />
          )}
          <WhiteCard>
            <InstructionRows rows={newProject ? NEW_PROJECT_ROWS : EXISTING_PROJECT_ROWS} />
            <Button variant="contained" sx={{ bgcolor: argbToCss(newProject ? NEW_COLOR : EXISTING_COLOR) }} onClick={() => setStep('form')}>
              Gotowe — wpisz Project ID →
            </Button>
            <Button onClick={() => setStep('welcome')}>← Wróć</Button>
          </WhiteCard>
        </>
      );
      break;
    // The inputs write straight to the form state through field, and nothing is checked until the
    // submit button calls configure. An error message therefore stays until the next submit, even
    // while the user corrects the field.
    case 'form':
      page = (
        <WhiteCard>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>{newProject ? '🆕  Nowy projekt Firebase' : '🔗  Istniejący projekt'}</Typography>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <TextField
              label="Project ID projektu Firebase"
              placeholder={`np. ${EXAMPLE_PROJECT_ID}`}
              helperText="Skopiuj z Firebase Console → nazwa projektu pod tytułem"
              sx={{ flex: 1 }}
              {...field('projectId')}
              slotProps={{ input: { startAdornment: <Adornment><FingerprintIcon /></Adornment> }, htmlInput: { spellCheck: false, autoCapitalize: 'none' } }}
            />
            <Button variant="outlined" startIcon={<ContentPasteIcon />} sx={{ mt: 1 }} onClick={() => void pasteProjectId()}>Wklej</Button>
          </Box>
          <TextField
            label="Nazwa firmy"
            placeholder="np. Pralnia Dywanów Kowalski, Czysty Dywan"
            {...field('companyName')}
            slotProps={{ input: { startAdornment: <Adornment><BusinessIcon /></Adornment> } }}
          />
          <Box sx={{ bgcolor: '#e8f0fe', borderRadius: 2, p: 1.5 }}>
            <Typography sx={{ fontWeight: 700 }}>🔐  Konto właściciela (do tworzonej bazy)</Typography>
            <Typography variant="body2">Email i hasło poniżej będą służyć do autoryzacji modułów Pracownik i Kierowca. To nie są dane do konta Google.</Typography>
          </Box>
          <TextField
            label="Email właściciela (do tworzonej bazy)"
            type="email"
            autoComplete="username"
            {...field('ownerEmail')}
            slotProps={{ input: { startAdornment: <Adornment><EmailIcon /></Adornment> } }}
          />
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <LockIcon sx={{ mt: 2, color: 'grey.600' }} />
            <PasswordField label="Hasło właściciela (do tworzonej bazy)" helperText="Min. 6 znaków" autoComplete="new-password" sx={{ flex: 1 }} {...field('ownerPassword')} />
          </Box>
          {formMessage && <ErrorBox text={formMessage} />}
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button variant="outlined" sx={{ flex: 1 }} onClick={() => setStep('instructions')}>← Wróć</Button>
            <Button variant="contained" sx={{ flex: 2, bgcolor: argbToCss(NEW_COLOR) }} onClick={configure}>Konfiguruj →</Button>
          </Box>
        </WhiteCard>
      );
      break;
    // Offers no way back while the setup runs. The button to start over comes with the error box,
    // so a second run can't be started from here during the first.
    case 'progress':
      page = (
        <>
          <PageHeader icon={<SettingsIcon fontSize="inherit" />} title="Konfiguracja w toku..." subtitle="Nie zamykaj aplikacji." />
          <WhiteCard>
            <ProgressList items={items} />
          </WhiteCard>
          {setupError !== null && (
            <Box role="alert" sx={{ width: '100%', maxWidth: 520, mt: 2, p: 2, borderRadius: 3, bgcolor: argbToCss(ERROR_BG), display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: argbToCss(ERROR_TEXT) }}>
                <ErrorIcon />
                <Typography sx={{ fontWeight: 700 }}>Błąd konfiguracji</Typography>
              </Box>
              <Typography sx={{ color: argbToCss(ERROR_TEXT), whiteSpace: 'pre-line' }}>{setupError}</Typography>
              <Button variant="outlined" color="error" startIcon={<RefreshIcon />} onClick={reset}>Zacznij od nowa</Button>
            </Box>
          )}
        </>
      );
      break;
    case 'done': {
      // Taken from the request, so it is the trimmed ID the setup really used.
      const projectId = started.current?.request.projectId ?? '';
      const ownerUid = started.current?.result?.ownerUid;
      // The setup can finish although this step failed, and then the rules have to be set by hand.
      // Comparing with the shared constant keeps this working if the label is reworded. The card
      // also needs ownerUid, because the rules are generated for that user; without it the card is
      // left out.
      const rulesFailed = items.some((item) => item.label === DATABASE_RULES_STEP && item.state === 'error');
      page = (
        <>
          <Box sx={{ my: 2, width: 96, height: 96, borderRadius: '50%', border: '4px solid #28a745', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CheckIcon sx={{ fontSize: 72, color: argbToCss(EXISTING_COLOR) }} />
          </Box>
          <Typography variant="h5" component="h1" sx={{ color: '#fff', fontWeight: 700, mb: 2 }}>Konfiguracja zakończona!</Typography>
          <WhiteCard>
            <Typography variant="body2" sx={{ color: 'grey.600' }}>Twój Project ID</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flex: 1, fontSize: '1.5rem', fontWeight: 700, color: argbToCss(NEW_COLOR), wordBreak: 'break-all' }}>{projectId}</Typography>
              <IconButton aria-label="Kopiuj Project ID" onClick={() => copyWithMessage(projectId, 'Project ID skopiowany')}>
                <ContentCopyIcon />
              </IconButton>
            </Box>
            {launchError && <ErrorBox text={launchError} />}
            <AsyncButton variant="contained" startIcon={<RocketLaunchIcon />} sx={{ bgcolor: argbToCss(EXISTING_COLOR) }} onClick={launch}>
              Uruchom aplikację
            </AsyncButton>
          </WhiteCard>
          {rulesFailed && ownerUid && (
            <Box sx={{ mt: 2, width: '100%', maxWidth: 520 }}>
              <ManualRulesCard text={rulesDisplayText(databaseRulesFor(ownerUid))} />
            </Box>
          )}
        </>
      );
      break;
    }
  }

  // The frame common to all steps: the brand gradient fills at least the full height of the
  // window, and the page's parts are centred in a column that grows with them.
  return (
    <Box sx={{ minHeight: '100dvh', background: brandGradient, display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2 }}>
      {page}
    </Box>
  );
}

/**
 * Puts an icon at the start of a text field. The password field doesn't use it: its lock icon
 * stands beside the field instead.
 */
function Adornment({ children }: { children: ReactNode }) {
  return <InputAdornment position="start">{children}</InputAdornment>;
}
