// The worker's home panel. A stage worker gets the workshop's stage panel; anyone else the desk
// with four tabs and their live badges. Both keep the panel's one live copy of the orders in
// progress, which feeds the badges and the open tabs and starts the automatic driver assignment
// whenever an order with a driver changes. Holding the title for 5 seconds switches the theme. Each
// tab's code loads when it is first opened.
import { useEffect, useState, type ReactNode } from 'react';
import AddIcon from '@mui/icons-material/Add';
import LocalLaundryServiceIcon from '@mui/icons-material/LocalLaundryService';
import MenuIcon from '@mui/icons-material/Menu';
import OutboxIcon from '@mui/icons-material/Outbox';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import { useL10n } from '@/l10n/localizations_provider';
import { FirebaseService } from '@/services/firebase_service';
import { SmartAssign } from '@/services/smart_assign';
import { ThemeService } from '@/services/theme_service';
import { argbToCss } from '@/ui/color';
import { useHoldAction } from '@/ui/use_hold';
import { useMountedRef } from '@/ui/use_mounted';
import { useNavigator } from '@/ui/navigator';
import { logServiceError } from '@/utils/debug_log';
import { readTextList, textForm, type StoredMap } from '@/utils/readers';
import { BRAND_COLOR } from '@/widgets/brand';
import { ZleceniaLiveProvider, useZleceniaLiveStore } from '@/widgets/live_zlecenia';
import { sameFields, useLiveDerived } from '@/widgets/live_node_hooks';
import { PanelFrame } from '@/widgets/panel_frame';
import { useLogoSync } from '@/widgets/use_logo_sync';
import { useUpdateCheck } from '@/widgets/update_dialog';
import { countOrderBadges } from './panel_badges';
import { GotoweTab, NoweZlecenieTab, PraniaTab, PrzygotowaniePanel, PrzyjmijScreen, WiecejScreen } from './desk_tabs';
import { useZapytaniaLive } from './use_zapytania';

export interface PracownikPanelProps {
  /** The worker's key under `config/pracownicy`. */
  userId: string;
  imie: string;
}

const THEME_HOLD_MS = 5_000;
const TAB_ACCEPT = 1;

export function PracownikPanel(props: PracownikPanelProps) {
  useUpdateCheck('pracownik');
  useLogoSync();
  return (
    <ZleceniaLiveProvider>
      <SweepTrigger />
      <PanelContent {...props} />
    </ZleceniaLiveProvider>
  );
}

/** The changed order's route gets the orders waiting for it: a "nowe" order with a driver, a
 * city and a pickup date (an order without a date stores ""). */
export function sweepRouteOf(stored: StoredMap): { driver: string; miasto: string; data: string } | undefined {
  const driver = textForm(stored.przypisanyKierowca) ?? '';
  const miasto = textForm(stored.miasto) ?? '';
  const data = textForm(stored.dataOdbioru) ?? '';
  if (textForm(stored.status) !== 'nowe' || !driver || !miasto || !data) return undefined;
  return { driver, miasto, data };
}

function SweepTrigger() {
  const live = useZleceniaLiveStore();
  useEffect(
    () =>
      live.onOrderChanged((key, stored) => {
        const route = sweepRouteOf(stored);
        if (!route) return;
        SmartAssign.sweepPoczekalnia(live, route.data, route.driver, route.miasto, key).catch((error: unknown) =>
          logServiceError('SmartAssign.sweepPoczekalnia', error),
        );
      }),
    [live],
  );
  return null;
}

/** The worker's stage functions: a list, or a map whose values are taken; anything else is none. */
async function loadFunkcje(userId: string): Promise<string[]> {
  try {
    const value = (await FirebaseService.config.child('pracownicy').child(userId).child('funkcje').get()).val();
    return readTextList(value) ?? [];
  } catch (error) {
    logServiceError('PracownikPanel._loadFunkcje', error);
    return [];
  }
}

