// The entry point and the root view. Start-up connects the database client from the device's
// configuration and signs in, restores theme, language and session, then shows the first page:
// the first-run setup, the stored role's panel (once connected), or the role screen (at once, the
// connection going on beside it). Each is a chunk loaded behind the loading view; the page's
// preloader (vite.config.ts) has fetched the stored role's panel alongside this entry. Logging out
// (a cleared session) leaves a lone role screen, whatever was open.
import { useEffect, useMemo, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { resolveLocale } from '@/l10n/app_localizations';
import { loadedLanguagePack } from '@/l10n/language_packs';
import { LocalizationsProvider } from '@/l10n/localizations_provider';
import { loadComponentLocales } from '@/l10n/toolkit_locales';
import { AutoSetupScreen, KierowcaPanel, PracownikPanel, SzefPanel } from '@/screens/lazy_screens';
import { RoleScreen } from '@/screens/role_screen';
import { connectStoredDatabase, hasStoredConfiguration } from '@/services/device_connection';
import { FirebaseService } from '@/services/firebase_service';
import { LocaleService } from '@/services/locale_service';
import { checkStoredSession } from '@/services/session_check';
import { SessionService, type Session } from '@/services/session_service';
import { ThemeService } from '@/services/theme_service';
import { CodeChunk } from '@/ui/lazy_view';
import { NavigatorHost, rootNavigatorKey } from '@/ui/navigator';
import { SnackBarHost } from '@/ui/snack_bar';
import { applyTextScaleLimit } from '@/ui/text_scale';
import { localizedTheme } from '@/ui/theme';
import { installGlobalErrorHandlers, reportUncaughtError } from '@/ui/uncaught_errors';
import { useNotifier } from '@/ui/use_notifier';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';
import { InsecureConnectionNotice } from '@/widgets/insecure_connection_notice';

const ROUTES = { '/home': () => <RoleScreen /> };

interface CarpetAppProps {
  /** Whether a database configuration was stored at start-up, usable or not. */
  hasConfig: boolean;
  session: Session | null;
}

/** The first page; the start-up values never change during a run, so neither does its kind. */
function buildHome({ hasConfig, session }: CarpetAppProps): ReactElement {
  if (!hasConfig) return <AutoSetupScreen />;
  switch (session?.rola) {
    case 'szef':
      return <SzefPanel />;
    case 'pracownik':
      startCallCapture();
      return <PracownikPanel userId={session.userId} imie={session.imie} />;
    case 'kierowca':
      return <KierowcaPanel userId={session.userId} imie={session.imie} />;
    default:
      return <RoleScreen />;
  }
}

function onLoggedOut(): void {
  rootNavigatorKey.current?.pushNamedAndRemoveUntil('/home', () => false);
}

/** The toolkit's component texts, loaded once the first screen is drawn (the first screen shows none). */
const componentLocales = new CodeChunk(loadComponentLocales);

function CarpetApp(props: CarpetAppProps) {
  const locale = useNotifier(LocaleService.locale);
  const themeIndex = useNotifier(ThemeService.themeIndex);
  const componentTexts = useNotifier(componentLocales.state);
  useEffect(() => componentLocales.load(), []);
  const mui = componentTexts.kind === 'loaded' ? componentTexts.value[resolveLocale(locale)] : undefined;
  const theme = useMemo(() => {
    const base = ThemeService.themeOf(themeIndex);
    return mui ? localizedTheme(base, mui) : base;
  }, [themeIndex, mui]);

  useEffect(() => SessionService.version.addListener(onLoggedOut), []);
  // Screen readers and the browser's translation offer read the page's language from <html lang>.
  useEffect(() => {
    document.documentElement.lang = resolveLocale(locale);
  }, [locale]);

  return (
    <LocalizationsProvider locale={locale}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <NavigatorHost home={buildHome(props)} routes={ROUTES} />
        <SnackBarHost />
        <InsecureConnectionNotice />
      </ThemeProvider>
    </LocalizationsProvider>
  );
}

/** Whether the stored session opens a role's panel, which reads the database from its first frame. */
const opensPanel = (session: Session | null) => session?.rola === 'szef' || session?.rola === 'pracownik' || session?.rola === 'kierowca';

/** Once a database is connected: the photos of orders closed two weeks ago go, the photos kept on
 * the device go up, and the capture of call numbers starts. Their code loads for it. */
async function startConnectedServices(): Promise<void> {
  const [{ StorageService }, { PhotoQueueService }, { PhoneCallService }] = await Promise.all([
    import('@/services/storage_service'),
    import('@/services/photo_queue_service'),
    import('@/services/phone_call_service'),
  ]);
  void StorageService.wyczyscPrzeterminowane();
  PhotoQueueService.start();
  void PhoneCallService.init();
}

/** Connects the stored database and signs in, then starts what runs beside the app once it is connected. */
async function connectDevice(): Promise<boolean> {
  const { connected } = await connectStoredDatabase();
  if (connected) startConnectedServices().catch(reportUncaughtError);
  return connected;
}

/** The capture of call numbers, for a worker's panel; once it runs, a further start does nothing. */
function startCallCapture(): void {
  import('@/services/phone_call_service').then(({ PhoneCallService }) => PhoneCallService.init()).catch(reportUncaughtError);
}

async function startUp(): Promise<void> {
  // Whatever fails on the way, the root opens with what is known by then: never a blank page.
  const known: CarpetAppProps = { hasConfig: false, session: null };
  try {
    applyTextScaleLimit();
    known.hasConfig = await hasStoredConfiguration();
    // The database client loads, connects and signs in while the device's own settings are read. A
    // connection that throws (rather than reporting that it failed) is reported once.
    const connected = (known.hasConfig ? connectDevice() : Promise.resolve(false)).catch((error: unknown) => {
      reportUncaughtError(error);
      return false;
    });
    await ThemeService.load();
    await LocaleService.init();
    const stored = await SessionService.load();
    // Only a panel waits for the connection; the role screen's reads wait for it themselves.
    known.session = known.hasConfig && opensPanel(stored) && (await connected) ? await checkStoredSession(stored) : stored;
  } catch (error) {
    reportUncaughtError(error);
  }
  createRoot(document.getElementById('root')!).render(<CarpetApp {...known} />);
}

/** A permission error that nothing caught still reaches the user, naming the missing permission. */
function showUncaughtPermissionError(error: unknown): void {
  if (FirebaseService.isPermissionDenied(error)) showDatabaseError(error, loadedLanguagePack(resolveLocale(LocaleService.locale.value)).catalogue);
}

installGlobalErrorHandlers(window, showUncaughtPermissionError);
startUp().catch(reportUncaughtError);
