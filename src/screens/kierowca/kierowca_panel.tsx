// The driver's home panel: his pickups, deliveries, combined route and settlements as four tabs
// under the title, with the day's counts on the first three; the print menu, the settings dialog
// (daily limit, language) and logout in the app bar. One live copy of the orders in progress feeds
// the badges, the tabs and the print list. Holding the title for 5 seconds switches the theme;
// closing the panel stops the location tracking. It offers the driver edition's update notice once
// and refreshes the company logo printed on its receipts. Each tab's code loads when it is first
// opened.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { useL10n } from '@/l10n/localizations_provider';
import { LocationService } from '@/services/location_service';
import type { PrintReceiptType } from '@/services/print_service';
import { ThemeService } from '@/services/theme_service';
import type { ZleceniaLive } from '@/services/zlecenia_live';
import { useHoldAction } from '@/ui/use_hold';
import { useMountedRef } from '@/ui/use_mounted';
import { toLocalDay } from '@/utils/dates';
import { logServiceError } from '@/utils/debug_log';
import { ZleceniaLiveProvider, useZleceniaLiveStore } from '@/widgets/live_zlecenia';
import { sameFields, useLiveDerived } from '@/widgets/live_node_hooks';
import { TabLoadState } from '@/widgets/load_state';
import { PanelFrame } from '@/widgets/panel_frame';
import { useLogoSync } from '@/widgets/use_logo_sync';
import { useUpdateCheck } from '@/widgets/update_dialog';
import { badgeText, countDriverBadges, driverStops } from './driver_stops';
import { showLimitDialog } from './limit_dialog';
import { showPrintMenu } from './print_menu';
import { OdbioryTab, OdwozyTab, RozliczeniaTab, TrasaLaczonaTab } from './driver_tabs';
import { clearAllKolejnosc } from './use_stop_ordering';

export interface KierowcaPanelProps {
  /** The driver's key under `config/kierowcy`. */
  userId: string;
  imie: string;
}

const THEME_HOLD_MS = 5_000;
const TAB_DELIVERIES = 1;

export function KierowcaPanel(props: KierowcaPanelProps) {
  useUpdateCheck('kierowca');
  useLogoSync();
  // The driver's live position goes with the panel.
  useEffect(() => () => void LocationService.instance.stopTracking(), []);
  // A retry after a failed first load opens the live copy anew.
  const [attempt, setAttempt] = useState(0);
  return (
    <ZleceniaLiveProvider key={attempt}>
      <DriverPanel {...props} retry={() => setAttempt(attempt + 1)} />
    </ZleceniaLiveProvider>
  );
}

/**
 * Once the driver's last delivery has left his list, the stored orders and manual flags of all
 * three stop lists go, whichever tab shows: his next route is ordered afresh. A `zlecenia` node
 * that is gone as a whole (the copy left empty) resets nothing.
 */
function useOrdersResetAfterLastDelivery(userId: string, loaded: boolean, deliveries: number, anyOrder: boolean) {
  const before = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!loaded) return;
    const had = before.current;
    before.current = deliveries;
    if (had !== undefined && had > 0 && deliveries === 0 && anyOrder) {
      clearAllKolejnosc(userId).catch((error: unknown) => logServiceError('KierowcaPanel._clearAllKolejnosc', error));
    }
  }, [userId, loaded, deliveries, anyOrder]);
}

function TabLabel({ label, count }: { label: string; count: number }) {
  if (count === 0) return label;
  return (
    <Badge badgeContent={badgeText(count)} color="error" sx={{ pr: 1.5, '& .MuiBadge-badge': { fontSize: 10, fontWeight: 700, top: -6 } }}>
      {label}
    </Badge>
  );
}

/** What the panel shows of its orders: the badges, and what the reset after the last delivery reads. */
function panelSummary(live: ZleceniaLive, userId: string) {
  const stops = driverStops(live.orders(), userId);
  return {
    loaded: live.loaded,
    failure: live.failure,
    ...countDriverBadges(stops, toLocalDay()),
    deliveries: stops.odwozy.length,
    anyOrder: live.size > 0,
  };
}

function DriverPanel({ userId, imie, retry }: KierowcaPanelProps & { retry: () => void }) {
  const l10n = useL10n();
  const live = useZleceniaLiveStore();
  const mounted = useMountedRef();
  const [tab, setTab] = useState(0);
  const titleHold = useHoldAction(THEME_HOLD_MS, () => void ThemeService.toggle());
  // Only a change of what the panel itself shows draws it again; the open tab follows its stops.
  const { loaded, failure, odbiory, odwozy, trasa, deliveries, anyOrder } = useLiveDerived(live, (copy) => panelSummary(copy, userId), sameFields);
  const badges = { odbiory, odwozy, trasa };
  useOrdersResetAfterLastDelivery(userId, loaded, deliveries, anyOrder);
  const stillShown = () => mounted.current;
  // The print list takes the receipt kind of the tab showing when it is made, after its wait.
  const tabRef = useRef(tab);
  tabRef.current = tab;
  const receiptKind = (): PrintReceiptType => (tabRef.current === TAB_DELIVERIES ? 'odwozy' : 'odbiory');

  const actions = (
    <>
      <Tooltip title="Drukuj / ustawienia druku">
        <IconButton color="inherit" aria-label="Drukuj / ustawienia druku" onClick={() => void showPrintMenu({ live, userId, kind: receiptKind, stillShown })}>
          <PrintOutlinedIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={l10n.limitTooltip}>
        <IconButton color="inherit" aria-label={l10n.limitTooltip} onClick={() => void showLimitDialog(userId, l10n, stillShown)}>
          <TuneIcon />
        </IconButton>
      </Tooltip>
    </>
  );
  const tabs = (
    <Tabs
      value={tab}
      onChange={(_event, next: number) => setTab(next)}
      variant="fullWidth"
      textColor="inherit"
      slotProps={{ indicator: { sx: { bgcolor: '#fff' } } }}
      sx={{ '& .MuiTab-root': { color: 'rgba(255,255,255,0.6)', fontSize: 14, fontWeight: 600, textTransform: 'none', minWidth: 0, px: 0.5 }, '& .Mui-selected': { color: '#fff' } }}
    >
      <Tab label={<TabLabel label={`📦 ${l10n.tabPickups}`} count={badges.odbiory} />} />
      <Tab label={<TabLabel label={`🚗 ${l10n.tabDeliveries}`} count={badges.odwozy} />} />
      <Tab label={<TabLabel label={`🔄 ${l10n.tabRoute}`} count={badges.trasa} />} />
      <Tab label={`💰 ${l10n.driverTabCash}`} />
    </Tabs>
  );
  const bodies: Array<() => ReactNode> = [
    () => <OdbioryTab userId={userId} imie={imie} />,
    () => <OdwozyTab userId={userId} imie={imie} />,
    () => <TrasaLaczonaTab userId={userId} imie={imie} />,
    () => <RozliczeniaTab userId={userId} imie={imie} />,
  ];

  return (
    <PanelFrame kind="home" title={`🚗 ${imie}`} titleProps={titleHold} actions={actions} appBarBottom={tabs}>
      {!loaded && failure ? (
        <TabLoadState failure={`❌ ${l10n.ordersLoadError}: ${failure.message}`} onRetry={retry} />
      ) : (
        bodies[tab]!()
      )}
    </PanelFrame>
  );
}
