// The drivers map of the map section: every driver's last known position on a map, and a list of
// the drivers with the age of their position, where a tap centres the map on that driver.
import { useMemo, useState } from 'react';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/l10n/localizations_provider';
import { ageMinutes, isPlaced, LIVE_KIEROWCY, type PlacedDriver } from '@/services/driver_positions';
import { argbToCss } from '@/ui/color';
import { useLiveNode } from '@/widgets/live_node_hooks';
import { MapController, mapElement, OsmMap, type MapMarker } from '@/widgets/osm_map';
import { LiveGate } from './live_gate';

/**
 * Shared by the marker's label, the truck on the map and the icons in the list, so a driver looks
 * the same in both places.
 */
const ORANGE = 0xfffd7e14;
/**
 * The coordinates are drawn for a 24 by 24 box and must stay in step with the `viewBox` that
 * `truckIcon` sets; another box would crop or shrink the truck.
 */
const TRUCK_PATH =
  'M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5m13.5-9 1.96 2.5H17V9.5zM18 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5';

/**
 * Builds the icon as plain DOM, because marker content is made of elements and not of React
 * components.
 */
function truckIcon(): HTMLElement {
  // SVG elements need their namespace. `createElement('svg')` would give an unknown HTML element
  // that draws nothing, and the same holds for the path inside.
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', TRUCK_PATH);
  path.setAttribute('fill', argbToCss(ORANGE));
  svg.append(path);
  // The cast changes the type only. At run time this is still an SVG element, without members that
  // belong to HTML elements, such as `offsetWidth`.
  return svg as unknown as HTMLElement;
}

/**
 * Describes one driver for the map. The wrapper's width of 120px matches the first number of
 * `size`, and the label stops at 116px, so a long name ends in an ellipsis instead of spilling
 * over the marker.
 */
function driverMarker(driver: PlacedDriver): MapMarker {
  return {
    key: driver.key,
    lat: driver.lat,
    lng: driver.lng,
    size: [120, 60],
    // A function rather than a ready element: each call builds a new one, and a DOM node can sit
    // in only one place at a time.
    content: () =>
      mapElement('div', { display: 'flex', flexDirection: 'column', alignItems: 'center', width: '120px' }, undefined, [
        mapElement(
          'div',
          { background: argbToCss(ORANGE), color: '#fff', fontSize: '12px', fontWeight: '700', borderRadius: '12px', padding: '2px 8px', boxShadow: '0 1px 4px rgba(0,0,0,0.25)', whiteSpace: 'nowrap', maxWidth: '116px', overflow: 'hidden', textOverflow: 'ellipsis' },
          driver.imie,
        ),
        truckIcon(),
      ]),
  };
}

/**
 * Needs at least one driver, since the starting centre is a mean and an empty list would divide 0
 * by 0. Latitudes 52 and 54, for example, open the map at 53. The centre is worked out once, so
 * later positions move the markers without pulling the map away from where the user is looking.
 */
function DriversMap({ drivers }: { drivers: readonly PlacedDriver[] }) {
  const l10n = useL10n();
  // Created once and kept for the life of the component. The map and the list must share this one
  // object, as a tap in the list moves the map through it.
  const [controller] = useState(() => new MapController());
  // The map opens midway between the drivers known when it is first shown.
  const [center] = useState<[number, number]>(() => [drivers.reduce((sum, d) => sum + d.lat, 0) / drivers.length, drivers.reduce((sum, d) => sum + d.lng, 0) / drivers.length]);
  // The markers are kept while the same array is passed in. The tab builds a new array whenever
  // the gate's function runs, and the markers are then built anew.
  const markers = useMemo(() => drivers.map(driverMarker), [drivers]);
  // Read once per render, so all rows are measured against the same moment. The ages move on only
  // when the component is drawn again.
  const nowMs = Date.now();
  // The list lies over the map, and its `zIndex` keeps it in front. A tap zooms in to 14, closer
  // than the 12 the map opens with.
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 400 }}>
      <OsmMap center={center} zoom={12} markers={markers} controller={controller} />
      <Box sx={{ position: 'absolute', top: 12, right: 12, zIndex: 1000, maxWidth: 180, bgcolor: '#fff', borderRadius: '12px', boxShadow: '0 2px 8px rgba(0,0,0,0.2)', p: 1 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, mb: 0.5 }}>{l10n.driversMapActiveTitle}</Typography>
        {drivers.map((driver) => (
          <ButtonBase key={driver.key} data-testid={`map-driver-${driver.key}`} onClick={() => controller.moveTo(driver.lat, driver.lng, 14)} sx={{ display: 'flex', gap: 0.75, width: '100%', justifyContent: 'flex-start', textAlign: 'left', py: 0.5 }}>
            <LocalShippingIcon sx={{ fontSize: 18, color: argbToCss(ORANGE) }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
                {driver.imie}
              </Typography>
              <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{ageMinutes(driver, nowMs)}min temu</Typography>
            </Box>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

export function KierowcyMapTab() {
  const l10n = useL10n();
  const kierowcy = useLiveNode(LIVE_KIEROWCY);
  return (
    <LiveGate nodes={[kierowcy]}>
      {() => {
        // A position whose coordinates are not numbers cannot be drawn and is left out.
        const drivers = [...kierowcy.records()].filter(isPlaced);
        // Keeps `DriversMap` from mounting without drivers. It also unmounts the map when the last
        // position disappears, so the next driver to appear opens a new map with a new centre.
        if (drivers.length === 0) {
          return (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4, color: 'text.secondary', textAlign: 'center' }}>
              <LocationOffIcon sx={{ fontSize: 64 }} />
              <Typography sx={{ fontSize: 16 }}>{l10n.driversMapNoDrivers}</Typography>
              <Typography sx={{ fontSize: 13 }}>{l10n.driversMapNoLocationHint}</Typography>
            </Box>
          );
        }
        return <DriversMap drivers={drivers} />;
      }}
    </LiveGate>
  );
}
