// What the boss's order card changes in an order, as partial updates of the order's own record
// (null removes a key), and their write, addressed by the order's key.
import { toLocalDay } from '@/utils/dates';
import { FirebaseService } from './firebase_service';
import type { Zlecenie } from './records/zlecenie';

export type OrderUpdate = Record<string, string | number | boolean | null>;

/** The statuses the boss sets, in the dialog's order. */
export const STATUSY = ['nowe', 'odebrane', 'gotowe', 'wydane'] as const;

const closing = (now: Date): OrderUpdate => ({ dataZamkniecia: toLocalDay(now), zamknietyTimestamp: now.getTime() });

export const BossOrderUpdates = {
  priority: (order: Zlecenie): OrderUpdate => ({ priorytet: !order.priorytet }),

  /** The move to another status; undefined for the status the order has (nothing to write, so a
   * delivered order keeps its first closing date). */
  status(order: Zlecenie, status: string, now = new Date()): OrderUpdate | undefined {
    if (status === order.status) return undefined;
    if (status === 'gotowe') return { status, potwierdzoneDoWysylki: false };
    if (status === 'wydane') return { status, ...closing(now) };
    return { status };
  },

  /** Settled on (delivering the order where it is not yet), or off again. */
  settled(order: Zlecenie, now = new Date()): OrderUpdate {
    if (order.rozliczone) return { rozliczone: false, dataRozliczenia: null };
    const update: OrderUpdate = { rozliczone: true, dataRozliczenia: toLocalDay(now) };
    return order.status === 'wydane' ? update : { ...update, status: 'wydane', ...closing(now) };
  },

  archived: (order: Zlecenie): OrderUpdate => ({ archived: !order.archived }),

  /** A driver's id, "dowolny", or undefined for none (the key is removed). */
  driver: (driverId: string | undefined): OrderUpdate => ({ przypisanyKierowca: driverId ?? null }),

  delete: (now = new Date()): OrderUpdate => ({ deleted: true, deletedAt: toLocalDay(now), deletedBy: 'szef' }),

  restore: (): OrderUpdate => ({ deleted: null, deletedAt: null, deletedBy: null }),

  /** Writes the update to the order's record; false, with nothing written, when the order is gone. */
  write(order: Zlecenie, update: OrderUpdate): Promise<boolean> {
    return FirebaseService.zlecenia.child(order.key).updateExisting(update);
  },
};
