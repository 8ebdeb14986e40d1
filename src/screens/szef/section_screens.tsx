// The four section screens of the boss panel, three tabs each; a section's tabs load when it is
// first opened.
import AssignmentIcon from '@mui/icons-material/Assignment';
import BarChartIcon from '@mui/icons-material/BarChart';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FolderIcon from '@mui/icons-material/Folder';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import PaymentsIcon from '@mui/icons-material/Payments';
import StorageIcon from '@mui/icons-material/Storage';
import StoreIcon from '@mui/icons-material/Store';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import ThermostatIcon from '@mui/icons-material/Thermostat';
import TuneIcon from '@mui/icons-material/Tune';
import { useL10n } from '@/l10n/localizations_provider';
import { SectionScreen } from './section_screen';
import {
  AplikacjeTab,
  ArchiwumTab,
  BazySzefTab,
  BilansTab,
  HeatmapTab,
  KasaTab,
  KierowcyMapTab,
  MiastaTab,
  PartieSzefTab,
  RozliczeniaSzefTab,
  UstawieniaSzefTab,
  WszystkieTab,
} from './section_tabs';
import { useFinanceScreenBadges, useOrdersScreenBadges } from './szef_badges';

/**
 * Binds the four sections of the panel to the shared SectionScreen, which owns the selected tab
 * and the layout. A screen takes its texts from the localizations, two of them also take badge
 * counts from a hook, and the result goes down as one list of tabs. The views are passed as
 * functions, and SectionScreen calls just the one at the selected index, so an unselected tab
 * costs no render and no load of its chunk. The asPage flag passes through unchanged and picks
 * between a page frame and an inline bar.
 */
interface SectionProps {
  /** Opened from a tile as a page of its own. */
  asPage: boolean;
}

/**
 * The bar collapses only when asPage is set, because SectionScreen hands collapsibleBar to
 * PanelFrame and its inline layout does not use it. SectionScreen also uses the labels as React
 * keys, so the localized first label must stay different from 'Punkty' and 'Archiwum'.
 */
export function ZleceniaScreen({ asPage }: SectionProps) {
  const l10n = useL10n();
  // Archiwum gets no badge; SectionScreen turns the missing count into 0, which shows nothing.
  const badges = useOrdersScreenBadges();
  return (
    <SectionScreen
      title={l10n.navOrders}
      asPage={asPage}
      collapsibleBar
      tabs={[
        { label: l10n.zleceniaTabActive, icon: <AssignmentIcon />, badge: badges.zlecenia, view: () => <WszystkieTab /> },
        { label: 'Punkty', icon: <StoreIcon />, badge: badges.punkty, view: () => <PartieSzefTab /> },
        { label: 'Archiwum', icon: <FolderIcon />, view: () => <ArchiwumTab /> },
      ]}
    />
  );
}

/**
 * Leaves collapsibleBar at its default of false, so the app bar stays in place while a list
 * scrolls. Bilans carries no count.
 */
export function FinanseScreen({ asPage }: SectionProps) {
  const l10n = useL10n();
  const badges = useFinanceScreenBadges();
  return (
    <SectionScreen
      title={l10n.navFinances}
      asPage={asPage}
      tabs={[
        { label: l10n.navCash, icon: <PaymentsIcon />, badge: badges.kasa, view: () => <KasaTab /> },
        { label: 'Zatwierdzenia', icon: <CheckCircleIcon />, badge: badges.zatwierdzenia, view: () => <RozliczeniaSzefTab /> },
        { label: 'Bilans', icon: <BarChartIcon />, view: () => <BilansTab /> },
      ]}
    />
  );
}

/**
 * No tab here passes a badge, so no badge hook is called.
 */
export function MapaScreen({ asPage }: SectionProps) {
  const l10n = useL10n();
  return (
    <SectionScreen
      title={l10n.navMap}
      asPage={asPage}
      tabs={[
        { label: l10n.mapTabDrivers, icon: <LocalShippingIcon />, view: () => <KierowcyMapTab /> },
        { label: l10n.navCoverage, icon: <ThermostatIcon />, view: () => <HeatmapTab /> },
        { label: l10n.navCities, icon: <LocationCityIcon />, view: () => <MiastaTab /> },
      ]}
    />
  );
}

/**
 * The order of the list matters: SectionScreen starts at index 0, so the general settings are what
 * the boss sees on opening.
 */
export function UstawieniaScreen({ asPage }: SectionProps) {
  const l10n = useL10n();
  return (
    <SectionScreen
      title={l10n.navSettings}
      asPage={asPage}
      tabs={[
        { label: l10n.navGeneral, icon: <TuneIcon />, view: () => <UstawieniaSzefTab /> },
        { label: l10n.navDatabases, icon: <StorageIcon />, view: () => <BazySzefTab /> },
        { label: l10n.navApps, icon: <SystemUpdateIcon />, view: () => <AplikacjeTab /> },
      ]}
    />
  );
}
