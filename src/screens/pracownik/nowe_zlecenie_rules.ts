// The rules of the new-order form that need no screen: who gets a driver, which pickup day is
// proposed, and what the phone field's history shows.
import type { Zlecenie } from '@/services/records/zlecenie';
import { PERSONAL_PICKUP_CITY } from '@/utils/order_address';

export const ANY_DRIVER = 'dowolny';
export const NO_DRIVER = 'nieprzypisany';

export interface DriverSituation {
  miasto: string;
  /** a pickup point is the route */
  punkt: boolean;
  /** the chosen point brings its carpets itself */
  transportWlasny: boolean;
  activeDrivers: number;
}

/** Whether the worker must pick a driver: a route a driver goes to, and a choice among several. */
export const driverFieldShown = ({ miasto, punkt, transportWlasny, activeDrivers }: DriverSituation): boolean =>
  miasto !== PERSONAL_PICKUP_CITY && (!punkt || !transportWlasny) && activeDrivers >= 2;

/** The driver written with the order, if any: the pick where the field is shown, the only
 * driver for an order that is not a pickup point's; never "nieprzypisany". */
export function driverToWrite(situation: DriverSituation, chosen: string | undefined): string | undefined {
  const single = !situation.punkt && situation.activeDrivers === 1;
  if (!chosen || chosen === NO_DRIVER || !(driverFieldShown(situation) || single)) return undefined;
  return chosen;
}

/** How long ago a call was recorded, in the banner's words. */
export function callAgeText(recorded: Date, now: Date): string {
  const minutes = Math.floor((now.getTime() - recorded.getTime()) / 60_000);
  if (minutes <= 0) return 'przed chwilą';
  if (minutes < 60) return `${minutes} min temu`;
  return `${Math.floor(minutes / 60)} godz. temu`;
}

/** The digits a typed phone holds, whatever else is typed around them. */
export const digitCount = (text: string): number => text.replace(/\D/g, '').length;

/** A full number has at least this many digits; then its earlier orders are looked up. */
export const FULL_NUMBER_DIGITS = 9;

/** The earlier orders of a stored phone number (exact), not deleted, newest first. */
export const clientHistory = (orders: Iterable<Zlecenie>, telefon: string): Zlecenie[] =>
  [...orders].filter((z) => z.telefon === telefon && !z.deleted).sort((a, b) => b.timestamp - a.timestamp);

/** The orders with an address, the newest of each address and city. */
export function distinctAddresses(history: readonly Zlecenie[]): Zlecenie[] {
  const seen = new Set<string>();
  return history.filter((z) => {
    const key = JSON.stringify([z.adres, z.miasto]);
    if (!z.adres || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
