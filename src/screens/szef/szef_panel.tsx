// The boss's home panel: five sections (Dziś, Zlecenia, Finanse, Mapa & Trasy, Ustawienia) as
// tiles that open their pages, or as a row of tabs under the title (`szef_grid_mode` false). The
// title names the company, the owner account and the project, and holding it for 5 seconds
// switches the theme. A database switch builds the panel anew, so nothing stays bound to the old
// database.
import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import AssignmentIcon from '@mui/icons-material/Assignment';
import HomeIcon from '@mui/icons-material/Home';
import MapIcon from '@mui/icons-material/Map';
import PaymentsIcon from '@mui/icons-material/Payments';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { prefs } from '@/platform/prefs';
import { FirebaseService } from '@/services/firebase_service';
import { LogoService } from '@/services/logo_service';
import { ThemeService } from '@/services/theme_service';
import { argbToCss } from '@/ui/color';
import { useMountedRef } from '@/ui/use_mounted';
import { useHoldAction } from '@/ui/use_hold';
import { useNavigator } from '@/ui/navigator';
import { useNotifier } from '@/ui/use_notifier';
import { isMap, textForm } from '@/utils/readers';
import { CountBadge } from '@/widgets/count_badge';
import { PanelFrame } from '@/widgets/panel_frame';
import { FinanseScreen, MapaScreen, UstawieniaScreen, ZleceniaScreen } from './section_screens';
import { DashboardTab } from './section_tabs';
import { usePanelBadges } from './szef_badges';

/**
 * The panel body reads the navigation mode and title parts from the preferences, then renders one
 * set of five sections in one of two ways. Section descriptions, screens and badge counts are
 * parallel lists joined by index, so an entry added, removed or moved in one must change in the
 * others too. In grid mode a tile pushes its screen as a page, and the preferences are read again
 * when that push resolves. In tab mode the same screen is rendered inside the panel frame.
 */
const THEME_HOLD_MS = 5_000;
/**
 * Index of the finance section in the parallel lists, used to select its tab. It must follow any
 * change of order there.
 */
const FINANSE = 2;

/**
 * `color` is a number with the alpha in its top byte (0xff is opaque). It becomes CSS through
 * `argbToCss`, for the tile gradient and the badge text.
 */
interface Section {
  title: string;
  description: string;
  icon: ReactElement;
  color: number;
}

/**
 * The order is fixed by position: 0 is the wide card, 1 to 4 fill the two rows below. Titles also
 * serve as React keys of the tabs, so they have to differ from each other.
 */
function sections(l10n: AppLocalizations): Section[] {
  return [
    { title: l10n.navToday, description: l10n.navTodayDesc, icon: <HomeIcon />, color: 0xff667eea },
    { title: l10n.navOrders, description: l10n.navOrdersDesc, icon: <AssignmentIcon />, color: 0xff28a745 },
    { title: l10n.navFinances, description: l10n.navFinancesDesc, icon: <PaymentsIcon />, color: 0xfffd7e14 },
    { title: l10n.navMap, description: l10n.navMapDesc, icon: <MapIcon />, color: 0xff17a2b8 },
    { title: l10n.navSettings, description: l10n.navSettingsDesc, icon: <SettingsIcon />, color: 0xff764ba2 },
  ];
}

interface NavMode {
  grid: boolean;
  /** The known parts of company name, owner e-mail and project id, for the title's second line. */
  subtitle: string;
}

/** The title's second line: the parts that are known, joined with " · ". */
export function panelSubtitle(companyName: string, ownerEmail: string, configText: string | null): string {
  // Stays empty when nothing is stored, the text does not parse or it holds no projectId, and
  // empty parts are dropped with their separator. "Pralnia", "" and a config with projectId
  // "pralnia-ala" give "Pralnia · pralnia-ala".
  let projectId = '';
  try {
    const config: unknown = JSON.parse(configText ?? '{}');
    if (isMap(config)) projectId = textForm(config.projectId) ?? '';
  } catch {
    // An unreadable configuration names no project.
  }
  return [companyName, ownerEmail, projectId].filter((part) => part !== '').join(' · ');
}

async function readNavMode(): Promise<NavMode> {
  // The four reads are independent and run together. The results come back in the order of the
  // list, which the destructuring relies on.
  const [grid, company, email, config] = await Promise.all([
    prefs.getBool('szef_grid_mode'),
    prefs.getString('company_name'),
    prefs.getString('owner_email'),
    prefs.getString('firebase_config'),
  ]);
  // A mode never stored means tiles; only a stored false gives tabs.
  return { grid: grid ?? true, subtitle: panelSubtitle(company ?? '', email ?? '', config) };
}

/**
 * The generation is the key of the body, so a new value makes React discard the old body with its
 * state and subscriptions and mount a fresh one. The selected tab is then back at 0 and the
 * preferences are read again.
 */
export function SzefPanel() {
  const generation = useNotifier(FirebaseService.dbGeneration);
  return <PanelBody key={generation} />;
}

