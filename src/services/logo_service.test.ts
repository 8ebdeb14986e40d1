// The company logo through the real SDK on the local backend: upload to Storage with its address in
// the database, refusals that store nothing, a second device's refresh with its safety checks, and
// clearing. The local backend has one bucket, so the logo object is shared: the tests run in turn.
import { prefs } from '@/platform/prefs';
import { recentDebugLines } from '@/utils/debug_log';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { LOGO_STORAGE_PATH, LogoService, MAX_LOGO_BYTES } from './logo_service';

const database = freshDatabaseConfig('company-logo');

/**
 * Leading bytes alone are enough here: a signature followed by zeros passes the image check in
 * upload, so no test needs a real picture.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
/** A file of `size` bytes opening with `signature`. */
function picture(size: number, signature = PNG) {
  const bytes = new Uint8Array(size);
  // Cutting the signature to `size` matters for small files: Uint8Array.set throws a RangeError
  // when the source is longer than the target, so picture(0) would fail before reaching the
  // service.
  bytes.set(signature.slice(0, size));
  return { bytes, mimeType: 'image/png', name: 'logo.png' };
}

/**
 * Reads the preferences by their literal keys, not through LogoService, so a changed key name
 * fails these tests. A missing entry reads as null.
 */
const cached = async () => ({ bytes: await prefs.getString('company_logo_bytes'), url: await prefs.getString('company_logo_url') });
const storedLogoUrl = () => rest(database, 'GET', 'config/logoUrl');
/**
 * `count` is the number of lines taken before the action under test, which leaves out whatever
 * earlier tests logged.
 */
const debugLinesSince = (count: number) => recentDebugLines().slice(count);

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});

// Empties the preferences and the database but not Storage, so an object uploaded by one test is
// still in the bucket for the next.
beforeEach(async () => {
  window.localStorage.clear();
  await rest(database, 'PUT', '', {});
});

describe('LogoService.upload', () => {
  it('stores the picture in Storage, its address in config/logoUrl and the copy on this device', async () => {
    // Exactly 307200 bytes is still accepted, because refusalOf compares with `>`. The JPEG
    // signature covers the second accepted format.
    const file = picture(MAX_LOGO_BYTES, JPEG);
    await LogoService.upload(file);
    const address = await storedLogoUrl();
    // The path is one encoded segment of the address: "logos/company_logo.png" appears as
    // "logos%2Fcompany_logo.png".
    expect(address).toEqual(expect.stringContaining(`/o/${encodeURIComponent(LOGO_STORAGE_PATH)}?alt=media&token=`));
    const download = await fetch(address as string);
    // The bytes are a JPEG, yet the type is image/png: upload passes that type to Storage for
    // either format.
    expect(download.headers.get('content-type')).toBe('image/png');
    // Compared as buffers: a deep equality over 300 KB of array elements is slow on a loaded machine.
    expect(Buffer.from(await download.arrayBuffer()).equals(file.bytes)).toBe(true);
    expect(await cached()).toEqual({ bytes: expect.any(String), url: address });
    expect(Buffer.from((await LogoService.getBytes())!).equals(file.bytes)).toBe(true);
  });

  // Each row fails one check of refusalOf only: the oversized file has a valid PNG signature, and
  // the text file is far below the limit. The first two messages are fixed in the service, while
  // the third comes from the language pack of the current locale.
  it.each([
    ['an empty file', picture(0), 'Pusty plik'],
    ['a file of one byte over 300 KB', picture(MAX_LOGO_BYTES + 1), 'Logo za duże (max 300 KB). Zmniejsz plik i spróbuj ponownie.'],
    ['a file that is no picture', { bytes: new TextEncoder().encode('GIF89a…'), mimeType: 'image/png', name: 'logo.png' }, 'Plik nie jest obrazem PNG ani JPEG. Wybierz inny plik.'],
  ])('refuses %s with its message and stores nothing', async (_label, file, message) => {
    await expect(LogoService.upload(file)).rejects.toThrow(message);
    expect(await storedLogoUrl()).toBeNull();
    expect(await cached()).toEqual({ bytes: null, url: null });
  });
});