function PanelContent({ userId, imie }: PracownikPanelProps) {
  const mounted = useMountedRef();
  const [funkcje, setFunkcje] = useState<string[] | undefined>(undefined);
  useEffect(() => {
    void loadFunkcje(userId).then((loaded) => {
      if (mounted.current) setFunkcje(loaded);
    });
  }, [userId, mounted]);

  if (funkcje !== undefined && funkcje.length > 0) return <PrzygotowaniePanel imie={imie} funkcje={funkcje} />;
  return <Desk userId={userId} imie={imie} ready={funkcje !== undefined} />;
}

function TabIcon({ count, children }: { count: number; children: ReactNode }) {
  return count > 0 ? (
    <Badge badgeContent={count} color="error" max={Number.MAX_SAFE_INTEGER}>
      {children}
    </Badge>
  ) : (
    children
  );
}

/**
 * The desk, in one frame from the start: while the worker's functions are read (`ready` false) it
 * shows a spinner under its title and logout, which stay at hand while a slow database answers,
 * and the same frame then holds the tabs, so the title is drawn once.
 */
function Desk({ userId, imie, ready }: PracownikPanelProps & { ready: boolean }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const live = useZleceniaLiveStore();
  const [tab, setTab] = useState(0);
  // Only a change of a count draws the desk again; the open tab follows its own orders.
  const badges = useLiveDerived(live, (copy) => countOrderBadges(copy.orders()), sameFields);
  const zapytania = useZapytaniaLive();
  const newInquiries = zapytania.newCount;
  const titleHold = useHoldAction(THEME_HOLD_MS, () => void ThemeService.toggle());

  const openNowe = () => void navigator.push(<NoweZleceniePage />);

  const body = [
    () => <PraniaTab />,
    () => <PrzyjmijScreen zapytania={zapytania} onNowe={openNowe} />,
    () => <GotoweTab userId={userId} imie={imie} />,
    () => <WiecejScreen userId={userId} imie={imie} />,
  ][tab]!;

  if (!ready) {
    return (
      <PanelFrame kind="home" title={`📞 ${imie}`} titleProps={titleHold}>
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      </PanelFrame>
    );
  }

  const tabBar = (
    <Paper square elevation={3} sx={{ position: 'sticky', bottom: 0 }}>
      <BottomNavigation
        showLabels
        value={tab}
        onChange={(_event, next: number) => setTab(next)}
        sx={{ bgcolor: '#fff', '& .Mui-selected': { color: argbToCss(BRAND_COLOR) } }}
      >
        <BottomNavigationAction label={l10n.tabLaundry} icon={<TabIcon count={badges.pralnia}><LocalLaundryServiceIcon /></TabIcon>} />
        <BottomNavigationAction
          label={l10n.tabAccept}
          icon={<TabIcon count={newInquiries + badges.nieprzypisane}><PendingActionsIcon /></TabIcon>}
        />
        <BottomNavigationAction label={l10n.tabIssue} icon={<TabIcon count={badges.wydaj}><OutboxIcon /></TabIcon>} />
        <BottomNavigationAction label={l10n.tabMore} icon={<MenuIcon />} />
      </BottomNavigation>
    </Paper>
  );

  return (
    <PanelFrame kind="home" title={`📞 ${imie}`} titleProps={titleHold} bottom={tabBar}>
      {body()}
      {tab !== TAB_ACCEPT && (
        <Tooltip title={l10n.orderNew}>
          <Fab
            aria-label={l10n.orderNew}
            onClick={openNowe}
            sx={{ position: 'fixed', right: 16, bottom: 72, bgcolor: argbToCss(BRAND_COLOR), color: '#fff', '&:hover': { bgcolor: argbToCss(BRAND_COLOR) } }}
          >
            <AddIcon sx={{ fontSize: 28 }} />
          </Fab>
        </Tooltip>
      )}
    </PanelFrame>
  );
}

function NoweZleceniePage() {
  const l10n = useL10n();
  return (
    <PanelFrame kind="page" title={l10n.orderNew}>
      <NoweZlecenieTab />
    </PanelFrame>
  );
}
