// Closing out a year of the archive: its orders marked archived in one multi-path update, or
// removed one at a time. Orders are addressed by their record keys, which the database client
// checks, so no path can ever be `zlecenia` itself or reach outside it.
import { FirebaseService } from './firebase_service';
import type { Zlecenie } from './records/zlecenie';

/** The one update that marks the orders archived, by path from the root. */
export function markArchivedUpdate(orders: readonly Zlecenie[]): Record<string, true> {
  const update: Record<string, true> = {};
  for (const z of orders) update[`${FirebaseService.zlecenia.child(z.key).path}/archived`] = true;
  return update;
}

export async function markArchived(orders: readonly Zlecenie[]): Promise<void> {
  await FirebaseService.root.update(markArchivedUpdate(orders));
}

/** Removes the orders in turn, each awaited; a failure stops there and leaves the rest. */
export async function deleteOrders(orders: readonly Zlecenie[]): Promise<void> {
  const refs = orders.map((z) => FirebaseService.zlecenia.child(z.key));
  for (const ref of refs) await ref.remove();
}
