// Not part of the application: the page bench/boss_tabs.bench.ts builds, to measure in Chromium
// what one changed order costs the boss's screens: the shared live copies with a count over them
// (as the panel's badges keep), alone or with the archive and the batches tab open beside it.
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { resolveLocale } from '@/l10n/app_localizations';
import { loadedLanguagePack } from '@/l10n/language_packs';
import { LocalizationsProvider } from '@/l10n/localizations_provider';
import { ArchiwumTab } from '@/screens/szef/archiwum_tab';
import { PartieSzefTab } from '@/screens/szef/partie_szef_tab';
import { FirebaseService } from '@/services/firebase_service';
import { POINT_ORDERS, SETTLED_ORDERS } from '@/services/boss_order_copies';
import { LiveNodes, LIVE_PARTIE, LIVE_ZLECENIA } from '@/services/live_nodes';
import { NavigatorHost } from '@/ui/navigator';
import { appTheme } from '@/ui/theme';
import { useLiveNode } from '@/widgets/live_node_hooks';

/** What a badge does on every change: one pass over the copy. */
function OpenOrdersCount() {
  const live = useLiveNode(LIVE_ZLECENIA);
  let open = 0;
  for (const z of live.records()) if (!z.deleted && z.status !== 'wydane') open++;
  return <div data-testid="open-count">{open}</div>;
}

export type View = 'count' | 'archive' | 'batches';

const root = createRoot(document.getElementById('root')!);
const { toolkit } = loadedLanguagePack(resolveLocale('pl'));

function Views({ views }: { views: readonly View[] }) {
  return (
    <ThemeProvider theme={appTheme('light')}>
      <LocalizationsProvider locale="pl">
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={toolkit.dateFns} localeText={toolkit.pickersText}>
          <NavigatorHost
            followBrowserHistory={false}
            home={
              <div>
                {views.includes('count') && <OpenOrdersCount />}
                {views.includes('archive') && <ArchiwumTab />}
                {views.includes('batches') && <PartieSzefTab />}
              </div>
            }
          />
        </LocalizationProvider>
      </LocalizationsProvider>
    </ThemeProvider>
  );
}

let armed: Promise<void> = Promise.resolve();
const idle = () => new Promise<void>((resolve) => setTimeout(resolve, 300));

Object.assign(window, {
  async connect(config: Record<string, string>, email: string, password: string) {
    if (!(await FirebaseService.initializeWithConfig(config))) throw new Error('no database');
    await FirebaseService.signInWithEmail(email, password);
  },
  async show(views: View[]) {
    root.render(<Views views={views} />);
    const started = performance.now();
    // Each view holds the copies it shows; the page waits for those.
    await LiveNodes.get(LIVE_ZLECENIA).whenLoaded();
    if (views.includes('archive')) await LiveNodes.get(SETTLED_ORDERS).whenLoaded();
    if (views.includes('batches')) await Promise.all([LiveNodes.get(LIVE_PARTIE).whenLoaded(), LiveNodes.get(POINT_ORDERS).whenLoaded()]);
    console.log(`shown ${views.join(', ')} in ${Math.round(performance.now() - started)} ms`);
    await idle();
  },
  /** Starts waiting for the next change of the copy of `zlecenia`. */
  arm() {
    const copy = LiveNodes.get(LIVE_ZLECENIA);
    const before = copy.version.value;
    armed = new Promise<void>((resolve) => {
      const stop = copy.version.addListener(() => {
        if (copy.version.value === before) return;
        stop();
        resolve();
      });
    });
  },
  /** Resolves once the armed change has come and the page is idle again. */
  async settled(): Promise<void> {
    await armed;
    await idle();
  },
  idle,
});
