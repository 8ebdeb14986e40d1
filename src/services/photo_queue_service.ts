// Order photos and receipts (of drivers' expenses and of laundry costs) whose upload failed wait on
// the device and are uploaded once the database is reachable: at start-up, whenever the connection
// comes back, and after each photo queued. An order photo is uploaded to its order and appended to
// its `zdjecia`, a receipt becomes its record's `fotoUrl`; then it is dropped from the queue. A photo
// whose record no longer exists is dropped. The queue holds at most 50 photos or 100 MB.
import { devicePhotoStore, type KeptPhotoInfo, type PhotoStore } from '@/platform/photo_store';
import { debugLog, logServiceError } from '@/utils/debug_log';
import { FirebaseService, type DbRef } from './firebase_service';
import { checkPhoto, PhotoRefused, StorageService, type PhotoFile } from './storage_service';

export const MAX_QUEUED_PHOTOS = 50;
export const MAX_QUEUED_BYTES = 100 * 1024 * 1024;

let store: PhotoStore | undefined;
const theStore = () => (store ??= devicePhotoStore());

let draining: Promise<void> | undefined;
let drainAgain = false;

type Target = Pick<KeptPhotoInfo, 'zlecenieId' | 'wydatekId' | 'kosztId'>;

interface Receipt {
  kind: string;
  id: string;
  record: DbRef;
  upload: (id: string, photo: PhotoFile) => Promise<string>;
}

/** The record a kept receipt belongs to; undefined for an order photo. */
function receiptOf({ wydatekId, kosztId }: Target): Receipt | undefined {
  if (wydatekId !== undefined) return { kind: 'wydatek', id: wydatekId, record: FirebaseService.wydatki.child(wydatekId), upload: StorageService.uploadWydatekPhoto };
  if (kosztId !== undefined) return { kind: 'koszt', id: kosztId, record: FirebaseService.koszty.child(kosztId), upload: StorageService.uploadKosztPhoto };
  return undefined;
}

function keptName(target: Target, timestamp: number): string {
  const receipt = receiptOf(target);
  return receipt ? `${receipt.kind}_${receipt.id}_${timestamp}.jpg` : `${target.zlecenieId}_${timestamp}.jpg`;
}

/** Uploads one kept photo to its order or receipt's record, then drops it; a photo whose record is gone is dropped. */
async function uploadKept(photo: KeptPhotoInfo): Promise<void> {
  const receipt = receiptOf(photo);
  const record = receipt?.record ?? FirebaseService.zlecenia.child(photo.zlecenieId);
  const bytes = await theStore().bytes(photo.id);
  if (bytes === undefined || !(await record.get()).exists()) {
    debugLog(`PhotoQueue: dropped ${keptName(photo, photo.timestamp)} (its record is gone)`);
    return theStore().delete(photo.id);
  }
  const file = { bytes, mimeType: photo.contentType };
  let stored: boolean;
  let address: string;
  if (receipt) {
    address = await receipt.upload(receipt.id, file);
    stored = await record.updateExisting({ fotoUrl: address });
  } else {
    address = await StorageService.uploadZdjecie(file, photo.zlecenieId);
    stored = await StorageService.dodajZdjecie(photo.zlecenieId, address);
  }
  // Deleted while the photo was on its way: its file goes too.
  if (!stored) await StorageService.usunZdjecie(address);
  await theStore().delete(photo.id);
}

async function drainOnce(): Promise<void> {
  // Photos taken in another database wait until the device is back on it.
  const baza = FirebaseService.databaseId;
  for (const photo of (await theStore().list()).filter((kept) => kept.baza === baza)) {
    try {
      await uploadKept(photo);
    } catch (error) {
      if (error instanceof PhotoRefused) {
        await theStore().delete(photo.id);
        continue;
      }
      // Most likely offline: the photos stay for the next drain.
      logServiceError('PhotoQueueService.drain', error);
      return;
    }
  }
}

async function keep(target: Target, photo: PhotoFile): Promise<void> {
  const checked = checkPhoto(photo);
  if ('problem' in checked) throw new PhotoRefused(checked.problem);
  const baza = FirebaseService.databaseId;
  if (baza === undefined) throw new Error('Firebase is not initialised');
  const timestamp = Date.now();
  const id = await theStore().add(
    { baza, ...target, bytes: photo.bytes, contentType: checked.contentType, timestamp },
    { count: MAX_QUEUED_PHOTOS, bytes: MAX_QUEUED_BYTES },
  );
  if (id === undefined) throw new PhotoRefused('queueFull');
  debugLog(`PhotoQueue: enqueued ${keptName(target, timestamp)} (${(await theStore().list()).length} pending)`);
  void PhotoQueueService.drain();
}

export const PhotoQueueService = {
  /**
   * Keeps an order photo on the device and starts uploading the queue. A photo that is empty, too
   * large or not an image, or that no longer fits the queue, is refused (PhotoRefused) and nothing
   * is kept.
   */
  enqueue: (numer: string, photo: PhotoFile): Promise<void> => keep({ zlecenieId: numer }, photo),

  /** Keeps an expense's receipt photo on the device, to become its `fotoUrl`; refuses as `enqueue` does. */
  enqueueWydatek: (wydatekId: string, photo: PhotoFile): Promise<void> => keep({ zlecenieId: '', wydatekId }, photo),

  /** Keeps a laundry cost's receipt photo on the device, to become its `fotoUrl`; refuses as `enqueue` does. */
  enqueueKoszt: (kosztId: string, photo: PhotoFile): Promise<void> => keep({ zlecenieId: '', kosztId }, photo),

  /** Uploads the queued photos, oldest first, until one fails; one drain at a time (a call
   * meanwhile drains again after it). Never fails. */
  drain(): Promise<void> {
    if (draining) {
      drainAgain = true;
      return draining;
    }
    draining = (async () => {
      do {
        drainAgain = false;
        await drainOnce().catch((error: unknown) => logServiceError('PhotoQueueService.drain', error));
      } while (drainAgain);
    })().finally(() => (draining = undefined));
    return draining;
  },

  /** Drains now, each time the database connection comes back and after a switch to another
   * database; returns the function that stops. */
  start(): () => void {
    const follow = () => {
      void PhotoQueueService.drain();
      let wasConnected = true;
      return FirebaseService.onConnected((connected) => {
        if (connected && !wasConnected) void PhotoQueueService.drain();
        wasConnected = connected;
      });
    };
    let stopFollowing = follow();
    const stopSwitches = FirebaseService.dbGeneration.addListener(() => {
      stopFollowing();
      stopFollowing = follow();
    });
    return () => {
      stopFollowing();
      stopSwitches();
    };
  },

  /** How many photos wait. */
  async pending(): Promise<number> {
    return (await theStore().list()).length;
  },

  /** For tests: the store the queue keeps its photos in. */
  useStore(replacement: PhotoStore): void {
    store = replacement;
  },
};