function PanelBody() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // Tiles and an empty second line are what shows until the preferences have been read.
  const [mode, setMode] = useState<NavMode>({ grid: true, subtitle: '' });
  const [tab, setTab] = useState(0);
  const badges = usePanelBadges();
  const titleHold = useHoldAction(THEME_HOLD_MS, () => void ThemeService.toggle());

  // Runs on mount and again after a page opened from a tile closes. It is memoized so that the
  // effect below does not run on every render.
  const loadNavMode = useCallback(async () => {
    const read = await readNavMode();
    if (!mounted.current) return;
    setMode(read);
    // Not awaited, so the title and mode do not wait for the logo.
    void LogoService.syncFromRtdb();
  }, [mounted]);
  useEffect(() => {
    void loadNavMode();
  }, [loadNavMode]);

  const all = sections(l10n);
  // A page may have changed the mode or the company name, so both are read again when the push
  // resolves.
  const openPage = (page: ReactElement) => void navigator.push(page).then(() => loadNavMode());
  // The dashboard's way to the finances follows the current mode: a page over the tiles, or a
  // switch to the finance tab.
  const openFinanse = () => {
    if (mode.grid) void navigator.push(<FinanseScreen asPage />);
    else setTab(FINANSE);
  };
  const dashboard = <DashboardTab onOpenFinanse={openFinanse} />;
  // Functions rather than elements, since the same screen is needed as a page from a tile and
  // embedded under the tabs. The dashboard takes no such flag.
  const screens: Array<(asPage: boolean) => ReactNode> = [
    () => dashboard,
    (asPage) => <ZleceniaScreen asPage={asPage} />,
    (asPage) => <FinanseScreen asPage={asPage} />,
    (asPage) => <MapaScreen asPage={asPage} />,
    (asPage) => <UstawieniaScreen asPage={asPage} />,
  ];
  // Zeros stand for sections without a count. With 4 open orders and 6 finance items the list is
  // 0, 4, 6, 0, 0.
  const tileBadges = [0, badges.zlecenia, badges.finanse, 0, 0];

  const frame = (body: ReactNode, appBarBottom?: ReactNode) => (
    <PanelFrame kind="home" title={`👔 ${l10n.navBossPanel}`} subtitle={mode.subtitle} titleProps={titleHold} appBarBottom={appBarBottom} fill={mode.grid}>
      {body}
    </PanelFrame>
  );

  // This early return comes after all the hooks, so their order stays the same when the mode
  // changes.
  if (!mode.grid) {
    const tabRow = (
      <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth" textColor="inherit"
        slotProps={{ indicator: { sx: { bgcolor: '#fff' } } }}>
        {all.map((section, index) => (
          <Tab
            key={section.title}
            label={section.title}
            icon={<CountBadge count={tileBadges[index]!}>{section.icon}</CountBadge>}
            sx={{ minWidth: 0, px: 0.5, minHeight: 56, fontSize: '0.7rem', textTransform: 'none' }}
          />
        ))}
      </Tabs>
    );
    // Only the selected section is rendered, so leaving a tab unmounts its screen.
    return frame(screens[tab]!(false), tabRow);
  }

  // `openPage` wants an element while the list yields any node, hence the fragment around it.
  const open = (index: number) => openPage(index === 0 ? dashboard : <>{screens[index]!(true)}</>);
  return frame(
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5, minHeight: 360 }}>
      <BigCard section={all[0]!} onTap={() => open(0)} />
      {[
        [1, 2],
        [3, 4],
      ].map((row) => (
        <Box key={row[0]} sx={{ flex: 1, display: 'flex', gap: 1.5 }}>
          {row.map((index) => (
            <SzefCard key={index} section={all[index]!} badge={tileBadges[index]!} onTap={() => open(index)} />
          ))}
        </Box>
      ))}
    </Box>,
  );
}

/**
 * Runs from the full colour to the same colour at `endOpacity`, so the lower right corner lets the
 * background through.
 */
const gradient = (color: number, endOpacity: number) =>
  `linear-gradient(135deg, ${argbToCss(color)}, ${argbToCss(color, endOpacity)})`;

/**
 * Has a fixed height and does not shrink, which leaves the remaining space to the two rows of
 * tiles.
 */
function BigCard({ section, onTap }: { section: Section; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ height: 90, flexShrink: 0, borderRadius: 3, px: 2, gap: 2, justifyContent: 'flex-start', color: '#fff', background: gradient(section.color, 0.7) }}
    >
      <Box sx={{ display: 'flex', fontSize: 32, '& svg': { fontSize: 'inherit' } }}>{section.icon}</Box>
      <Box sx={{ flex: 1, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 700, fontSize: '1.125rem' }}>{section.title}</Typography>
        <Typography sx={{ fontSize: '0.8125rem', opacity: 0.9 }}>{section.description}</Typography>
      </Box>
      <ArrowForwardIosIcon fontSize="small" />
    </ButtonBase>
  );
}

/** The tile's label: the count below 100, "99+" from 100 on. */
export function tileBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/**
 * A count of 0 draws no badge. `minWidth: 0` lets the tile become narrower than its description,
 * which is then cut with an ellipsis instead of widening the row.
 */
function SzefCard({ section, badge, onTap }: { section: Section; badge: number; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ flex: 1, minWidth: 0, borderRadius: 3, p: 1.5, position: 'relative', flexDirection: 'column', color: '#fff', background: gradient(section.color, 0.75) }}
    >
      {badge > 0 && (
        <Box
          sx={{ position: 'absolute', top: 8, right: 8, bgcolor: '#fff', color: argbToCss(section.color), borderRadius: 2, px: 1, fontWeight: 700, fontSize: '0.8125rem' }}
        >
          {tileBadgeText(badge)}
        </Box>
      )}
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', fontSize: 48, '& svg': { fontSize: 'inherit' } }}>{section.icon}</Box>
      <Typography sx={{ fontWeight: 700, fontSize: '1rem' }}>{section.title}</Typography>
      <Typography noWrap sx={{ fontSize: '0.75rem', opacity: 0.9, maxWidth: '100%' }}>
        {section.description}
      </Typography>
    </ButtonBase>
  );
}
