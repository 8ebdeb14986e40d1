// The boss's approvals: a non-cash order payment, a person's whole group of orders and expenses,
// a driver's expense, a worker's cost. Each writes the record's own path, addressed by its key,
// and only while the record exists; one found gone writes nothing and answers false.
import { FirebaseService } from './firebase_service';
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
 * its `fotoUrl`). */
export async function approveExpense(key: string, hasPhoto: boolean): Promise<boolean> {
  const written = await FirebaseService.wydatki.child(key).updateExisting({ zatwierdzony: true, rozliczoneSzef: true });
  if (written && hasPhoto) await StorageService.deleteWydatekPhoto(key);
  return written;
}

/** Rejects a driver's expense with the reason given (blanks around it dropped); the photo stays. */
export function rejectExpense(key: string, reason: string): Promise<boolean> {
  return FirebaseService.wydatki.child(key).updateExisting({ odrzucony: true, powodOdrzucenia: reason.trim() });
}

/** Approves a worker's cost; its receipt photo leaves Storage (the record keeps its `fotoUrl`). */
export async function approveCost(key: string, hasPhoto: boolean): Promise<boolean> {
  const written = await FirebaseService.koszty.child(key).updateExisting({ zatwierdzony: true });
  if (written && hasPhoto) await StorageService.deleteKosztPhoto(key);
  return written;
}

/** Rejects a worker's cost: the record is removed, and its receipt photo with it. */
export async function rejectCost(key: string, hasPhoto: boolean): Promise<void> {
  await FirebaseService.koszty.child(key).remove();
  if (hasPhoto) await StorageService.deleteKosztPhoto(key);
}
