// The boss's changes to a pickup-point batch and its linked order. Each change that touches both
// records is one multi-path update at the root; the order's keys go in only while the order
// exists, and nothing is written once the batch itself is gone, so no change ever leaves a
// fragment of a removed record behind.
import { toLocalDay } from '@/utils/dates';
import { isMap, type StoredMap } from '@/utils/readers';
import { FirebaseService } from './firebase_service';
import type { Partia } from './records/partia';

/** The payment methods a batch is paid with, in the dialog's order. */
export const BATCH_PAYMENT_METHODS = ['gotowka', 'przelew', 'faktura'] as const;
export type BatchPaymentMethod = (typeof BATCH_PAYMENT_METHODS)[number];

/** The four batch statuses in their order. */
export const BATCH_STATUSES = ['odebrano', 'w_praniu', 'gotowe', 'wydano'] as const;
/** The four carpet statuses in their order. */
export const CARPET_STATUSES = ['odebrano', 'w_praniu', 'gotowy', 'wydano'] as const;

/** What a batch's buttons and dialogs take as its amount due: the carpets' total when above 0,
 * else the stored settlement amount. */
export const kwotaDoZaplaty = (partia: Partia): number => (partia.sumaCalkowita > 0 ? partia.sumaCalkowita : partia.kwotaRozliczenia);

/** The linked order's stored map when there is one, undefined for an unlinked batch or a removed order. */
export type LinkedOrder = StoredMap | undefined;

const batchPath = (partia: Partia, ...keys: string[]): string => keys.reduce((ref, key) => ref.child(key), FirebaseService.partie.child(partia.key)).path;
const orderPath = (numer: string, ...keys: string[]): string => keys.reduce((ref, key) => ref.child(key), FirebaseService.zlecenia.child(numer)).path;

/** The order's part of an update, only for a linked batch whose order exists. */
function orderPart(partia: Partia, order: LinkedOrder, values: Record<string, unknown>): Record<string, unknown> {
  const numer = partia.zlecenieNumer;
  if (!numer || !order) return {};
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [orderPath(numer, ...key.split('/')), value]));
}

/** Whether the order already has its closing day, which a later change keeps. */
const hasClosingDay = (order: LinkedOrder): boolean => typeof order?.dataZamkniecia === 'string' && order.dataZamkniecia !== '';

/** The payment closes the order today, unless it already has a closing day, which is kept. */
export function paymentUpdate(partia: Partia, metoda: BatchPaymentMethod, order: LinkedOrder, today: string): Record<string, unknown> {
  return {
    [batchPath(partia, 'oplacone')]: true,
    [batchPath(partia, 'metodaPlatnosci')]: metoda,
    ...orderPart(partia, order, {
      status: 'wydane',
      ...(hasClosingDay(order) ? {} : { dataZamkniecia: today }),
      platnosc: metoda === 'gotowka' ? 'oplacone' : 'oczekuje',
      metodaPlatnosci: metoda,
    }),
  };
}

export function deleteUpdate(partia: Partia, order: LinkedOrder): Record<string, unknown> {
  return { [batchPath(partia)]: null, ...orderPart(partia, order, { deleted: true }) };
}

/** A status chip of the detail sheet: "gotowe" and "wydano" also move the order ("wydane" closes it
 * today, unless it already has a closing day, which is kept). */
export function batchStatusUpdate(partia: Partia, status: string, order: LinkedOrder, now: Date): Record<string, unknown> {
  const update: Record<string, unknown> = { [batchPath(partia, 'status')]: status };
  if (status === 'gotowe') Object.assign(update, orderPart(partia, order, { status: 'gotowe' }));
  if (status === 'wydano') {
    const closing = hasClosingDay(order) ? {} : { dataZamkniecia: toLocalDay(now), zamknietyTimestamp: now.getTime() };
    Object.assign(update, orderPart(partia, order, { status: 'wydane', ...closing }));
  }
  return update;
}

export const carpetStatusUpdate = (partia: Partia, carpet: string, status: string): Record<string, unknown> => ({
  [batchPath(partia, 'dywany', carpet, 'status')]: status,
});

/** A carpet's alias (null removes it), copied to the order's carpet only where the order has it. */
export function carpetAliasUpdate(partia: Partia, carpet: string, alias: string | null, order: LinkedOrder): Record<string, unknown> {
  const orderHasCarpet = isMap(order?.dywanyPunktu) && isMap(order.dywanyPunktu[carpet]);
  return {
    [batchPath(partia, 'dywany', carpet, 'alias')]: alias,
    ...(orderHasCarpet ? orderPart(partia, order, { [`dywanyPunktu/${carpet}/alias`]: alias }) : {}),
  };
}

export function batchAliasUpdate(partia: Partia, alias: string | null, order: LinkedOrder): Record<string, unknown> {
  return { [batchPath(partia, 'alias')]: alias, ...orderPart(partia, order, { alias }) };
}

export const issueUpdate = (partia: Partia): Record<string, unknown> => ({ [batchPath(partia, 'status')]: 'wydano' });

/** Whether the write happened: false when the batch was gone, and nothing was written. */
export type BatchWriteOutcome = 'written' | 'batchGone';

/**
 * Reads the batch and its linked order as stored now, then writes the update made from the order
 * in one multi-path update; writes nothing when the batch is gone. Failures reach the caller.
 */
export async function writeBatchChange(partia: Partia, build: (order: LinkedOrder) => Record<string, unknown>): Promise<BatchWriteOutcome> {
  const numer = partia.zlecenieNumer;
  const [batch, order] = await Promise.all([
    FirebaseService.partie.child(partia.key).get(),
    numer ? FirebaseService.zlecenia.child(numer).get() : undefined,
  ]);
  if (!isMap(batch.val())) return 'batchGone';
  const stored = order?.val();
  await FirebaseService.root.update(build(isMap(stored) ? stored : undefined));
  return 'written';
}

export const payBatch = (partia: Partia, metoda: BatchPaymentMethod, today = toLocalDay()) =>
  writeBatchChange(partia, (order) => paymentUpdate(partia, metoda, order, today));
export const deleteBatch = (partia: Partia) => writeBatchChange(partia, (order) => deleteUpdate(partia, order));
export const issueBatch = (partia: Partia) => writeBatchChange(partia, () => issueUpdate(partia));
export const setBatchStatus = (partia: Partia, status: string, now = new Date()) =>
  writeBatchChange(partia, (order) => batchStatusUpdate(partia, status, order, now));
export const setCarpetStatus = (partia: Partia, carpet: string, status: string) => writeBatchChange(partia, () => carpetStatusUpdate(partia, carpet, status));
export const setCarpetAlias = (partia: Partia, carpet: string, alias: string | null) =>
  writeBatchChange(partia, (order) => carpetAliasUpdate(partia, carpet, alias, order));
export const setBatchAlias = (partia: Partia, alias: string | null) => writeBatchChange(partia, (order) => batchAliasUpdate(partia, alias, order));

/** The driver of the linked order (a driver id, "dowolny", or null to remove); false, with nothing
 * written, when the order is gone. */
export function assignBatchDriver(numer: string, driver: string | null): Promise<boolean> {
  return FirebaseService.zlecenia.child(numer).updateExisting({ przypisanyKierowca: driver });
}

/** The linked order's driver as stored: an id, "dowolny", or undefined for none. */
export async function readBatchDriver(numer: string): Promise<string | undefined> {
  const value = (await FirebaseService.zlecenia.child(numer).child('przypisanyKierowca').get()).val();
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}
