// The boss's decisions on single records of the cash desk: an order's payment method, a driver's
// expense, a worker's cost. Each is one partial update of one record addressed by its key (or the
// removal of a rejected cost); a record deleted meanwhile is not brought back.
import { FirebaseService } from './firebase_service';
import { StorageService } from './storage_service';
import type { Wydatek } from './records/wydatek';

/** Thrown when the record was deleted before the decision reached it. */
export class RecordGone extends Error {
  constructor(path: string) {
    super(`${path} no longer exists`);
    this.name = 'RecordGone';
  }
}

async function updateExisting(node: 'zlecenia' | 'wydatki' | 'koszty', key: string, values: Record<string, unknown>): Promise<void> {
  if (!(await FirebaseService.ref(node).child(key).updateExisting(values))) throw new RecordGone(`${node}/${key}`);
}

export const LedgerDecisions = {
  setPaymentMethod: (zlecenieKey: string, metoda: string): Promise<void> => updateExisting('zlecenia', zlecenieKey, { metodaPlatnosci: metoda }),

  /** Deducted from its trip from now on; its receipt photo is no longer needed (a failed deletion is ignored). */
  async approveExpense(wydatek: Wydatek): Promise<void> {
    await updateExisting('wydatki', wydatek.key, { zatwierdzony: true });
    if (wydatek.fotoUrl) await StorageService.deleteWydatekPhoto(wydatek.key);
  },

  rejectExpense: (key: string, powod: string): Promise<void> => updateExisting('wydatki', key, { odrzucony: true, powodOdrzucenia: powod }),

  approveCost: (key: string): Promise<void> => updateExisting('koszty', key, { zatwierdzony: true }),

  rejectCost: (key: string): Promise<void> => FirebaseService.koszty.child(key).remove(),
};
