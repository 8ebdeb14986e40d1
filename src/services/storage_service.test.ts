// @vitest-environment node
// Photo storage through the real SDK on the local backend: uploads with their real content type,
// deletion by download address, and the expiry of the photos of orders closed 14 days ago.
import { recentDebugLines } from '@/utils/debug_log';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { closingTime, PHOTO_EXPIRY_MS } from './photo_expiry';
import { checkPhoto, MAX_PHOTO_BYTES, PhotoRefused, StorageService } from './storage_service';

// Closing times without a zone are read as local time, and the expected values are built from
// local date parts, so both sides need one fixed zone.
process.env.TZ = 'Europe/Warsaw';
const database = freshDatabaseConfig('storage');
/**
 * Index 4 and beyond miss the short list and fall back to `i % 251`, which always fits a byte, so
 * a file of any size can be made.
 */
const jpeg = (size = 64) => Uint8Array.from({ length: size }, (_, i) => [0xff, 0xd8, 0xff, 0xe0][i] ?? i % 251);
const png = () => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});
afterAll(() => FirebaseService.initializeWithConfig({}));

// The bytes decide, not the stated type: a PNG declared as JPEG is a PNG, and text declared as
// JPEG is no image. The oversized file has a valid beginning and is one byte over, so size alone
// can be the reason for its refusal.
it.each([
  ['a JPEG', { bytes: jpeg() }, { contentType: 'image/jpeg' }],
  ['a PNG named as a JPEG', { bytes: png(), mimeType: 'image/jpeg' }, { contentType: 'image/png' }],
  ['a WebP', { bytes: new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ') }, { contentType: 'image/webp' }],
  ['a HEIC photo', { bytes: new TextEncoder().encode('\0\0\0\x18ftypheic') }, { contentType: 'image/heic' }],
  ['an empty file', { bytes: new Uint8Array(), mimeType: 'image/jpeg' }, { problem: 'empty' }],
  ['a text file', { bytes: new TextEncoder().encode('hello'), mimeType: 'image/jpeg' }, { problem: 'notImage' }],
  ['a file over the limit', { bytes: jpeg(MAX_PHOTO_BYTES + 1) }, { problem: 'tooLarge' }],
])('checks %s', (_label, photo, result) => {
  expect(checkPhoto(photo)).toEqual(result);
});

describe('StorageService', () => {
  it('uploads an order photo with its real content type, and deletes it by its address', async () => {
    const address = await StorageService.uploadZdjecie({ bytes: png(), mimeType: 'image/jpeg' }, '0012');
    const downloaded = await fetch(address);
    expect(downloaded.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await downloaded.arrayBuffer())).toEqual(png());
    // The address carries the storage path percent-encoded, hence the decoding. The name ends in
    // .jpg even for this PNG; only the content type follows the bytes.
    expect(decodeURIComponent(new URL(address).pathname)).toMatch(/\/zlecenia\/0012\/\d+\.jpg$/);

    await StorageService.usunZdjecie(address);
    expect((await fetch(address)).ok).toBe(false);
    // A second deletion fails quietly, with a log line.
    await StorageService.usunZdjecie(address);
    expect(recentDebugLines().at(-1)).toMatch(/^StorageService\.usun error: /);
  });

  it('refuses a file that is not an image, uploading nothing', async () => {
    // `checkPhoto` returns a problem as a value, while an upload rejects with it. SVG is text, so
    // it is refused like any other text.
    await expect(StorageService.uploadKosztPhoto('k1', { bytes: new TextEncoder().encode('<svg/>') })).rejects.toEqual(new PhotoRefused('notImage'));
  });

  it('deletes the photos of orders closed 14 days ago or longer, the others kept, past orders it cannot read', async () => {
    // Half past midnight local time on 20 March puts the limit at 00:30 on 6 March, with no clock
    // change in between.
    const now = new Date('2026-03-20T00:30:00+01:00').getTime();
    const upload = (numer: string) => StorageService.uploadZdjecie({ bytes: jpeg() }, numer);
    const [a1, a2, b1, c1] = await Promise.all([upload('A'), upload('A'), upload('B'), upload('C')]);
    await StorageService.usunZdjecie(a2); // already gone: the rest still goes
    const exactlyAtLimit = new Date(now - PHOTO_EXPIRY_MS);
    // Local date and time without a zone, to the second. Nothing is lost by dropping the
    // milliseconds, because `now` has none.
    const stamp = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}T${date.toTimeString().slice(0, 8)}`;
    // A closed exactly at the limit and must lose its photos; B closed one second later and keeps
    // them. C has a bare date well past the limit. D's closing time cannot be read, so it counts
    // as not expired, and BAD must not stop the run.
    await rest(database, 'PUT', 'zlecenia', {
      A: { numer: 'A', dataZamkniecia: stamp(exactlyAtLimit), zdjecia: [a1, a2] },
      B: { numer: 'B', dataZamkniecia: stamp(new Date(exactlyAtLimit.getTime() + 1000)), zdjecia: [b1] },
      BAD: 'not an order',
      C: { numer: 'C', dataZamkniecia: '2026-03-01', zdjecia: [c1] },
      D: { numer: 'D', dataZamkniecia: 'wczoraj', zdjecia: ['https://example.invalid/x.jpg'] },
    });
    await StorageService.wyczyscPrzeterminowane(now);
    const orders = (await rest(database, 'GET', 'zlecenia')) as Record<string, Record<string, unknown>>;
    // A loses its whole list, including the address whose file was already gone before the
    // cleanup.
    expect([orders.A.zdjecia, orders.B.zdjecia, orders.C.zdjecia, orders.D.zdjecia]).toEqual([undefined, [b1], undefined, ['https://example.invalid/x.jpg']]);
    expect(await Promise.all([a1, b1, c1].map(async (address) => (await fetch(address)).ok))).toEqual([false, true, false]);
  });

  it('counts the photos of all orders', async () => {
    // B's `zdjecia` is a string rather than a list, so it counts neither as a photo nor as an
    // order with photos: 2 from A and 1 from D make 3 in two orders.
    await rest(database, 'PUT', 'zlecenia', { A: { zdjecia: ['x', 'y'] }, B: { zdjecia: 'x' }, C: {}, D: { zdjecia: ['z'] } });
    expect(await StorageService.getStats()).toEqual({ zdjeciaLacznie: 3, zleceniaZeZdjeciami: 2 });
  });
});

// A bare date means local midnight, whereas JavaScript's own parser would take it as midnight UTC,
// which is 01:00 in Warsaw. Only a trailing Z switches to UTC. Text in another format gives
// undefined, not an invalid number. Month 2 is March, as months count from 0.
it.each([
  ['2026-03-06', new Date(2026, 2, 6).getTime()],
  ['2026-03-06T10:15:00', new Date(2026, 2, 6, 10, 15).getTime()],
  ['2026-03-06T10:15:00Z', Date.UTC(2026, 2, 6, 10, 15)],
  ['06.03.2026', undefined],
  ['', undefined],
])('reads the closing time %j', (stored, time) => {
  expect(closingTime(stored)).toBe(time);
});
