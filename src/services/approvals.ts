// The boss's approval of an order's non-cash payment, one write for every screen that offers it.
import { FirebaseService } from './firebase_service';

/**
 * Marks the order's payment approved by the boss (`rozliczoneSzef`), on the order's own record
 * addressed by its database key. False, with nothing written, when the order is gone.
 */
export function approveOrder(key: string): Promise<boolean> {
  return FirebaseService.zlecenia.child(key).updateExisting({ rozliczoneSzef: true });
}
