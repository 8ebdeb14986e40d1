// Marking an order ready in the washing tab: the order as stored now decides, and its status, its
// pickup point's batch and that batch's carpets change in one write.
import { formatZl } from '@/utils/money';
import { isMap, readEntries } from '@/utils/readers';
import { FirebaseService } from './firebase_service';
import { Zlecenie } from './records/zlecenie';
import { liczbaDywanow, wPralni } from './pralnia_orders';
import { SmsService, type SmsConfig } from './sms_service';

export type MarkReadyOutcome =
  /** the order is no longer stored */
  | { kind: 'gone' }
  /** it left the laundry meanwhile (marked ready or released on another device, deleted) */
  | { kind: 'notInLaundry'; zlecenie: Zlecenie }
  /** marked ready; the order as it was read just before */
  | { kind: 'ready'; zlecenie: Zlecenie };

/**
 * Sets the order "gotowe", and for a pickup-point order with a batch, the batch "gotowe" and each
 * of the order's carpets in it "gotowy", as one update. Reads the order and its batch first and
 * writes only what is still stored: nothing for an order that is gone or out of the laundry, no
 * batch keys for a batch that is gone, no carpet the batch does not hold. A failed read or write
 * reaches the caller.
 */
export async function oznaczGotowe(key: string): Promise<MarkReadyOutcome> {
  const orderRef = FirebaseService.zlecenia.child(key);
  const stored = (await orderRef.get()).val();
  if (!isMap(stored)) return { kind: 'gone' };
  const zlecenie = Zlecenie.fromMap(key, stored);
  if (!wPralni(zlecenie)) return { kind: 'notInLaundry', zlecenie };

  const changes: Record<string, unknown> = { [`${orderRef.path}/status`]: 'gotowe' };
  if (zlecenie.punktOdbioruId !== undefined && zlecenie.partiaId) {
    const batchRef = FirebaseService.partie.child(zlecenie.partiaId);
    const batch = (await batchRef.get()).val();
    if (isMap(batch)) {
      changes[`${batchRef.path}/status`] = 'gotowe';
      const inBatch = new Set(readEntries(batch.dywany).map(([carpetKey]) => carpetKey));
      for (const carpetKey of zlecenie.dywanyPunktu.keys()) {
        if (inBatch.has(carpetKey)) changes[`${batchRef.child('dywany').child(carpetKey).path}/status`] = 'gotowy';
      }
    }
  }
  await FirebaseService.root.update(changes);
  return { kind: 'ready', zlecenie };
}

/** The customer's text for a ready order: the template filled with the stored number (not the
 * alias), name, phone, total and carpet count. */
export const gotoweSmsText = (config: SmsConfig, z: Zlecenie): string =>
  SmsService.fillTemplate(config.template, {
    numer: z.numer,
    imie: z.imie,
    telefon: z.telefon,
    kwota: formatZl(z.suma),
    dywany: String(liczbaDywanow(z)),
  });
