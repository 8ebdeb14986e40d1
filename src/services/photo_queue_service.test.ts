// @vitest-environment node
// The upload queue of order photos through the real SDK on the local backend (the queue in memory;
// e2e/photo_queue.test.ts runs it on IndexedDB in Chromium, with the backend stopped and started).
import { memoryPhotoStore } from '@/platform/photo_store';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { MAX_QUEUED_PHOTOS, PhotoQueueService } from './photo_queue_service';
import { PhotoRefused, type PhotoFile } from './storage_service';

const database = freshDatabaseConfig('photo-queue');
/**
 * The first four bytes are the JPEG signature, so the content passes as a picture; the rest is
 * filler. Tests tell photos apart by their size alone.
 */
const jpeg = (size = 32) => Uint8Array.from({ length: size }, (_, i) => [0xff, 0xd8, 0xff, 0xe0][i] ?? i % 251);

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});
// An empty store for each test, so the counts from pending() start at 0. The database is not reset
// here, so each test writes the records it needs.
beforeEach(() => PhotoQueueService.useStore(memoryPhotoStore()));
afterAll(() => FirebaseService.initializeWithConfig({}));

describe('PhotoQueueService', () => {
  it('uploads each photo to its order after the photos it has, and drops those of an order that is gone', async () => {
    await rest(database, 'PUT', 'zlecenia', { '0012': { numer: '0012', zdjecia: ['https://example.invalid/old.jpg'] } });
    await PhotoQueueService.enqueue('0012', { bytes: jpeg(), mimeType: 'image/jpeg' });
    await PhotoQueueService.enqueue('0099', { bytes: jpeg(), mimeType: 'image/jpeg' });
    await PhotoQueueService.enqueue('0012', { bytes: jpeg(48) });
    // Each enqueue has already started a drain without waiting for it. This call either starts a
    // new one or joins the running one and makes it pass over the queue again, so once it resolves
    // all three photos have been handled.
    await PhotoQueueService.drain();

    const zdjecia = (await rest(database, 'GET', 'zlecenia/0012/zdjecia')) as string[];
    expect(zdjecia).toHaveLength(3);
    expect(zdjecia[0]).toBe('https://example.invalid/old.jpg');
    // The lengths downloaded show which photo is behind each address: 32 then 48 proves that the
    // queue order was kept after the old address.
    const sizes = await Promise.all(zdjecia.slice(1).map(async (address) => (await (await fetch(address)).arrayBuffer()).byteLength));
    expect(sizes).toEqual([32, 48]);
    // Appending to a missing order would have created a record holding nothing but photos.
    expect(await rest(database, 'GET', 'zlecenia/0099')).toBeNull();
    expect(await PhotoQueueService.pending()).toBe(0);
  });

  it.each([
    ['an expense', 'wydatki', (key: string, photo: PhotoFile) => PhotoQueueService.enqueueWydatek(key, photo)],
    ['a cost', 'koszty', (key: string, photo: PhotoFile) => PhotoQueueService.enqueueKoszt(key, photo)],
  ])('makes a queued receipt of %s its fotoUrl, and drops the receipt of one that is gone', async (_label, node, enqueue) => {
    await rest(database, 'PUT', node, { r1: { kwota: 12.5 } });
    await enqueue('r1', { bytes: jpeg(40) });
    await enqueue('r9', { bytes: jpeg() });
    await PhotoQueueService.drain();

    const { fotoUrl, ...fields } = (await rest(database, 'GET', `${node}/r1`)) as { fotoUrl: string };
    // The receipt is merged into the record, so the fields already there must survive.
    expect(fields).toEqual({ kwota: 12.5 });
    // The storage path is a single encoded segment of the address, with its slash as %2F, hence
    // the encoding before comparing.
    expect(new URL(fotoUrl).pathname).toContain(encodeURIComponent(`${node}/r1.jpg`));
    expect((await (await fetch(fotoUrl)).arrayBuffer()).byteLength).toBe(40);
    expect(await rest(database, 'GET', `${node}/r9`)).toBeNull();
    expect(await PhotoQueueService.pending()).toBe(0);
  });

  it.each([
    ['an empty file', new Uint8Array(), 'empty'],
    ['a file that is no picture', new TextEncoder().encode('%PDF-1.7'), 'notImage'],
  ])('refuses %s, keeping nothing', async (_label, bytes, reason) => {
    await expect(PhotoQueueService.enqueue('0012', { bytes, mimeType: 'image/jpeg' })).rejects.toEqual(new PhotoRefused(reason as 'empty'));
    expect(await PhotoQueueService.pending()).toBe(0);
  });

  it('keeps the oldest 50 photos and refuses the next one', async () => {
    // Filled while the database cannot be reached, so that no drain takes a photo out meanwhile.
    await FirebaseService.initializeWithConfig({ ...database, databaseURL: 'http://127.0.0.1:2/?ns=unreachable' });
    try {
      for (let i = 0; i < MAX_QUEUED_PHOTOS; i++) await PhotoQueueService.enqueue('0012', { bytes: jpeg() });
      // 50 photos of 32 bytes are only 1600 bytes, so it is the count limit that refuses this one,
      // not the byte limit.
      await expect(PhotoQueueService.enqueue('0012', { bytes: jpeg() })).rejects.toEqual(new PhotoRefused('queueFull'));
      expect(await PhotoQueueService.pending()).toBe(MAX_QUEUED_PHOTOS);
    } finally {
      // FirebaseService is shared by the whole file, so the reachable database is restored even
      // when an assertion above fails.
      expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
      await signInAsOwner(FirebaseService);
    }
  });
});

it('a store refuses a photo past its size limit and keeps the others', async () => {
  const store = memoryPhotoStore();
  const photo = (size: number) => ({ baza: 'b', zlecenieId: '1', bytes: new Uint8Array(size), contentType: 'image/jpeg', timestamp: 0 });
  const limits = { count: 3, bytes: 10 };
  // With 10 bytes allowed, 6 fits, 5 more would make 11 and is refused, and 4 more makes exactly
  // 10, which is still accepted. The refused photo uses up no id, so the next one gets 2.
  expect([await store.add(photo(6), limits), await store.add(photo(5), limits), await store.add(photo(4), limits)]).toEqual([1, undefined, 2]);
  expect((await store.list()).map(({ size }) => size)).toEqual([6, 4]);
});
