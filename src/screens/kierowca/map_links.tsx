// A day's stops handed to a maps application as a driving route: Google Maps takes the first 9
// addresses (the driver is told how many it left out), Apple Maps all of them. Stops in several
// towns first ask whether to send all of them, today's, or one town's.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import PublicIcon from '@mui/icons-material/Public';
import TodayIcon from '@mui/icons-material/Today';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { appleMapsRouteUrl, googleMapsRouteUrl, openExternal } from '@/platform/external_links';
import type { Zlecenie } from '@/services/records/zlecenie';
import { argbToCss } from '@/ui/color';
import { showModalBottomSheet } from '@/ui/dialogs';
import { showSnackBar } from '@/ui/snack_bar';
import { addressQuery, realCity } from '@/utils/order_address';

export const GOOGLE_MAX_STOPS = 9;

/** A maps link of the stops, and how many stops with an address it leaves out. */
export interface MapsRoute {
  url: string;
  leftOut: number;
}

export type MapsRouteBuilder = (stops: readonly Zlecenie[]) => MapsRoute;

const hasAddress = (stop: Zlecenie) => stop.adres.trim() !== '';

/** A stop's address as a maps application searches it: with its town when it has a real one; a
 * "/" (a flat after the house number) would split a route's path, so it becomes a blank. */
export const routeAddress = (stop: Zlecenie): string => addressQuery(stop.adres.replace(/\//g, ' '), realCity(stop.miasto, stop.punktOdbioruId));

/** The address a stop's own map links search: with its town when it has a real one. */
export const stopQuery = (stop: Zlecenie): string => addressQuery(stop.adres, realCity(stop.miasto, stop.punktOdbioruId));

export const googleMapsRoute: MapsRouteBuilder = (stops) => {
  const addressed = stops.filter(hasAddress);
  if (addressed.length === 0) return { url: '', leftOut: 0 };
  return {
    url: googleMapsRouteUrl(addressed.slice(0, GOOGLE_MAX_STOPS).map(routeAddress)),
    leftOut: Math.max(addressed.length - GOOGLE_MAX_STOPS, 0),
  };
};

export const appleMapsRoute: MapsRouteBuilder = (stops) => {
  const addressed = stops.filter(hasAddress);
  return { url: addressed.length === 0 ? '' : appleMapsRouteUrl(addressed.map(routeAddress)), leftOut: 0 };
};

/** The stops by town (a blank town as "?"), the towns in the order their first stops come. */
export function townGroups(stops: readonly Zlecenie[]): Map<string, Zlecenie[]> {
  const groups = new Map<string, Zlecenie[]>();
  for (const stop of stops) {
    const town = stop.miasto.trim() || '?';
    const group = groups.get(town);
    if (group) group.push(stop);
    else groups.set(town, [stop]);
  }
  return groups;
}

/** The day a stop is due in the town sheet: a ready order's delivery day, else its pickup day. */
const effDate = (stop: Zlecenie) => (stop.status === 'gotowe' ? (stop.dataOdwozu ?? stop.dataOdbioru) : stop.dataOdbioru);

const addressCount = (count: number) => `${count} ${count === 1 ? 'adres' : 'adresy/ów'}`;

function launch(stops: readonly Zlecenie[], build: MapsRouteBuilder, l10n: AppLocalizations): void {
  if (stops.length === 0) return;
  const { url, leftOut } = build(stops);
  if (url === '') return;
  openExternal(url);
  if (leftOut > 0) showSnackBar(l10n.mapsStopsLeftOut(leftOut), { kind: 'warning' });
}

/** Opens the stops' route in a maps application, asking first which town when they lie in several. */
export async function openMapsWithCityPicker(stops: readonly Zlecenie[], build: MapsRouteBuilder, today: string, l10n: AppLocalizations): Promise<void> {
  const addressed = stops.filter(hasAddress);
  if (addressed.length === 0) {
    showSnackBar('Brak adresów — uzupełnij adresy w zleceniach', { kind: 'warning', durationMs: 4_000 });
    return;
  }
  const groups = townGroups(addressed);
  if (groups.size === 1) return launch(addressed, build, l10n);
  const todays = addressed.filter((stop) => effDate(stop).startsWith(today));
  const brand = argbToCss(0xff667eea);
  const row = (key: string, icon: React.ReactNode, title: string, subtitle: string, chosen: Zlecenie[], close: (stops: Zlecenie[]) => void) => (
    <ListItemButton key={key} onClick={() => close(chosen)}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { sx: { fontWeight: 600 } } }} />
      <ChevronRightIcon />
    </ListItemButton>
  );
  const chosen = await showModalBottomSheet<Zlecenie[]>((close) => (
    <Box sx={{ pb: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, px: 2, pb: 1 }}>{l10n.chooseCityOptimize}</Typography>
      <List disablePadding>
        {row('all', <PublicIcon sx={{ color: argbToCss(0xff28a745) }} />, 'Wszystkie miasta', addressCount(addressed.length), addressed, close)}
        {todays.length > 0 && row('today', <TodayIcon sx={{ color: brand }} />, 'Dzisiejsze', addressCount(todays.length), todays, close)}
        <Divider />
        {[...groups].map(([town, group]) => row(`town-${town}`, <LocationCityIcon sx={{ color: brand }} />, town, l10n.ordersCountShort(group.length), group, close))}
      </List>
    </Box>
  ));
  if (chosen) launch(chosen, build, l10n);
}
