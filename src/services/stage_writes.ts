// What a stage worker records on an order: the working measurements of its carpets (for a pickup
// point's order, its point carpets and their batch copies) with the measuring stage, in one write,
// and the beating or washing stage. Nothing is written to an order that is gone.
import { toLocalDateTime } from '@/utils/dates';
import { checkKey } from '@/utils/db_keys';
import { isMap } from '@/utils/readers';
import { powierzchnia } from './carpet_pricing';
import { FirebaseService } from './firebase_service';
import { Zlecenie } from './records/zlecenie';
import type { Etap } from './work_stages';

export interface Wymiar {
  /** the carpet's number: "1", "2", … or a point carpet's key */
  nr: string;
  szerokosc: number;
  wysokosc: number;
}

/** A recorded stage: done, by whom, and when in local time without a zone. */
const etapRecord = (kto: string, now: Date) => ({ done: true, kto, kiedy: toLocalDateTime(now) });

/**
 * Stores the measured carpets (both dimensions above 0; others are left out) and the measuring
 * stage as one update. A plain order keeps them as working measurements (`dywanyRobocze`); a
 * pickup point's order in its point carpets with the point's price per m², and in the batch's
 * copies while the batch exists. False, with nothing written, when the order is gone.
 */
export async function zapiszPomiar(orderKey: string, wymiary: readonly Wymiar[], kto: string, now = new Date()): Promise<boolean> {
  const orderRef = FirebaseService.zlecenia.child(orderKey);
  const stored = (await orderRef.get()).val();
  if (!isMap(stored)) return false;
  const z = Zlecenie.fromMap(orderKey, stored);
  const targets: Array<{ base: string; cena?: number }> = [];
  if (z.punktOdbioruId === undefined) targets.push({ base: orderRef.child('dywanyRobocze').path });
  else {
    const cena = z.rozliczenie.cenaM2;
    targets.push({ base: orderRef.child('dywanyPunktu').path, cena });
    if (z.partiaId) {
      const batch = FirebaseService.partie.child(z.partiaId);
      if ((await batch.get()).exists()) targets.push({ base: batch.child('dywany').path, cena });
    }
  }
  const changes: Record<string, unknown> = { [orderRef.child('etapy').child('pomiar').path]: etapRecord(kto, now) };
  for (const { nr, szerokosc, wysokosc } of wymiary) {
    if (!(szerokosc > 0 && wysokosc > 0)) continue;
    const metry = powierzchnia(szerokosc, wysokosc);
    for (const { base, cena } of targets) {
      const carpet = `${base}/${checkKey(nr)}`;
      changes[`${carpet}/szerokosc`] = szerokosc;
      changes[`${carpet}/wysokosc`] = wysokosc;
      changes[`${carpet}/metry`] = metry;
      if (cena !== undefined) changes[`${carpet}/cena`] = cena;
    }
  }
  await FirebaseService.root.update(changes);
  return true;
}

/** Records beating or washing as done. False, with nothing written, when the order is gone. */
export function oznaczEtap(orderKey: string, etap: Etap, kto: string, now = new Date()): Promise<boolean> {
  return FirebaseService.zlecenia.child(orderKey).changeExisting((current) => {
    const etapy = isMap(current.etapy) ? current.etapy : {};
    return { ...current, etapy: { ...etapy, [etap]: etapRecord(kto, now) } };
  });
}
