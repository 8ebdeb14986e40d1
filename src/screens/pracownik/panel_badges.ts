// The numbers on the worker panel's tabs.
import { isMap, textForm } from '@/utils/readers';
import { comesToLaundry, wPralni } from '@/services/pralnia_orders';
import type { StoredChild } from '@/services/records/read_records';
import type { Zlecenie } from '@/services/records/zlecenie';

export interface OrderBadges {
  /** in the laundry: picked up, or new ones that come to the laundry without a driver */
  pralnia: number;
  /** ready and not yet handed to a driver */
  wydaj: number;
  /** new, waiting for a driver */
  nieprzypisane: number;
}

/** A new order a driver must fetch that has none yet (the waiting room): "dowolny" counts as one. */
export const waitsForDriver = (z: Zlecenie): boolean => !z.deleted && z.status === 'nowe' && z.isNieprzypisany && !comesToLaundry(z);

/** The waiting room's order: earliest pickup day first, in plain text order ("" first); the key
 * keeps the order total. */
export const byPickupDay = (a: Zlecenie, b: Zlecenie): number =>
  a.dataOdbioru < b.dataOdbioru ? -1 : a.dataOdbioru > b.dataOdbioru ? 1 : a.key < b.key ? -1 : a.key > b.key ? 1 : 0;

export function countOrderBadges(orders: Iterable<Zlecenie>): OrderBadges {
  const badges: OrderBadges = { pralnia: 0, wydaj: 0, nieprzypisane: 0 };
  for (const z of orders) {
    if (z.deleted) continue;
    if (wPralni(z)) badges.pralnia++;
    if (z.status === 'gotowe' && !z.potwierdzoneDoWysylki) badges.wydaj++;
    if (waitsForDriver(z)) badges.nieprzypisane++;
  }
  return badges;
}

/** Inquiries not yet handled: children stored as maps whose `status` is "nowe". */
export const countNewInquiries = (children: Iterable<StoredChild>): number =>
  [...children].filter(({ value }) => isMap(value) && textForm(value.status) === 'nowe').length;