describe('LogoService.syncFromRtdb on another device', () => {
  let address: string;
  const logo = picture(2048);

  // Runs after the outer beforeEach. Clearing the preferences after the upload leaves the logo in
  // Storage and its address in the database, which is the state a second device starts from.
  beforeEach(async () => {
    await LogoService.upload(logo);
    address = (await storedLogoUrl()) as string;
    window.localStorage.clear();
  });

  it('downloads a new address, and again when the cached address has no bytes', async () => {
    await LogoService.syncFromRtdb();
    expect(await LogoService.getBytes()).toEqual(logo.bytes);
    // A matching address alone must not end the sync early: it returns without a download only
    // when the bytes are cached too.
    await prefs.remove('company_logo_bytes');
    await LogoService.syncFromRtdb();
    expect(await cached()).toEqual({ bytes: expect.any(String), url: address });
  });

  it('drops the copy when the database holds no logo (removed, or another database)', async () => {
    await LogoService.syncFromRtdb();
    await rest(database, 'DELETE', 'config/logoUrl');
    await LogoService.syncFromRtdb();
    expect(await cached()).toEqual({ bytes: null, url: null });
  });

  // The addresses are functions because the table is built before any beforeEach has set
  // `address`. The first three rows are refused by isOwnDownloadUrl before any request; the last
  // two pass it and fail in downloadLogo, on the body limit and on the image check.
  it.each([
    ['an address outside the project', () => 'https://example.com/logo.png', /not in this project's Storage/],
    ['plain http at Firebase', () => address.replace(/^http:\/\/[^/]+/, 'http://firebasestorage.googleapis.com'), /not in this project's Storage/],
    ['another bucket on the local backend', () => address.replace('/v0/b/', '/v0/b/other-'), /not in this project's Storage/],
    ['an object of the bucket over 300 KB', async () => uploadRaw('logos/big.png', picture(MAX_LOGO_BYTES + 10)), /longer than 307200 bytes/],
    ['an object of the bucket that is no picture', async () => uploadRaw('logos/text.png', { bytes: new TextEncoder().encode('<svg/>') }), /neither PNG nor JPEG/],
  ])('keeps the cache and logs a line for %s', async (_label, makeAddress, why) => {
    // Placeholder values that no row produces: the differing address keeps the sync from returning
    // early, and any write to the cache would show.
    await prefs.setString('company_logo_bytes', 'AAAA');
    await prefs.setString('company_logo_url', 'https://old.example/logo');
    await rest(database, 'PUT', 'config/logoUrl', await makeAddress());
    const before = recentDebugLines().length;
    await LogoService.syncFromRtdb();
    expect(await cached()).toEqual({ bytes: 'AAAA', url: 'https://old.example/logo' });
    // Comparing the whole array also proves that one failure logs exactly one line.
    expect(debugLinesSince(before)).toEqual([expect.stringMatching(why)]);
    expect(debugLinesSince(before)[0]).toMatch(/^LogoService\.syncFromRtdb error: /);
  });
});

/**
 * Puts an object into the bucket without the checks of LogoService.upload, the only way here to
 * get an oversized or non-image file behind an address of this project.
 */
async function uploadRaw(path: string, { bytes }: { bytes: Uint8Array }): Promise<string> {
  await FirebaseService.storage.put(path, bytes, 'image/png');
  return FirebaseService.storage.downloadUrl(path);
}

describe('LogoService.clear and getBytes', () => {
  it('removes the database entry and the copy also when Storage holds no logo', async () => {
    await LogoService.upload(picture(16));
    await LogoService.clear();
    // The second call finds no object in Storage. A rejected delete is only logged, so the
    // database entry and the cache are still cleared.
    await LogoService.clear();
    expect(await storedLogoUrl()).toBeNull();
    expect(await cached()).toEqual({ bytes: null, url: null });
    await expect(FirebaseService.storage.downloadUrl(LOGO_STORAGE_PATH)).rejects.toThrow(/object-not-found|does not exist/);
  });

  // The undecodable text is treated like a missing logo: the call resolves to undefined and does
  // not throw.
  it('gives nothing for cached text that is not Base64', async () => {
    await prefs.setString('company_logo_bytes', 'not base64!');
    expect(await LogoService.getBytes()).toBeUndefined();
  });
});
