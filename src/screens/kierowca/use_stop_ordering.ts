// The stop ordering of one driver tab, brought to the database, the geocoder and the position:
// each change of the tab's stops (their keys or a field the order reads) reads the stored order,
// geocodes the stops lacking coordinates (the coordinates written only into orders that still
// exist; that write comes back as a change and orders anew), asks the position and shows and stores
// the order. Every change, drag, GPS run and delivered stop starts a new generation: a run overtaken
// by a newer one stops where it is, without lookups, list or store. An event that leaves the stops'
// ordering input as it was does none of that.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { FirebaseService } from '@/services/firebase_service';
import { GeocodingService } from '@/services/geocoding_service';
import { LocationService } from '@/services/location_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import { showSnackBar } from '@/ui/snack_bar';
import { debugLog, logServiceError } from '@/utils/debug_log';
import { realCity } from '@/utils/order_address';
import { showDatabaseError } from '@/widgets/database_error_snack_bar';
import type { StopList } from './driver_stops';
import {
  ALL_ORDER_KEYS,
  autoOrder,
  displayItems,
  dropStop,
  gpsOrder,
  mergeStoredOrder,
  needsGeocoding,
  ORDER_KEYS,
  orderingInput,
  readStoredOrder,
  type DisplayItem,
  type StoredOrder,
} from './stop_ordering';

const driverNode = (userId: string) => FirebaseService.config.child('kierowcy').child(userId);

/** Writes ordering keys into the driver's account only while it exists: a driver removed meanwhile
 * never comes back as an account made of stored orders. */
async function updateDriver(userId: string, values: Record<string, unknown>): Promise<void> {
  if (!(await driverNode(userId).updateExisting(values))) debugLog(`StopOrdering: the account of ${userId} is gone, nothing stored`);
}

/** Removes the stored orders and manual flags of all three lists. */
export function clearAllKolejnosc(userId: string): Promise<void> {
  return updateDriver(userId, Object.fromEntries(ALL_ORDER_KEYS.map((key) => [key, null])));
}

async function readStored(userId: string, list: StopList): Promise<StoredOrder> {
  try {
    return readStoredOrder((await driverNode(userId).get()).val(), list);
  } catch (error) {
    logServiceError('StopOrdering.readStored', error);
    return { manual: false, keys: [] };
  }
}

function saveKolejnosc(userId: string, list: StopList, keys: string[]): Promise<void> {
  return updateDriver(userId, { [ORDER_KEYS[list].order]: keys });
}

/**
 * Looks up the stops lacking coordinates (with their real town) and writes what is found; 'wrote'
 * when a write went in, 'stale' when a newer generation took over, else 'done'.
 */
async function geocodePass(stops: readonly Zlecenie[], stale: () => boolean): Promise<'wrote' | 'stale' | 'done'> {
  let wrote = false;
  for (const stop of stops) {
    if (!needsGeocoding(stop)) continue;
    if (stale()) return 'stale';
    const found = await GeocodingService.geocode(stop.adres, realCity(stop.miasto, stop.punktOdbioruId));
    if (stale()) return 'stale';
    if (!found) continue;
    try {
      // An order removed meanwhile is not brought back as a bare pair of coordinates.
      if (await FirebaseService.zlecenia.child(stop.key).updateExisting({ lat: found.lat, lng: found.lng })) wrote = true;
    } catch (error) {
      logServiceError('StopOrdering.geocode', error);
    }
  }
  return wrote ? 'wrote' : 'done';
}

export interface StopOrdering {
  /** the stops in the order shown, as their records are now */
  shown: Zlecenie[];
  items: DisplayItem[];
  loading: boolean;
  optimizing: boolean;
  optimizeWithGps(): Promise<void>;
  /** A drop of the display item at `from` to `to` (counted before the item is taken out). */
  drop(from: number, to: number): void;
  /** A stop closed on its card leaves the list at once. */
  remove(key: string): void;
}

