// The laundry's logo, printed at the top of receipts. The boss uploads it once to Storage and
// publishes its download address at `config/logoUrl`; every device keeps its own copy of the
// picture in its preferences (Base64 under `company_logo_bytes`, its address under
// `company_logo_url`), so printing never waits for the network.
import { loadedLanguagePack } from '@/l10n/language_packs';
import { resolveLocale } from '@/l10n/app_localizations';
import { httpRequest, LOGO_DOWNLOAD_TIMEOUT_MS } from '@/platform/http';
import type { PickedPhoto } from '@/platform/photo_picker';
import { prefs } from '@/platform/prefs';
import { fromBase64, imageKind, toBase64 } from '@/utils/bytes';
import { logServiceError } from '@/utils/debug_log';
import { readText } from '@/utils/readers';
import { withTimeout } from '@/utils/with_timeout';
import { FirebaseService } from './firebase_service';
import { LocaleService } from './locale_service';

export const LOGO_STORAGE_PATH = 'logos/company_logo.png';
export const MAX_LOGO_BYTES = 307_200;
const LOGO_BYTES_PREF = 'company_logo_bytes';
const LOGO_URL_PREF = 'company_logo_url';
const READ_TIMEOUT_MS = 10_000;

export type LogoRefusal = 'empty' | 'tooLarge' | 'notImage';

/** A picked file that cannot be the logo; its message is the text shown to the boss. */
export class LogoUploadError extends Error {
  override name = 'LogoUploadError';
  constructor(
    readonly refusal: LogoRefusal,
    message: string,
  ) {
    super(message);
  }
}

function refusalOf(bytes: Uint8Array): LogoUploadError | undefined {
  if (bytes.length === 0) return new LogoUploadError('empty', 'Pusty plik');
  if (bytes.length > MAX_LOGO_BYTES) {
    return new LogoUploadError('tooLarge', 'Logo za duże (max 300 KB). Zmniejsz plik i spróbuj ponownie.');
  }
  if (!imageKind(bytes)) {
    return new LogoUploadError('notImage', loadedLanguagePack(resolveLocale(LocaleService.locale.value)).catalogue.logoNotImage);
  }
  return undefined;
}

async function saveToCache(bytes: Uint8Array, address: string): Promise<void> {
  await prefs.setString(LOGO_BYTES_PREF, toBase64(bytes));
  await prefs.setString(LOGO_URL_PREF, address);
}

async function dropCache(): Promise<void> {
  await prefs.remove(LOGO_BYTES_PREF);
  await prefs.remove(LOGO_URL_PREF);
}

/** The picture at a download address; undefined for an answer other than 200. */
async function downloadLogo(address: string): Promise<Uint8Array | undefined> {
  const response = await httpRequest(address, { timeoutMs: LOGO_DOWNLOAD_TIMEOUT_MS, maxBodyBytes: MAX_LOGO_BYTES });
  if (response.status !== 200) return undefined;
  if (!imageKind(response.body)) throw new Error('the logo at its address is neither PNG nor JPEG');
  return response.body;
}

export const LogoService = {
  /** The cached picture; undefined when none is cached or the cached text is not Base64. */
  async getBytes(): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const cached = await prefs.getString(LOGO_BYTES_PREF);
    if (!cached) return undefined;
    return fromBase64(cached);
  },

  /**
   * Brings this device's copy in line with the database: a removed logo leaves the cache, a new
   * address is downloaded (only from this project's own Storage, at most MAX_LOGO_BYTES, and
   * only a PNG or JPEG is kept). Never fails: a failure is a debug line and leaves the cache.
   */
  async syncFromRtdb(): Promise<void> {
    try {
      const snapshot = await withTimeout(FirebaseService.config.child('logoUrl').get(), READ_TIMEOUT_MS, `no answer within ${READ_TIMEOUT_MS / 1000} s`);
      const address = readText(snapshot.val(), '');
      if (address === '') {
        await dropCache();
        return;
      }
      if ((await prefs.getString(LOGO_URL_PREF)) === address && (await prefs.containsKey(LOGO_BYTES_PREF))) return;
      if (!FirebaseService.storage.isOwnDownloadUrl(address)) throw new Error("the logo's address is not in this project's Storage");
      const bytes = await downloadLogo(address);
      if (bytes) await saveToCache(bytes, address);
    } catch (error) {
      logServiceError('LogoService.syncFromRtdb', error);
    }
  },

  /**
   * Stores a picked picture as the laundry's logo: Storage, then `config/logoUrl`, then this
   * device's cache. A file that is empty, over MAX_LOGO_BYTES or neither PNG nor JPEG fails with a
   * LogoUploadError and stores nothing; Storage and database errors reach the caller as they are.
   */
  async upload(file: PickedPhoto): Promise<void> {
    const refusal = refusalOf(file.bytes);
    if (refusal) throw refusal;
    await FirebaseService.storage.put(LOGO_STORAGE_PATH, file.bytes, 'image/png');
    const address = await FirebaseService.storage.downloadUrl(LOGO_STORAGE_PATH);
    await FirebaseService.config.child('logoUrl').set(address);
    await saveToCache(file.bytes, address);
  },

  /** Removes the logo from Storage (a failure there is ignored), the database and this device. */
  async clear(): Promise<void> {
    try {
      await FirebaseService.storage.delete(LOGO_STORAGE_PATH);
    } catch (error) {
      logServiceError('LogoService.clear (Storage)', error);
    }
    await FirebaseService.config.child('logoUrl').remove();
    await dropCache();
  },
};
