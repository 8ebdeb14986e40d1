// The order a driver's stop list shows, as pure functions of the stops, the start position, the
// list and the order stored for the driver: day by day, either the dragged order kept (new stops
// merged in) or a driving order from the coordinates. No database, geocoder, position or clock in
// here; the tabs' glue (use_stop_ordering.ts) brings those.
import { optimizeRoute, type Coordinates } from '@/services/stop_order';
import type { Zlecenie } from '@/services/records/zlecenie';
import { isMap, readEntries, readInt, textForm } from '@/utils/readers';
import { stopDate, stopDay, type StopList } from './driver_stops';

/** The keys of a list's stored order and manual flag under `config/kierowcy/<id>`. */
export const ORDER_KEYS: Readonly<Record<StopList, { order: string; manual: string }>> = {
  odbiory: { order: 'kolejnosc_odbiory', manual: 'manual_odbiory' },
  odwozy: { order: 'kolejnosc_odwozy', manual: 'manual_odwozy' },
  trasa: { order: 'kolejnosc_trasa', manual: 'manual_trasa' },
};

/** The six keys removed together when the driver has no delivery left. */
export const ALL_ORDER_KEYS: readonly string[] = Object.values(ORDER_KEYS).flatMap(({ order, manual }) => [order, manual]);

export interface StoredOrder {
  manual: boolean;
  /** order keys in the order last shown */
  keys: string[];
}

/** A list's stored order from the driver's node: a list, or a map keyed by position; empty entries skipped. */
export function readStoredOrder(node: unknown, list: StopList): StoredOrder {
  const { order, manual } = ORDER_KEYS[list];
  const stored = isMap(node) ? node : {};
  const value = stored[order];
  const entries = Array.isArray(value)
    ? readEntries(value)
    : isMap(value)
      ? Object.entries(value).sort(([a], [b]) => readInt(a) - readInt(b))
      : [];
  const keys = entries.flatMap(([, key]) => {
    const text = textForm(key);
    return text ? [text] : [];
  });
  return { manual: stored[manual] === true, keys };
}

/** Stable sort by the day a list files each stop under. */
const byDay = (stops: readonly Zlecenie[], list: StopList) =>
  [...stops].sort((a, b) => compareText(stopDay(a, list), stopDay(b, list)));

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The stored order with the stops it does not know appended; the deliveries and the route then put
 * every stop back into its own day, keeping its place among that day's stops. */
export function mergeStoredOrder(stops: readonly Zlecenie[], keys: readonly string[], list: StopList): Zlecenie[] {
  const byKey = new Map(stops.map((stop) => [stop.key, stop]));
  const merged: Zlecenie[] = [];
  for (const key of keys) {
    const stop = byKey.get(key);
    if (stop === undefined) continue;
    merged.push(stop);
    byKey.delete(key);
  }
  merged.push(...stops.filter((stop) => byKey.has(stop.key)));
  return list === 'odbiory' ? merged : byDay(merged, list);
}

/** Groups stops by day, in their order inside each day; the days in ascending order (an empty day first). */
function dayGroups(stops: readonly Zlecenie[], list: StopList): Zlecenie[][] {
  const groups = new Map<string, Zlecenie[]>();
  for (const stop of stops) {
    const day = stopDay(stop, list);
    const group = groups.get(day);
    if (group) group.push(stop);
    else groups.set(day, [stop]);
  }
  return [...groups.entries()].sort(([a], [b]) => compareText(a, b)).map(([, group]) => group);
}

const located = (stop: Zlecenie) => stop.lat !== undefined && stop.lng !== undefined;
const reading = { lat: (stop: Zlecenie) => stop.lat, lng: (stop: Zlecenie) => stop.lng };

/** The text a day without coordinates for all its stops is sorted by. */
const fallbackText = (stop: Zlecenie, list: StopList) => (list === 'trasa' ? stopDay(stop, list) : stopDate(stop, list));

/** The automatic order: each day a driving order from the start when all its stops are located
 * (unlocated ones beside their town), else in date-text order. */
export function autoOrder(stops: readonly Zlecenie[], list: StopList, start: Coordinates | undefined): Zlecenie[] {
  return dayGroups(stops, list).flatMap((group) =>
    group.every(located)
      ? optimizeRoute(group, { ...reading, start, groupKey: (stop) => stop.miasto })
      : [...group].sort((a, b) => compareText(fallbackText(a, list), fallbackText(b, list))),
  );
}

/** The order of the GPS button: every day a driving order from the start, its unlocated stops last. */
export function gpsOrder(stops: readonly Zlecenie[], list: StopList, start: Coordinates | undefined): Zlecenie[] {
  return dayGroups(stops, list).flatMap((group) => optimizeRoute(group, { ...reading, start }));
}

/** The list of one event: the stored order when the driver dragged one, else the automatic order. */
export function orderStops(stops: readonly Zlecenie[], list: StopList, stored: StoredOrder, start: Coordinates | undefined): Zlecenie[] {
  return stored.manual && stored.keys.length > 0 ? mergeStoredOrder(stops, stored.keys, list) : autoOrder(stops, list, start);
}

/** Whether the automatic order would look the stop's address up: a coordinate is missing and there is an address. */
export const needsGeocoding = (stop: Zlecenie): boolean => !located(stop) && stop.adres.trim() !== '';

/** What a list's order depends on, as one text: an event that leaves it unchanged changes no order. */
export function orderingInput(stops: readonly Zlecenie[], list: StopList): string {
  return JSON.stringify(stops.map((stop) => [stop.key, stop.miasto, stop.adres, stopDate(stop, list), stop.status, stop.lat, stop.lng]));
}

export type DisplayItem = { kind: 'day'; day: string } | { kind: 'stop'; stop: Zlecenie; number: number };

/** The stops with a day heading before each run of one day; stops numbered from 1 within each run. */
export function displayItems(stops: readonly Zlecenie[], list: StopList): DisplayItem[] {
  const items: DisplayItem[] = [];
  let day: string | undefined;
  let number = 0;
  for (const stop of stops) {
    const stopKey = stopDay(stop, list);
    if (stopKey !== day) {
      day = stopKey;
      number = 0;
      items.push({ kind: 'day', day });
    }
    items.push({ kind: 'stop', stop, number: ++number });
  }
  return items;
}

/**
 * The stops after a drop: the display item at `from` is put where `to` points (counted before the
 * item is taken out). Only stops move, to as many stops as stand before the drop point; dragging a
 * day heading changes nothing (undefined).
 */
export function dropStop(items: readonly DisplayItem[], from: number, to: number): Zlecenie[] | undefined {
  const dragged = items[from];
  if (dragged?.kind !== 'stop') return undefined;
  const rest = items.filter((_, index) => index !== from);
  const insertAt = to > from ? to - 1 : to;
  const stops = rest.flatMap((item) => (item.kind === 'stop' ? [item.stop] : []));
  const target = Math.min(Math.max(rest.slice(0, insertAt).filter((item) => item.kind === 'stop').length, 0), stops.length);
  stops.splice(target, 0, dragged.stop);
  return stops;
}
