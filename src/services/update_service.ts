// Update notices per edition. The boss publishes a notice (a moment in ms) under
// `config/wersja/<edition>/notifyTimestamp`, stamped by the database; a device offers the download while the latest notice
// is newer than the moment it last skipped or downloaded ("update_seen_<edition>").
import { config, EDITIONS } from '@/config';
import { prefs } from '@/platform/prefs';
import { logServiceError } from '@/utils/debug_log';
import { readInt } from '@/utils/readers';
import { withTimeout } from '@/utils/with_timeout';
import { storedConnectionSettled } from './device_connection';
import { FirebaseService, type DbRef } from './firebase_service';

const READ_TIMEOUT_MS = 8_000;

const seenKey = (edition: string) => `update_seen_${edition}`;
const noticeRef = (edition: string): DbRef => FirebaseService.config.child('wersja').child(edition).child('notifyTimestamp');

// The latest notice each edition's check has found, so that handling it covers that notice even
// when this device's clock is behind the clock that stamped it.
const noticesShown = new Map<string, number>();

export const UpdateService = {
  /** Whether the edition has a notice newer than this device last handled. False on any failure. */
  async hasNewNotification(edition: string): Promise<boolean> {
    try {
      // The role screen asks while start-up may still be connecting.
      await storedConnectionSettled();
      const read = noticeRef(edition).get();
      const notice = readInt((await withTimeout(read, READ_TIMEOUT_MS, `no answer within ${READ_TIMEOUT_MS / 1000} s`)).val());
      if (notice === 0) return false;
      noticesShown.set(edition, notice);
      return ((await prefs.getInt(seenKey(edition))) ?? 0) < notice;
    } catch (error) {
      logServiceError('UpdateService.hasNewNotification', error);
      return false;
    }
  },

  /** Records that this device has handled the edition's notices up to now: the later of this
   * device's time and the notice it was shown. */
  async markSeen(edition: string): Promise<void> {
    await prefs.setInt(seenKey(edition), Math.max(Date.now(), noticesShown.get(edition) ?? 0));
  },

  /** Publishes a notice for the edition now, stamped by the database's clock, which every device
   * compares with. Errors reach the caller. */
  async sendNotification(edition: string): Promise<void> {
    await noticeRef(edition).set(FirebaseService.serverTimestamp());
  },

  /** The edition's package in the publisher's bucket. */
  storagePath: (edition: string): string => `apps/pl/app-${edition}-release.apk`,

  /** Whether the build names a bucket of edition packages (a web build may have none). */
  get hasPackages(): boolean {
    return config.publisherBucket !== '';
  },

  /** The download address of the edition's package; undefined for a text that is no edition, or
   * when the build names no bucket of packages. */
  async getDownloadUrl(edition: string): Promise<string | undefined> {
    if (!UpdateService.hasPackages || !(EDITIONS as readonly string[]).includes(edition)) return undefined;
    const object = UpdateService.storagePath(edition).replaceAll('/', '%2F');
    return `${config.firebaseStorageUrl}/v0/b/${config.publisherBucket}/o/${object}?alt=media`;
  },
};
