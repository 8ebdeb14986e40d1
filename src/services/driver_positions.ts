// The drivers' last positions under `kierowcy`, as their devices write them while tracking runs.
import { roundMoney } from '@/utils/money';
import { liveNodeOf } from './live_nodes';
import { readInt, readOptDecimal, readText, type StoredMap } from '@/utils/readers';

export interface DriverPosition {
  key: string;
  /** the driver's name; the record's key when it has none */
  imie: string;
  /** undefined when not stored as a number */
  lat?: number;
  lng?: number;
  /** ms since the epoch; 0 when missing */
  lastUpdate: number;
}

export const readDriverPosition = (key: string, map: StoredMap): DriverPosition => ({
  key,
  imie: readText(map.imie, key),
  lat: readOptDecimal(map.lat),
  lng: readOptDecimal(map.lng),
  lastUpdate: readInt(map.lastUpdate),
});

/** A position that can be drawn: both coordinates stored. */
export type PlacedDriver = DriverPosition & { lat: number; lng: number };

export const isPlaced = (position: DriverPosition): position is PlacedDriver => position.lat !== undefined && position.lng !== undefined;

/** A driver counts as on route while the last position is younger than this. */
export const ON_ROUTE_MS = 30 * 60_000;

export const isOnRoute = (position: DriverPosition, nowMs: number): boolean => nowMs - position.lastUpdate < ON_ROUTE_MS;

/** The age of a position in whole minutes, halves away from zero. */
export const ageMinutes = (position: DriverPosition, nowMs: number): number => roundMoney((nowMs - position.lastUpdate) / 60_000, 0);

/** The shared live copy of `kierowcy`. */
export const LIVE_KIEROWCY = liveNodeOf('kierowcy', readDriverPosition);
