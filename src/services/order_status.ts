// Moving an order along its statuses from a list: one step forward ("nowe" → "odebrane" →
// "gotowe" → "wydane") or a ready order back to the laundry, written only while the stored status
// is still the one the worker saw.
import { toLocalDay } from '@/utils/dates';
import { readText } from '@/utils/readers';
import { FirebaseService } from './firebase_service';
import type { Zlecenie } from './records/zlecenie';

const NEXT: Readonly<Record<string, string>> = { nowe: 'odebrane', odebrane: 'gotowe', gotowe: 'wydane' };

/** The status after this one, or undefined where there is no step forward. */
export const nextStatus = (status: string): string | undefined => (Object.hasOwn(NEXT, status) ? NEXT[status] : undefined);

/** The keys one step forward writes; a released order is closed today. */
export function forwardUpdate(status: string, today: Date): Record<string, unknown> | undefined {
  const next = nextStatus(status);
  if (!next) return undefined;
  return next === 'wydane' ? { status: next, dataZamkniecia: toLocalDay(today) } : { status: next };
}

/** A ready order back in the laundry: no longer confirmed for delivery nor dated for it, so when
 * it is ready again it comes back to the ready tab rather than straight to a driver. */
export const BACK_TO_LAUNDRY = { status: 'odebrane', potwierdzoneDoWysylki: null, dataOdwozu: null } as const;

export type StatusWriteOutcome = 'written' | 'moved' | 'gone';

/** Writes `values` into the order while its stored status is the one it was read with. */
export async function writeFromStatus(zlecenie: Zlecenie, values: Record<string, unknown>): Promise<StatusWriteOutcome> {
  let moved = false;
  const written = await FirebaseService.zlecenia.child(zlecenie.key).updateExisting(values, {
    onlyIf: (current) => {
      moved = readText(current.status, 'nowe') !== zlecenie.status;
      return !moved;
    },
  });
  return written ? 'written' : moved ? 'moved' : 'gone';
}