/** `ready`: the stops are those of a loaded copy (before that, an empty list means nothing). */
export function useStopOrdering(list: StopList, userId: string, stops: Zlecenie[], ready: boolean, l10n: AppLocalizations): StopOrdering {
  const [orderedKeys, setOrderedKeys] = useState<string[] | undefined>(undefined);
  const [optimizing, setOptimizing] = useState(false);
  // Closed on their card, waiting for the database to say so.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  const generation = useRef(0);
  const optimizingRef = useRef(false);
  const latest = useRef({ stops, l10n });
  latest.current = { stops, l10n };

  const shown = useMemo(() => {
    const kept = stops.filter((stop) => !removed.has(stop.key));
    const byKey = new Map(kept.map((stop) => [stop.key, stop]));
    const ordered = (orderedKeys ?? []).flatMap((key) => byKey.get(key) ?? []);
    const placed = new Set(orderedKeys);
    return [...ordered, ...kept.filter((stop) => !placed.has(stop.key))];
  }, [stops, orderedKeys, removed]);
  const shownRef = useRef(shown);
  shownRef.current = shown;

  const show = useCallback((ordered: readonly Zlecenie[]) => {
    const keys = ordered.map((stop) => stop.key);
    setOrderedKeys(keys);
    return keys;
  }, []);

  const input = orderingInput(stops, list);
  useEffect(() => {
    if (!ready) return;
    const run = ++generation.current;
    const stale = () => run !== generation.current;
    const current = latest.current.stops;
    setRemoved((keys) => (keys.size === 0 ? keys : new Set(current.flatMap((stop) => (keys.has(stop.key) ? [stop.key] : [])))));
    void (async () => {
      if (current.length === 0) {
        show([]);
        return;
      }
      const stored = await readStored(userId, list);
      if (stale()) return;
      let ordered: Zlecenie[];
      if (stored.manual && stored.keys.length > 0) {
        ordered = mergeStoredOrder(current, stored.keys, list);
      } else {
        if ((await geocodePass(current, stale)) !== 'done' || stale()) return;
        const start = await LocationService.getPosition();
        if (stale()) return;
        ordered = autoOrder(current, list, start);
      }
      saveKolejnosc(userId, list, show(ordered)).catch((error: unknown) => logServiceError('StopOrdering.save', error));
    })();
    // The ordering input stands for the stops: an event that leaves it unchanged orders nothing.
  }, [input, ready, list, userId, show]);

  const optimizeWithGps = useCallback(async () => {
    if (optimizingRef.current) return;
    const run = ++generation.current;
    const stale = () => run !== generation.current;
    optimizingRef.current = true;
    setOptimizing(true);
    try {
      await updateDriver(userId, { [ORDER_KEYS[list].manual]: false });
      const current = [...shownRef.current];
      if ((await geocodePass(current, stale)) !== 'done' || stale()) return;
      const start = await LocationService.getPosition();
      if (stale()) return;
      await saveKolejnosc(userId, list, show(gpsOrder(current, list, start)));
      if (!stale()) showSnackBar('✅ Trasa zoptymalizowana od Twojej lokalizacji', { color: 0xff28a745, durationMs: 2_000 });
    } catch (error) {
      logServiceError('StopOrdering.optimizeWithGps', error);
      showDatabaseError(error, latest.current.l10n);
    } finally {
      optimizingRef.current = false;
      setOptimizing(false);
    }
  }, [list, userId, show]);

  const items = useMemo(() => displayItems(shown, list), [shown, list]);

  const drop = useCallback(
    (from: number, to: number) => {
      const dropped = dropStop(items, from, to);
      if (!dropped) return;
      generation.current++;
      const keys = show(dropped);
      const { order, manual } = ORDER_KEYS[list];
      updateDriver(userId, { [manual]: true, [order]: keys }).catch((error: unknown) => logServiceError('StopOrdering.drop', error));
    },
    [items, list, userId, show],
  );

  const remove = useCallback((key: string) => {
    generation.current++;
    setRemoved((keys) => new Set([...keys, key]));
  }, []);

  return { shown, items, loading: !ready || orderedKeys === undefined, optimizing, optimizeWithGps, drop, remove };
}
