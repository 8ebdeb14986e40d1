// Saving the carpets of a pickup-point order (`dywanyPunktu`): a measurement, a service ticked or
// unticked, a carpet's name. Each save reads the order as stored, then writes the carpet, its copy
// in the point's batch and the order's total in one update; this device's saves of one order run
// one after another. The total is the sum of the carpets' prices from their services; a carpet's
// `suma` follows its services (none priced: no `suma`), so no stale price stays in the amounts.
import { KeyedQueue } from '@/utils/keyed_queue';
import { isMap } from '@/utils/readers';
import { cenaDywanu, domyslneUslugi, powierzchnia, przelacz, type Cennik } from './carpet_pricing';
import { FirebaseService } from './firebase_service';
import { Zlecenie, type DywanWPartii } from './records/zlecenie';

const queue = new KeyedQueue();

/** The keys written into a carpet; null removes one. */
type CarpetUpdate = Record<string, string | number | string[] | null>;

/** A carpet's services and area after an update. */
function after(dywan: DywanWPartii, update: CarpetUpdate): { uslugi: string[]; metry: number } {
  const uslugi = 'uslugi' in update ? ((update.uslugi as string[] | null) ?? []) : (dywan.uslugi ?? []);
  const metry = 'metry' in update ? (update.metry as number) : dywan.metry;
  return { uslugi, metry };
}

/** The order's total: every carpet priced from its services, `changed` as it will be. */
function total(z: Zlecenie, carpetKey: string, changed: { uslugi: string[]; metry: number }, cennik: Cennik): number {
  let suma = 0;
  for (const [key, dywan] of z.dywanyPunktu) {
    suma += key === carpetKey ? cenaDywanu(changed.uslugi, changed.metry, cennik) : cenaDywanu(dywan.uslugi ?? [], dywan.metry, cennik);
  }
  return suma;
}

/**
 * Reads the order, asks `change` for the carpet's update and writes it, also into the batch's copy
 * where the batch holds the carpet, and with a price list, the order's total repriced. False, with
 * nothing written, when the order or the carpet is gone.
 */
function saveCarpet(orderKey: string, carpetKey: string, cennik: Cennik | undefined, change: (z: Zlecenie, dywan: DywanWPartii) => CarpetUpdate | undefined): Promise<boolean> {
  const orderRef = FirebaseService.zlecenia.child(orderKey);
  return queue.run(orderRef.clientPath, async () => {
    const stored = (await orderRef.get()).val();
    if (!isMap(stored)) return false;
    const z = Zlecenie.fromMap(orderKey, stored);
    const dywan = z.dywanyPunktu.get(carpetKey);
    if (!dywan) return false;
    const update = change(z, dywan);
    if (!update) return true;

    const targets = [orderRef.child('dywanyPunktu').child(carpetKey).path];
    if (z.partiaId) {
      const batchCarpet = FirebaseService.partie.child(z.partiaId).child('dywany').child(carpetKey);
      if (isMap((await batchCarpet.get()).val())) targets.push(batchCarpet.path);
    }
    const changes: Record<string, unknown> = {};
    for (const target of targets) for (const [key, value] of Object.entries(update)) changes[`${target}/${key}`] = value;
    if (cennik) changes[`${orderRef.path}/suma`] = total(z, carpetKey, after(dywan, update), cennik);
    await FirebaseService.root.update(changes);
    return true;
  });
}

/** The carpet's price as stored: the price when above 0, else no `suma`. */
const sumaKey = (uslugi: readonly string[], metry: number, cennik: Cennik) => {
  const cena = cenaDywanu(uslugi, metry, cennik);
  return cena > 0 ? cena : null;
};

/**
 * A measurement (both dimensions above 0, else nothing is written): the dimensions, the area, the
 * point's price per m², the default services for a carpet without any, and its price.
 */
export function zapiszWymiarPunkt(orderKey: string, carpetKey: string, wysokosc: number, szerokosc: number, cennik: Cennik): Promise<boolean> {
  if (!(wysokosc > 0 && szerokosc > 0)) return Promise.resolve(false);
  return saveCarpet(orderKey, carpetKey, cennik, (z, dywan) => {
    const metry = powierzchnia(szerokosc, wysokosc);
    const update: CarpetUpdate = { szerokosc, wysokosc, metry, cena: z.rozliczenie.cenaM2 };
    if ((dywan.uslugi ?? []).length === 0 && cennik.uslugi.length > 0) {
      const domyslne = domyslneUslugi(cennik.uslugi);
      update.uslugi = domyslne.length > 0 ? domyslne : null;
    }
    update.suma = sumaKey(after(dywan, update).uslugi, metry, cennik);
    return update;
  });
}

/** Ticks or unticks a service on the carpet and reprices it; the last one unticked removes `uslugi`. */
export function przelaczUslugePunkt(orderKey: string, carpetKey: string, id: string, cennik: Cennik): Promise<boolean> {
  return saveCarpet(orderKey, carpetKey, cennik, (_z, dywan) => {
    const uslugi = przelacz(dywan.uslugi ?? [], id);
    return { uslugi: uslugi.length > 0 ? uslugi : null, suma: sumaKey(uslugi, dywan.metry, cennik) };
  });
}

/** Names the carpet; an empty name removes it. */
export function zapiszAliasPunkt(orderKey: string, carpetKey: string, alias: string): Promise<boolean> {
  const trimmed = alias.trim();
  return saveCarpet(orderKey, carpetKey, undefined, () => ({ alias: trimmed === '' ? null : trimmed }));
}
