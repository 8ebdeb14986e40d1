// Which orders are a driver's stops, the day each belongs to, and the day a list works on: the
// rules every driver tab and the panel's badges share.
import type { Zlecenie } from '@/services/records/zlecenie';
import { PERSONAL_PICKUP_CITY } from '@/utils/order_address';

/** The three stop lists of the driver panel. */
export type StopList = 'odbiory' | 'odwozy' | 'trasa';

/** An order is the driver's when it names him, names any driver ("dowolny"), or names nobody. */
export const belongsTo = (z: Zlecenie, userId: string): boolean =>
  z.przypisanyKierowca === undefined || z.przypisanyKierowca === userId || z.przypisanyKierowca === 'dowolny';

/** A point that brings and collects its carpets itself (an absent flag reads as its own transport). */
export const isOwnTransportPoint = (z: Zlecenie): boolean => z.punktOdbioruId !== undefined && z.punktTransportWlasny;

/** A carpet pickup the driver still has to make at a customer's. */
export const isPickupStop = (z: Zlecenie, userId: string): boolean =>
  !z.deleted && z.status === 'nowe' && z.miasto !== PERSONAL_PICKUP_CITY && !isOwnTransportPoint(z) && belongsTo(z, userId);

/** A ready order handed to a driver for delivery. */
export const isDeliveryStop = (z: Zlecenie, userId: string): boolean =>
  !z.deleted && z.status === 'gotowe' && z.potwierdzoneDoWysylki && belongsTo(z, userId);

/** The date text a list files a stop under. */
export function stopDate(z: Zlecenie, list: StopList): string {
  switch (list) {
    case 'odbiory':
      return z.dataOdbioru;
    case 'odwozy':
      return z.dataOdwozu ?? z.dataOdbioru;
    case 'trasa':
      return z.status === 'nowe' || z.dataOdwozu === undefined ? z.dataOdbioru : z.dataOdwozu;
  }
}

/** The day of a date text: its first 10 characters, "YYYY-MM-DD" of a stored date. */
export const dayKeyOf = (date: string): string => date.slice(0, 10);

export const stopDay = (z: Zlecenie, list: StopList): string => dayKeyOf(stopDate(z, list));

/** The day a list works on: today when some stop is today's or there is none, else the earliest
 * day (which may lie in the past; an empty date sorts first). */
export function activeDay(dayKeys: Iterable<string>, today: string): string {
  let earliest: string | undefined;
  for (const key of dayKeys) {
    if (key === today) return today;
    if (earliest === undefined || key < earliest) earliest = key;
  }
  return earliest ?? today;
}

/** The stops of a list's active day. */
export function activeDayStops(stops: readonly Zlecenie[], list: StopList, today: string): Zlecenie[] {
  const day = activeDay(stops.map((z) => stopDay(z, list)), today);
  return stops.filter((z) => stopDay(z, list) === day);
}

export interface DriverStops {
  odbiory: Zlecenie[];
  odwozy: Zlecenie[];
}

/** The driver's pickups and deliveries among the orders, each in the orders' order. */
export function driverStops(orders: Iterable<Zlecenie>, userId: string): DriverStops {
  const stops: DriverStops = { odbiory: [], odwozy: [] };
  for (const z of orders) {
    if (isPickupStop(z, userId)) stops.odbiory.push(z);
    else if (isDeliveryStop(z, userId)) stops.odwozy.push(z);
  }
  return stops;
}

export interface DriverBadges {
  odbiory: number;
  odwozy: number;
  trasa: number;
}

/** The panel's tab counts: the stops of each list's active day; the route adds both. */
export function countDriverBadges({ odbiory, odwozy }: DriverStops, today: string): DriverBadges {
  const pickups = activeDayStops(odbiory, 'odbiory', today).length;
  const deliveries = activeDayStops(odwozy, 'odwozy', today).length;
  return { odbiory: pickups, odwozy: deliveries, trasa: pickups + deliveries };
}

/** A count as a badge shows it. */
export const badgeText = (count: number): string => (count >= 100 ? '99+' : String(count));
