// Bringing pickup-point batches up to date from their linked orders: the batch status, and each
// order carpet's status, dimensions, services and price in the batch's copy. The decisions are
// pure (`batchSyncWrites`); `syncBatches` reads each linked order and writes only into batches
// that still exist. The linked order is only read.
import { roundMoney } from '@/utils/money';
import { isMap, type StoredMap } from '@/utils/readers';
import { logServiceError } from '@/utils/debug_log';
import { FirebaseService } from './firebase_service';
import type { Partia } from './records/partia';
import { Usluga } from './records/usluga';
import { readRecords } from './records/read_records';
import { Zlecenie } from './records/zlecenie';
import { loadMinMetry } from './shop_settings_service';

/** What prices a batch carpet: per-m² prices of the catalogue's services (one-time services are
 * left out: they price an order, not a carpet) and the minimum billable area (0: none). */
export interface BatchPricing {
  ceny: ReadonlyMap<string, number>;
  minMetry: number;
}

export function batchPricing(uslugi: readonly Usluga[], minMetry: number): BatchPricing {
  return { ceny: new Map(uslugi.filter((u) => !u.jednorazowa).map((u) => [u.id, u.cena])), minMetry: minMetry > 0 ? minMetry : 0 };
}

/** A carpet's price: each service at its price per m² of the billable area (the area raised to
 * the minimum), rounded to grosze. */
export function calcDywanSuma(uslugi: readonly string[], metry: number, { ceny, minMetry }: BatchPricing): number {
  const billable = minMetry > 0 && metry > 0 && metry < minMetry ? minMetry : metry;
  let suma = 0;
  for (const id of uslugi) suma += billable * (ceny.get(id) ?? 0);
  return roundMoney(suma, 2);
}

export interface BatchSyncWrites {
  /** the batch's new status, if it changes */
  status?: string;
  /** partial updates of the batch's carpets, by carpet key */
  dywany: Array<[string, Record<string, unknown>]>;
}

function batchStatusTarget(orderStatus: string, batchStatus: string): string | undefined {
  if (orderStatus === 'gotowe' && (batchStatus === 'odebrano' || batchStatus === 'w_praniu')) return 'gotowe';
  if (orderStatus === 'wydane' && batchStatus !== 'wydano') return 'wydano';
  return undefined;
}

function carpetStatusTarget(orderStatus: string): string | undefined {
  if (orderStatus === 'wydane') return 'wydano';
  if (orderStatus === 'gotowe') return 'gotowy';
  return undefined;
}

/** What the batch needs written to mirror its order. A carpet is written when its status is not
 * the target, its stored price is more than a grosz below the computed one, or it lacks the
 * order's area; then a computed price above 0 replaces the stored one. */
export function batchSyncWrites(partia: Partia, order: Zlecenie, pricing: BatchPricing): BatchSyncWrites {
  const writes: BatchSyncWrites = { status: batchStatusTarget(order.status, partia.status), dywany: [] };
  const carpetTarget = carpetStatusTarget(order.status);
  for (const [key, c] of order.dywanyPunktu) {
    const b = partia.dywany.get(key);
    const price = calcDywanSuma(c.uslugi ?? [], c.metry, pricing);
    const due =
      (carpetTarget !== undefined && b?.status !== carpetTarget) ||
      (price > 0 && roundMoney(price - (b?.suma ?? 0), 2) > 0.01) ||
      (c.metry > 0 && (b?.metry ?? 0) === 0);
    if (!due) continue;
    const values: Record<string, unknown> = {};
    if (carpetTarget !== undefined) values.status = carpetTarget;
    if (c.metry > 0) values.metry = c.metry;
    if (c.szerokosc > 0) values.szerokosc = c.szerokosc;
    if (c.wysokosc > 0) values.wysokosc = c.wysokosc;
    if (price > 0) values.suma = price;
    if (c.uslugi && c.uslugi.length > 0) values.uslugi = c.uslugi;
    writes.dywany.push([key, values]);
  }
  return writes;
}

