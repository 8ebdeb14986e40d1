// What the driver writes into an order he closes: at the customer's door with the method paid (or
// the prepaid confirmation), or at an own-transport pickup point. His id goes beside his name, so
// cash is matched to the driver who collected it even when two drivers are named alike.
import type { Zlecenie } from '@/services/records/zlecenie';
import { toLocalDay } from '@/utils/dates';
import { isOwnTransportPoint } from './driver_stops';

export type ReleasePlace = 'customer' | 'point';

/** How an order is closed: where, and the method chosen (none for an order paid in advance). */
export interface Release {
  place: ReleasePlace;
  method?: string;
}

export const releasePlace = (z: Zlecenie): ReleasePlace => (isOwnTransportPoint(z) ? 'point' : 'customer');

/** Paid in advance: the release confirms instead of asking for a method. */
export const isPrepaid = (z: Zlecenie): boolean => z.platnosc === 'oplacone';

export function releaseKeys({ place, method }: Release, driver: { id: string; imie: string }, now: Date): Record<string, unknown> {
  const keys: Record<string, unknown> = {
    status: 'wydane',
    dataZamkniecia: toLocalDay(now),
    zebraGotowkePrzez: driver.imie,
    zebraGotowkePrzezId: driver.id,
    zamknietyTimestamp: now.getTime(),
  };
  if (method !== undefined) Object.assign(keys, { metodaPlatnosci: method, platnosc: method === 'gotowka' ? 'oplacone' : 'oczekuje' });
  else if (place === 'customer') keys.metodaPlatnosci = 'przedplata';
  return keys;
}

const METHOD_LABELS: Readonly<Record<string, string>> = {
  gotowka: '💵 Gotówka',
  karta_blik: '💳 Karta/BLIK',
  przelew: '🏦 Przelew',
  faktura: '🧾 Faktura',
  przedplata: '💰 Przedpłata',
};

export const metodaLabel = (code: string): string => METHOD_LABELS[code] ?? code;

/** The methods offered at the customer's door and at a pickup point. */
export const METHODS: Readonly<Record<ReleasePlace, readonly string[]>> = {
  customer: ['gotowka', 'karta_blik', 'przelew'],
  point: ['gotowka', 'przelew', 'faktura'],
};
