// The entry point and the root view. Start-up connects the database client from the device's
// configuration and signs in, restores theme, language and session, then shows the first page:
// the first-run setup, the stored role's panel, or the role screen. Logging out (a cleared session)
// leaves a lone role screen, whatever was open.
import { useEffect, useMemo, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { resolveLocale } from '@/l10n/app_localizations';
import { loadedLanguagePack } from '@/l10n/language_packs';
import { LocalizationsProvider } from '@/l10n/localizations_provider';
import { AutoSetupScreen } from '@/screens/auto_setup_screen';
import { KierowcaPanel } from '@/screens/kierowca/kierowca_panel';
import { PracownikPanel } from '@/screens/pracownik/pracownik_panel';
import { RoleScreen } from '@/screens/role_screen';
import { SzefPanel } from '@/screens/szef/szef_panel';
import { connectStoredDatabase } from '@/services/device_connection';
import { FirebaseService } from '@/services/firebase_service';
import { LocaleService } from '@/services/locale_service';
import { PhoneCallService } from '@/services/phone_call_service';
import { PhotoQueueService } from '@/services/photo_queue_service';
import { checkStoredSession } from '@/services/session_check';
import { SessionService, type Session } from '@/services/session_service';
import { StorageService } from '@/services/storage_service';
import { ThemeService } from '@/services/theme_service';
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
      // Once the capture runs, a further start does nothing.
      void PhoneCallService.init();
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

function CarpetApp(props: CarpetAppProps) {
  const locale = useNotifier(LocaleService.locale);
  const themeIndex = useNotifier(ThemeService.themeIndex);
  const { toolkit } = loadedLanguagePack(resolveLocale(locale));
  const theme = useMemo(() => localizedTheme(ThemeService.themeOf(themeIndex), toolkit.mui), [themeIndex, toolkit]);

  useEffect(() => SessionService.version.addListener(onLoggedOut), []);
  // Screen readers and the browser's translation offer read the page's language from <html lang>.
  useEffect(() => {
    document.documentElement.lang = resolveLocale(locale);
  }, [locale]);

  return (
    <LocalizationsProvider locale={locale}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={toolkit.dateFns} localeText={toolkit.pickersText}>
          <NavigatorHost home={buildHome(props)} routes={ROUTES} />
          <SnackBarHost />
          <InsecureConnectionNotice />
        </LocalizationProvider>
      </ThemeProvider>
    </LocalizationsProvider>
  );
}

async function startUp(): Promise<void> {
  // Whatever fails on the way, the root opens with what is known by then: never a blank page.
  const known: CarpetAppProps = { hasConfig: false, session: null };
  try {
    applyTextScaleLimit();
    const { hasConfig, connected } = await connectStoredDatabase();
    known.hasConfig = hasConfig;
    if (connected) {
      // These run alongside start-up: the photos of orders closed two weeks ago go, the photos
      // kept on the device go up, and the capture of call numbers starts.
      void StorageService.wyczyscPrzeterminowane();
      PhotoQueueService.start();
      void PhoneCallService.init();
    }
    await ThemeService.load();
    await LocaleService.init();
    const stored = await SessionService.load();
    known.session = connected ? await checkStoredSession(stored) : stored;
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
