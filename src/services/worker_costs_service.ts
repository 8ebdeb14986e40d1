// The costs a worker sends to the boss for approval: the live list of his own costs under `koszty`
// and the sending of a new one, with the photo of its receipt.
import { logServiceError } from '@/utils/debug_log';
import { FirebaseService } from './firebase_service';
import { PhotoQueueService } from './photo_queue_service';
import { Koszt } from './records/koszt';
import { readRecords } from './records/read_records';
import { StorageService, type PhotoFile } from './storage_service';

export interface Worker {
  id: string;
  imie: string;
}

export interface CostEntry {
  /** złoty, above 0 */
  kwota: number;
  kategoria: string;
  opis: string;
  /** "YYYY-MM-DD" */
  data: string;
}

/**
 * Follows the worker's own costs, newest first. A child that is not a record is left out and the
 * rest shown. Returns the function that stops following.
 */
export function followWorkerCosts(workerId: string, onCosts: (costs: Koszt[]) => void, onError: (error: Error) => void): () => void {
  return FirebaseService.koszty.onValue((snapshot) => {
    const costs = readRecords('koszty', snapshot.children(), Koszt.fromMap).filter((koszt) => koszt.pracownikId === workerId);
    onCosts(costs.sort((a, b) => b.timestamp - a.timestamp));
  }, onError);
}

/** What became of a cost's receipt photo: none given, attached, kept on the device to follow, or lost. */
export type ReceiptOutcome = 'none' | 'attached' | 'queued' | 'failed';

/**
 * Stores the cost as a new record waiting for the boss, then uploads its receipt and adds its
 * address. The record is written first; a receipt whose upload fails waits in the upload queue,
 * which attaches it once the database can be reached. Fails only when the record cannot be
 * written: once it is stored, a receipt that can be neither uploaded nor kept is reported as failed,
 * so the cost is never sent twice.
 */
export async function sendCost(entry: CostEntry, worker: Worker, photo?: PhotoFile): Promise<ReceiptOutcome> {
  const key = await FirebaseService.koszty.push({
    data: entry.data,
    kwota: entry.kwota,
    kategoria: entry.kategoria,
    opis: entry.opis.trim(),
    timestamp: Date.now(),
    pracownikId: worker.id,
    pracownikImie: worker.imie,
    zatwierdzony: false,
    rozliczonySzef: false,
  });
  if (!photo) return 'none';
  try {
    const fotoUrl = await StorageService.uploadKosztPhoto(key, photo);
    // A cost the boss rejected meanwhile is gone; its photo is not wanted then.
    if (!(await FirebaseService.koszty.child(key).updateExisting({ fotoUrl }))) await StorageService.deleteKosztPhoto(key);
    return 'attached';
  } catch (error) {
    logServiceError('sendCost (receipt photo)', error);
  }
  try {
    await PhotoQueueService.enqueueKoszt(key, photo);
    return 'queued';
  } catch (error) {
    logServiceError('sendCost (receipt photo kept)', error);
    return 'failed';
  }
}
