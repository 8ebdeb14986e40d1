// @vitest-environment node
// A cost whose receipt cannot be uploaded is stored at once and its receipt kept in the upload
// queue, which attaches it as soon as an upload succeeds.
import { memoryPhotoStore } from '@/platform/photo_store';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { PhotoQueueService } from './photo_queue_service';
import { StorageService } from './storage_service';
import { sendCost } from './worker_costs_service';

/**
 * The same configuration serves the service and the direct `rest` reads, so the assertions see
 * what was really stored instead of asking the code under test.
 */
const database = freshDatabaseConfig('worker-costs-service');
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7]);

// The connection has to be set up before signing in. The queue gets an in-memory store, so the
// receipt waits there during the test.
beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
  PhotoQueueService.useStore(memoryPhotoStore());
});
afterAll(() => FirebaseService.initializeWithConfig({}));

it('keeps a receipt that fails to upload and attaches it on the next drain', async () => {
  const upload = vi.spyOn(StorageService, 'uploadKosztPhoto').mockRejectedValue(new Error('storage/retry-limit-exceeded'));
  const outcome = await sendCost({ kwota: 12.5, kategoria: 'woda', opis: '', data: '2026-12-26' }, { id: 'p1', imie: 'Ania' }, { bytes: jpeg });
  expect(outcome).toBe('queued');
  // sendCost returns only the outcome, not the key that the push generated, so the key is taken
  // from the first entry under `koszty`.
  const [[key, cost]] = Object.entries((await rest(database, 'GET', 'koszty')) as Record<string, Record<string, unknown>>) as [[string, Record<string, unknown>]];
  expect(cost).toMatchObject({ kwota: 12.5, pracownikId: 'p1', zatwierdzony: false });
  // The record is pushed before the upload is tried, and the rejected upload skips the step that
  // would add the address.
  expect(cost.fotoUrl).toBeUndefined();
  await vi.waitFor(async () => expect(await PhotoQueueService.pending()).toBe(1));

  // The mock rejects each call until it is restored, so the real upload must be back before the
  // queue is drained.
  upload.mockRestore();
  await PhotoQueueService.drain();
  const { fotoUrl } = (await rest(database, 'GET', `koszty/${key}`)) as { fotoUrl: string };
  // Downloading the photo proves that the address leads to the very bytes that were queued, not
  // merely that some address was written.
  expect(new Uint8Array(await (await fetch(fotoUrl)).arrayBuffer())).toEqual(jpeg);
  expect(await PhotoQueueService.pending()).toBe(0);
});
