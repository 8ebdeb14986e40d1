// Pickup points under `config/punktyOdbioru`, written only by the boss's editor. A point is never
// deleted: it is hidden (see accounts_service.setActive).
import type { TypRozliczenia } from './records/punkt_odbioru';
import { FirebaseService } from './firebase_service';

/** The kinds of settlement terms the editor offers, "metr2" first (the kind of a new point). */
export const SETTLEMENT_KINDS: readonly TypRozliczenia[] = ['metr2', 'ryczalt', 'procent', 'mieszany'];

export interface PickupPointFields {
  nazwa: string;
  adres: string;
  tel: string;
  transportWlasny: boolean;
  rozliczenie: { typ: string; cenaM2: number; ryczalt: number; procent: number; telSms: string };
}

/** Adds a point (active) or replaces the five edited keys of a stored one, keeping `aktywny` and
 * anything else it holds. */
export async function savePickupPoint(id: string | undefined, fields: PickupPointFields): Promise<void> {
  const points = FirebaseService.punktyOdbioru;
  if (id !== undefined) await points.child(id).update({ ...fields });
  else await points.push({ ...fields, aktywny: true });
}
