// A map of OpenStreetMap tiles with markers and circles, drawn by leaflet, which is loaded only when
// the first map is shown. Tiles come from the build setting `osmTileUrl`. Marker contents are DOM
// nodes built by the caller with text set as text, so a stored name never becomes markup.
import { useEffect, useRef, useState } from 'react';
import type { Circle, CircleMarker, LayerGroup, Map as LeafletMap } from 'leaflet';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { config } from '@/config';
import { argbToCss } from '@/ui/color';
import { logServiceError } from '@/utils/debug_log';

type Leaflet = typeof import('leaflet');

let loading: Promise<Leaflet> | undefined;

/** leaflet and its stylesheet, once. */
function loadLeaflet(): Promise<Leaflet> {
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([module]) => (module as { default?: Leaflet }).default ?? module);
  return loading;
}

export interface MapMarker {
  key: string;
  lat: number;
  lng: number;
  /** width and height of the marker's box, centred on the position */
  size: readonly [number, number];
  /** the marker's content */
  content: () => HTMLElement;
  onClick?: () => void;
}

export interface MapCircle {
  key: string;
  lat: number;
  lng: number;
  /** in screen pixels */
  radius: number;
  /** 0xAARRGGBB */
  fill: number;
  fillOpacity: number;
  stroke: number;
  strokeOpacity: number;
  strokeWidth: number;
}

/** Moves a shown map; a move asked before the map exists is made once it does. */
export class MapController {
  #map: LeafletMap | undefined;
  #pending: [number, number, number] | undefined;

  moveTo(lat: number, lng: number, zoom: number): void {
    if (this.#map) this.#map.setView([lat, lng], zoom);
    else this.#pending = [lat, lng, zoom];
  }

  attach(map: LeafletMap | undefined): void {
    this.#map = map;
    if (map && this.#pending) {
      map.setView([this.#pending[0], this.#pending[1]], this.#pending[2]);
      this.#pending = undefined;
    }
  }
}

export interface OsmMapProps {
  /** where the map opens; later changes do not move it */
  center: readonly [number, number];
  zoom: number;
  markers?: readonly MapMarker[];
  circles?: readonly MapCircle[];
  controller?: MapController;
  /** shown while tiles load, 0xAARRGGBB */
  background?: number;
}

export function OsmMap({ center, zoom, markers = [], circles = [], controller, background = 0xffe0e0e0 }: OsmMapProps) {
  const host = useRef<HTMLDivElement>(null);
  const [leaflet, setLeaflet] = useState<Leaflet>();
  const map = useRef<{ map: LeafletMap; layers: LayerGroup } | undefined>(undefined);
  const opening = useRef({ center, zoom });

  useEffect(() => {
    let shown = true;
    loadLeaflet().then(
      (loaded) => shown && setLeaflet(loaded),
      (error: unknown) => logServiceError('OsmMap load', error),
    );
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    if (!leaflet || !host.current) return;
    const { center: [lat, lng], zoom: startZoom } = opening.current;
    const created = leaflet.map(host.current, { center: [lat, lng], zoom: startZoom, zoomSnap: 0.5 });
    leaflet
      .tileLayer(`${config.osmTileUrl}/{z}/{x}/{y}.png`, { attribution: '© OpenStreetMap', maxZoom: 19 })
      .addTo(created);
    const layers = leaflet.layerGroup().addTo(created);
    map.current = { map: created, layers };
    controller?.attach(created);
    return () => {
      controller?.attach(undefined);
      map.current = undefined;
      created.remove();
    };
  }, [leaflet, controller]);

  useEffect(() => {
    const shown = map.current;
    if (!leaflet || !shown) return;
    shown.layers.clearLayers();
    const drawn: Array<Circle | CircleMarker | ReturnType<Leaflet['marker']>> = [];
    for (const circle of circles) {
      drawn.push(
        leaflet.circleMarker([circle.lat, circle.lng], {
          radius: circle.radius,
          fillColor: argbToCss(circle.fill),
          fillOpacity: circle.fillOpacity,
          color: argbToCss(circle.stroke),
          opacity: circle.strokeOpacity,
          weight: circle.strokeWidth,
          interactive: false,
        }),
      );
    }
    for (const marker of markers) {
      const [width, height] = marker.size;
      const icon = leaflet.divIcon({ html: marker.content(), className: '', iconSize: [width, height], iconAnchor: [width / 2, height / 2] });
      const drawnMarker = leaflet.marker([marker.lat, marker.lng], { icon, keyboard: !!marker.onClick, interactive: !!marker.onClick });
      if (marker.onClick) drawnMarker.on('click', marker.onClick);
      drawn.push(drawnMarker);
    }
    for (const layer of drawn) layer.addTo(shown.layers);
  }, [leaflet, markers, circles]);

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: argbToCss(background) }}>
      <Box ref={host} data-testid="osm-map" sx={{ position: 'absolute', inset: 0, bgcolor: argbToCss(background) }} />
      {!leaflet && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      )}
    </Box>
  );
}

/** A DOM element with the given style and text (set as text, never as markup). */
export function mapElement(tag: string, style: Partial<CSSStyleDeclaration>, text?: string, children: HTMLElement[] = []): HTMLElement {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  if (text !== undefined) element.textContent = text;
  element.append(...children);
  return element;
}
