// Turning an inquiry (from the online form, or built from a text message) into an order: the
// order record and its creation. A stored inquiry is claimed before its order is numbered, so a
// retry or two workers at once never make two orders of it.
import { logServiceError } from '@/utils/debug_log';
import { textForm, type StoredMap } from '@/utils/readers';
import { FirebaseService } from './firebase_service';
import { createUnderFreshNumber, geocodeInBackground } from './new_order_service';
import type { Zapytanie } from './records/zapytanie';
import { SmartAssign, type WybranyKierowca } from './smart_assign';
import type { ZleceniaLive } from './zlecenia_live';

export const INQUIRY_NEW = 'nowe';
export const INQUIRY_PROCESSED = 'przetworzone';
export const INQUIRY_REJECTED = 'odrzucone';

/** The order record an inquiry becomes: its own texts as stored, no pickup-point keys. */
export function buildInquiryOrder(zapytanie: Zapytanie, numer: string, timestamp: number, dataOdbioru: string, kierowcaId?: string): StoredMap {
  const order: StoredMap = {
    numer,
    miasto: zapytanie.miasto,
    adres: zapytanie.adres,
    telefon: zapytanie.telefon,
    dataOdbioru,
    liczbaDeklarowana: zapytanie.liczbaDeklarowana,
    uwagi: zapytanie.uwagi ?? '',
    status: 'nowe',
    suma: 0,
    timestamp,
    zZapytania: true,
  };
  if (zapytanie.imie) order.imie = zapytanie.imie;
  if (kierowcaId !== undefined) order.przypisanyKierowca = kierowcaId;
  return order;
}

export type ConversionOutcome =
  | { kind: 'created'; numer: string; kierowca?: WybranyKierowca }
  /** another device converted or rejected it meanwhile */
  | { kind: 'taken' }
  /** the inquiry is no longer stored */
  | { kind: 'gone' };

/** Marks the stored inquiry processed while it is still new (a missing status counts as new). */
async function claim(key: string): Promise<'claimed' | 'taken' | 'gone'> {
  let claimed = false;
  const exists = await FirebaseService.zapytania.child(key).changeExisting((current) => {
    claimed = (textForm(current.status) ?? INQUIRY_NEW) === INQUIRY_NEW;
    return claimed ? { ...current, status: INQUIRY_PROCESSED } : undefined;
  });
  return !exists ? 'gone' : claimed ? 'claimed' : 'taken';
}

export interface ConversionOptions {
  /** the chosen pickup day, "YYYY-MM-DD" */
  dataOdbioru: string;
  /** this device gives the order a driver by the assignment rule */
  autoDriver: boolean;
}

/**
 * Creates the inquiry's order under a fresh number (without a town prefix), with a driver by the
 * rule when `autoDriver` is on, then hands that driver the orders waiting for his route. A stored
 * inquiry is claimed first and given back when its order cannot be written. Failures of the
 * driver search, the claim and the order reach the caller.
 */
export async function convertInquiry(live: ZleceniaLive, zapytanie: Zapytanie, { dataOdbioru, autoDriver }: ConversionOptions): Promise<ConversionOutcome> {
  const kierowca = autoDriver ? await SmartAssign.znajdzKierowce(live, dataOdbioru, zapytanie.miasto) : undefined;
  if (zapytanie.key) {
    const claimed = await claim(zapytanie.key);
    if (claimed !== 'claimed') return { kind: claimed };
  }
  let order;
  try {
    order = await createUnderFreshNumber('', (numer, timestamp) => ({ zlecenie: buildInquiryOrder(zapytanie, numer, timestamp, dataOdbioru, kierowca?.id) }));
  } catch (error) {
    if (zapytanie.key) {
      await FirebaseService.zapytania
        .child(zapytanie.key)
        .updateExisting({ status: INQUIRY_NEW })
        .catch((releaseError: unknown) => logServiceError('convertInquiry.release', releaseError));
    }
    throw error;
  }
  geocodeInBackground(order);
  if (kierowca) {
    await SmartAssign.sweepPoczekalnia(live, dataOdbioru, kierowca.id, zapytanie.miasto, order.key).catch((error: unknown) =>
      logServiceError('SmartAssign.sweepPoczekalnia', error),
    );
  }
  return { kind: 'created', numer: order.numer, kierowca };
}

/** Rejects a stored inquiry; false when it is no longer stored. */
export const rejectInquiry = (key: string): Promise<boolean> => FirebaseService.zapytania.child(key).updateExisting({ status: INQUIRY_REJECTED });