/** The carpets as a map by key (a node keyed 1, 2, … comes from the client as a list). */
function carpetMap(stored: unknown): StoredMap {
  if (Array.isArray(stored)) {
    const map: StoredMap = {};
    stored.forEach((carpet, index) => {
      if (carpet !== null && carpet !== undefined) map[String(index)] = carpet;
    });
    return map;
  }
  return isMap(stored) ? { ...stored } : {};
}

/** The batch record as stored, with the writes applied. */
function applied(current: StoredMap, writes: BatchSyncWrites): StoredMap {
  const next: StoredMap = { ...current };
  if (writes.status !== undefined) next.status = writes.status;
  if (writes.dywany.length > 0) {
    const dywany = carpetMap(current.dywany);
    for (const [key, values] of writes.dywany) dywany[key] = { ...(isMap(dywany[key]) ? dywany[key] : {}), ...values };
    next.dywany = dywany;
  }
  return next;
}

export interface BatchCatalogue {
  /** service names by id (the id where the catalogue has no name) */
  nazwy: ReadonlyMap<string, string>;
  pricing: BatchPricing;
}

/** The catalogue and the minimum area, both read before any price is computed; a read that fails
 * counts as no services, or no minimum. */
export async function loadBatchCatalogue(): Promise<BatchCatalogue> {
  const [uslugi, minMetry] = await Promise.allSettled([
    FirebaseService.uslugi.get().then((snapshot) => readRecords('config/uslugi', snapshot.children(), Usluga.fromMap)),
    loadMinMetry(),
  ]);
  if (uslugi.status === 'rejected') logServiceError('BatchSync.loadBatchCatalogue (uslugi)', uslugi.reason);
  const services = uslugi.status === 'fulfilled' ? uslugi.value : [];
  return {
    nazwy: new Map(services.map((u) => [u.id, u.nazwa || u.id])),
    pricing: batchPricing(services, minMetry.status === 'fulfilled' ? minMetry.value : 0),
  };
}

/** The stored map of an order by key, or undefined when there is none. */
export type OrderReader = (key: string) => Promise<StoredMap | undefined>;

export const readStoredOrder: OrderReader = async (key) => {
  const value = (await FirebaseService.zlecenia.child(key).get()).val();
  return isMap(value) ? value : undefined;
};

/** Reads an order from a live copy that holds it, else from the database. */
export const orderReaderOf =
  (copy: { readonly loaded: boolean; storedMap(key: string): StoredMap | undefined }): OrderReader =>
  (key) => {
    const held = copy.loaded ? copy.storedMap(key) : undefined;
    return held ? Promise.resolve(held) : readStoredOrder(key);
  };

/** Brings one batch up to date; a batch without a linked order, or whose order is gone or has no
 * point carpets, is left alone. Writes nothing into a batch removed meanwhile. */
export async function syncBatch(partia: Partia, pricing: BatchPricing, readOrder: OrderReader = readStoredOrder): Promise<void> {
  if (!partia.zlecenieNumer) return;
  const stored = await readOrder(partia.zlecenieNumer);
  if (!stored) return;
  const order = Zlecenie.fromMap(partia.zlecenieNumer, stored);
  if (order.dywanyPunktu.size === 0) return;
  const writes = batchSyncWrites(partia, order, pricing);
  if (writes.status === undefined && writes.dywany.length === 0) return;
  await FirebaseService.partie.child(partia.key).changeExisting((current) => applied(current, writes));
}

/** The batches one after another; a failure ends the work on its batch only. Stops when the
 * signal aborts (its view has gone). */
export async function syncBatches(batches: readonly Partia[], pricing: BatchPricing, readOrder: OrderReader = readStoredOrder, signal?: AbortSignal): Promise<void> {
  for (const partia of batches) {
    if (signal?.aborted) return;
    try {
      await syncBatch(partia, pricing, readOrder);
    } catch (error) {
      logServiceError(`BatchSync.syncBatch ${partia.key}`, error);
    }
  }
}
