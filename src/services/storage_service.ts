// Photos in the laundry's Firebase Storage: order photos taken at pickup, receipt photos of costs
// and expenses, their deletion, the expiry of the photos of orders closed 14 days ago (which orders
// it reads: photo_expiry.ts), the photo counts, and the device's photo switch.
import { prefs } from '@/platform/prefs';
import { photoContentType } from '@/utils/bytes';
import { logServiceError } from '@/utils/debug_log';
import { isMap, readList } from '@/utils/readers';
import { FirebaseService } from './firebase_service';
import { ORDERS_HOLDING_PHOTOS, expireOrderPhotos } from './photo_expiry';

const STORAGE_FOTO_ENABLED = 'storage_foto_enabled';
const FIREBASE_CONFIG = 'firebase_config';
/** The largest photo file taken, as the Storage rules allow. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

/** A picture as picked: its bytes and what the picker says it is. */
export interface PhotoFile {
  bytes: Uint8Array;
  mimeType?: string;
}

export type PhotoProblem = 'empty' | 'notImage' | 'tooLarge';

/** Why a photo is not taken; `reason` says which (empty, not an image, too large, queue full). */
export class PhotoRefused extends Error {
  override name = 'PhotoRefused';
  constructor(readonly reason: PhotoProblem | 'queueFull') {
    super(`photo refused: ${reason}`);
  }
}

/** The photo's real content type, or why it cannot be taken. */
export function checkPhoto(photo: PhotoFile): { contentType: string } | { problem: PhotoProblem } {
  if (photo.bytes.byteLength === 0) return { problem: 'empty' };
  if (photo.bytes.byteLength > MAX_PHOTO_BYTES) return { problem: 'tooLarge' };
  const contentType = photoContentType(photo.bytes);
  return contentType ? { contentType } : { problem: 'notImage' };
}

async function uploadPhoto(path: string, photo: PhotoFile): Promise<string> {
  const checked = checkPhoto(photo);
  if ('problem' in checked) throw new PhotoRefused(checked.problem);
  await FirebaseService.storage.put(path, photo.bytes, checked.contentType);
  return FirebaseService.storage.downloadUrl(path);
}

export interface StorageStats {
  zdjeciaLacznie: number;
  zleceniaZeZdjeciami: number;
}

export const StorageService = {
  /** Uploads an order photo to `zlecenia/<numer>/<ms>.jpg`; returns its download address.
   * A file that is empty, too large or not an image is refused (PhotoRefused); storage errors reach the caller. */
  uploadZdjecie: (photo: PhotoFile, numer: string): Promise<string> => uploadPhoto(`zlecenia/${numer}/${Date.now()}.jpg`, photo),

  /**
   * Appends a photo address to the order's `zdjecia` in one transaction on the order, so photos
   * added at once from several places all stay; false, with nothing written, when the order is gone.
   */
  dodajZdjecie: (numer: string, address: string): Promise<boolean> =>
    FirebaseService.zlecenia.child(numer).changeExisting((current) => ({ ...current, zdjecia: [...(readList(current.zdjecia) ?? []), address] })),

  uploadKosztPhoto: (kosztId: string, photo: PhotoFile): Promise<string> => uploadPhoto(`koszty/${kosztId}.jpg`, photo),

  uploadWydatekPhoto: (wydatekId: string, photo: PhotoFile): Promise<string> => uploadPhoto(`wydatki/${wydatekId}.jpg`, photo),

  /** Deletes the file behind a download address; a failure is logged, never passed on. */
  async usunZdjecie(address: string): Promise<void> {
    try {
      await FirebaseService.storage.deleteByAddress(address);
    } catch (error) {
      logServiceError('StorageService.usun', error);
    }
  },

  async deleteKosztPhoto(kosztId: string): Promise<void> {
    await FirebaseService.storage.delete(`koszty/${kosztId}.jpg`).catch(() => undefined);
  },

  async deleteWydatekPhoto(wydatekId: string): Promise<void> {
    await FirebaseService.storage.delete(`wydatki/${wydatekId}.jpg`).catch(() => undefined);
  },

  /**
   * Deletes the photos of every order closed 14 days ago or longer, one order after another, and
   * removes their `zdjecia`, reading only the orders closed since this device's last run. An order
   * that fails is logged and the others go on; nothing is passed on.
   */
  async wyczyscPrzeterminowane(now = Date.now()): Promise<void> {
    try {
      await expireOrderPhotos(now, StorageService.usunZdjecie);
    } catch (error) {
      logServiceError('StorageService.wyczyscPrzeterminowane', error);
    }
  },

  /** How many photo addresses all orders hold and how many orders have any, read from the orders
   * that hold photos only; zeros on a failure. */
  async getStats(): Promise<StorageStats> {
    const stats: StorageStats = { zdjeciaLacznie: 0, zleceniaZeZdjeciami: 0 };
    try {
      for (const { value } of (await FirebaseService.zlecenia.query(ORDERS_HOLDING_PHOTOS).get()).children()) {
        const photos = isMap(value) && Array.isArray(value.zdjecia) ? value.zdjecia : [];
        if (photos.length === 0) continue;
        stats.zleceniaZeZdjeciami += 1;
        stats.zdjeciaLacznie += photos.length;
      }
      return stats;
    } catch (error) {
      logServiceError('StorageService.getStats', error);
      return { zdjeciaLacznie: 0, zleceniaZeZdjeciami: 0 };
    }
  },

  setEnabled: (enabled: boolean): Promise<void> => prefs.setBool(STORAGE_FOTO_ENABLED, enabled),

  async isEnabled(): Promise<boolean> {
    try {
      return (await StorageService.hasBucket()) && (await prefs.getBool(STORAGE_FOTO_ENABLED)) === true;
    } catch {
      return false;
    }
  },

  /** Whether the device's stored configuration names a Storage bucket. */
  async hasBucket(): Promise<boolean> {
    try {
      const stored = await prefs.getString(FIREBASE_CONFIG);
      const config: unknown = stored === null ? null : JSON.parse(stored);
      return isMap(config) && typeof config.storageBucket === 'string' && config.storageBucket !== '';
    } catch {
      return false;
    }
  },
};
