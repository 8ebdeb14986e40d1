// The driver's writes of his expenses under `wydatki`: a new expense, the deletion of one still
// waiting for the boss, and its receipt photo (kept in the upload queue when the upload fails).
import { debugLog } from '@/utils/debug_log';
import { errorText } from '@/utils/error_text';
import { isMap } from '@/utils/readers';
import { FirebaseService } from './firebase_service';
import { PhotoQueueService } from './photo_queue_service';
import { Wydatek } from './records/wydatek';
import { checkPhoto, PhotoRefused, StorageService, type PhotoFile } from './storage_service';

export interface NowyWydatek {
  kierowcaId: string;
  imie: string;
  /** "YYYY-MM-DD" */
  data: string;
  kwota: number;
  kategoria: string;
  komentarz: string;
}

export type DeleteOutcome = 'deleted' | 'notPending' | 'gone';

export const WydatkiService = {
  /** Stores a new pending expense under a new key; returns the key. */
  dodaj(fields: NowyWydatek, now = Date.now()): Promise<string> {
    const wydatek = new Wydatek({
      ...fields,
      key: '',
      komentarz: fields.komentarz.trim(),
      timestamp: now,
      rozliczoneSzef: false,
      odrzucony: false,
      powodOdrzucenia: '',
      zatwierdzony: false,
    });
    return FirebaseService.wydatki.push(wydatek.toMap());
  },

  /**
   * Removes the expense while it is neither approved, rejected nor settled, checked and removed in
   * one transaction, so an approval on the boss's device meanwhile keeps it. Its receipt photo stays.
   */
  async usun(key: string): Promise<DeleteOutcome> {
    const record = FirebaseService.wydatki.child(key);
    let outcome: DeleteOutcome = 'gone';
    await record.whileListening(() =>
      record.transaction((current) => {
        if (!isMap(current)) {
          outcome = 'gone';
          return undefined;
        }
        const wydatek = Wydatek.fromMap(key, current);
        outcome = wydatek.isPending && !wydatek.rozliczoneSzef ? 'deleted' : 'notPending';
        return outcome === 'deleted' ? null : undefined;
      }),
    );
    return outcome;
  },

  /**
   * Uploads the receipt photo of a stored expense and sets its `fotoUrl`. When the upload or the
   * write fails the photo goes to the upload queue ('queued'), which sets `fotoUrl` later; a photo
   * that is empty, too large or no picture, or no longer fits the queue, is refused (PhotoRefused).
   */
  async dolaczZdjecie(key: string, photo: PhotoFile): Promise<'stored' | 'queued'> {
    const checked = checkPhoto(photo);
    if ('problem' in checked) throw new PhotoRefused(checked.problem);
    try {
      const address = await StorageService.uploadWydatekPhoto(key, photo);
      // An expense deleted meanwhile is not brought back as a bare photo address.
      if (!(await FirebaseService.wydatki.child(key).updateExisting({ fotoUrl: address }))) await StorageService.usunZdjecie(address);
      return 'stored';
    } catch (error) {
      debugLog(`portfel foto upload błąd: ${errorText(error)}`);
      await PhotoQueueService.enqueueWydatek(key, photo);
      return 'queued';
    }
  },
};
