// The dashboard's drivers on route: each with the age of the last position, links to the maps
// applications, and a sheet with the driver on a map.
import { useMemo } from 'react';
import AppleIcon from '@mui/icons-material/Apple';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import MapIcon from '@mui/icons-material/Map';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_provider';
import { appleMapsUrl, googleMapsSearchUrl, openExternal } from '@/platform/external_links';
import { ageMinutes, type PlacedDriver } from '@/services/driver_positions';
import { argbToCss } from '@/ui/color';
import { showModalBottomSheet } from '@/ui/dialogs';
import { mapElement, OsmMap } from '@/widgets/osm_map';
import { DashCard } from './dashboard_cards';

/**
 * Draws the drivers it is handed without checking how old their positions are; the dashboard tab
 * filters them first. DriversCard reads the clock once per drawing, and ageText turns that moment
 * into the text for each row. Tapping a name opens DriverMapSheet with the same driver object and
 * age text, so an open sheet keeps the position it was opened with. The two buttons pass the
 * coordinates to an external maps application instead.
 */
const GREEN = 0xff28a745;
const DARK_GREEN = 0xff1b5e20;

/**
 * Ages up to and including 1 minute read as just now, and counting starts at 2, shown as "2 min
 * temu".
 */
const ageText = (driver: PlacedDriver, l10n: AppLocalizations, nowMs: number): string => {
  const minutes = ageMinutes(driver, nowMs);
  return minutes > 1 ? `${minutes} min temu` : l10n.driverJustNow;
};

/**
 * The header keeps its natural height and the map takes what is left of the 55vh. The map's box
 * needs minHeight 0 because a flex item otherwise refuses to shrink below its content.
 */
function DriverMapSheet({ driver, age }: { driver: PlacedDriver; age: string }) {
  // Keeps the same array while the driver object is the same, so redrawing the sheet does not hand
  // the map a new set of markers. The age is not a dependency because the marker does not show it.
  const markers = useMemo(
    () => [
      {
        key: driver.key,
        lat: driver.lat,
        lng: driver.lng,
        size: [48, 48] as const,
        // Builds a plain DOM element rather than JSX, and only when called. Border-box sizing
        // keeps the white border inside the 48 pixels declared as the marker's size. The text is
        // the capitalised first letter, so "adam" gives "A", and an empty name gives "?".
        content: () =>
          mapElement(
            'div',
            {
              width: '48px', height: '48px', borderRadius: '50%', background: argbToCss(GREEN), border: '2px solid #fff', boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
              color: '#fff', fontWeight: '700', fontSize: '20px', display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box',
            },
            driver.imie ? driver.imie[0]!.toUpperCase() : '?',
          ),
      },
    ],
    [driver],
  );
  return (
    <Box sx={{ height: '55vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }}>
        <DirectionsCarIcon sx={{ color: argbToCss(GREEN) }} />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{driver.imie}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{age}</Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <OsmMap center={[driver.lat, driver.lng]} zoom={15} markers={markers} />
      </Box>
    </Box>
  );
}

/**
 * An empty list would leave a card with only its heading, so the dashboard draws this one only
 * when there is a driver.
 */
export function DriversCard({ drivers }: { drivers: readonly PlacedDriver[] }) {
  const l10n = useL10n();
  // One reading for the whole list measures every row against the same moment. The ages advance
  // only when the card is drawn again.
  const nowMs = Date.now();
  return (
    <DashCard bg={0xffe8f5e9} border={GREEN} borderWidth={1.5}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: argbToCss(DARK_GREEN) }}>
        <DirectionsCarIcon />
        <Typography sx={{ fontWeight: 700 }}>🚗 {l10n.driversOnRouteTitle}</Typography>
      </Box>
      {drivers.map((driver) => {
        // Computed once so that the row and the sheet opened from it show the same text.
        const age = ageText(driver, l10n, nowMs);
        // Latitude comes first and the decimal mark is a dot in every language, for example
        // 53.8,22.9. Both link builders receive this same string.
        const position = `${driver.lat},${driver.lng}`;
        // The tappable name and the maps buttons are siblings, not nested, so pressing a maps
        // button does not open the sheet as well.
        return (
          <Box key={driver.key} data-testid={`driver-${driver.key}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <ButtonBase
              onClick={() => void showModalBottomSheet(() => <DriverMapSheet driver={driver} age={age} />)}
              sx={{ flex: 1, display: 'block', textAlign: 'left', color: argbToCss(DARK_GREEN) }}
            >
              <Typography sx={{ fontWeight: 700 }}>{driver.imie}</Typography>
              <Typography sx={{ fontSize: 12 }}>
                {l10n.driverUpdate} {age}
              </Typography>
            </ButtonBase>
            <Button size="small" variant="contained" startIcon={<MapIcon />} sx={{ bgcolor: argbToCss(0xff4285f4) }} onClick={() => openExternal(googleMapsSearchUrl(position))}>
              Google
            </Button>
            <Button size="small" variant="contained" startIcon={<AppleIcon />} sx={{ bgcolor: argbToCss(0xff555555) }} onClick={() => openExternal(appleMapsUrl(position))}>
              Apple
            </Button>
          </Box>
        );
      })}
    </DashCard>
  );
}
