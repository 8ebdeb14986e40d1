// The boss's approvals outside the cash trips: a non-cash order payment, a person's whole group of
// orders and expenses, an expense settled by the boss, and a worker's cost with its receipt photo.
// Each writes the record's own path, addressed by its key, and only while the record exists; the
// single decisions the cash desk makes too are its (ledger_decisions.ts).
import { FirebaseService } from './firebase_service';
import { LedgerDecisions } from './ledger_decisions';
import { StorageService } from './storage_service';

/**
 * Marks the order's payment approved by the boss (`rozliczoneSzef`), on the order's own record
 * addressed by its database key. False, with nothing written, when the order is gone.
 */
export function approveOrder(key: string): Promise<boolean> {
  return FirebaseService.zlecenia.child(key).updateExisting({ rozliczoneSzef: true });
}

/** Closes a person's day: each order's payment and each listed expense marked settled by the
 * boss, all at once. The number of records written (one found gone is skipped). */
export async function approveGroup(orderKeys: readonly string[], expenseKeys: readonly string[]): Promise<number> {
  const writes = [
    ...orderKeys.map((key) => approveOrder(key)),
    ...expenseKeys.map((key) => FirebaseService.wydatki.child(key).updateExisting({ rozliczoneSzef: true })),
  ];
  return (await Promise.all(writes)).filter(Boolean).length;
}

/** Approves a driver's expense and settles it; its receipt photo leaves Storage (the record keeps
 * its `fotoUrl`). False, with nothing written, when the expense is gone. */
export async function approveAndSettleExpense(key: string, hasPhoto: boolean): Promise<boolean> {
  const written = await FirebaseService.wydatki.child(key).updateExisting({ zatwierdzony: true, rozliczoneSzef: true });
  if (written && hasPhoto) await StorageService.deleteWydatekPhoto(key);
  return written;
}

/** Approves a worker's cost; its receipt photo leaves Storage (the record keeps its `fotoUrl`). */
export async function approveCostWithPhoto(key: string, hasPhoto: boolean): Promise<void> {
  await LedgerDecisions.approveCost(key);
  if (hasPhoto) await StorageService.deleteKosztPhoto(key);
}

/** Rejects a worker's cost: the record is removed, and its receipt photo with it. */
export async function rejectCostWithPhoto(key: string, hasPhoto: boolean): Promise<void> {
  await LedgerDecisions.rejectCost(key);
  if (hasPhoto) await StorageService.deleteKosztPhoto(key);
}
