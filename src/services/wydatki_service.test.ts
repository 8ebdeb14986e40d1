// @vitest-environment node
// The driver's expense writes through the real SDK on the local backend: a receipt whose upload
// fails waits in the upload queue and becomes the expense's fotoUrl later, and only a pending
// expense is deleted, judged as stored at the moment of deletion.
import { memoryPhotoStore } from '@/platform/photo_store';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { PhotoQueueService } from './photo_queue_service';
import { StorageService } from './storage_service';
import { WydatkiService } from './wydatki_service';

const database = freshDatabaseConfig('wydatki-service');
/**
 * The first four bytes come from the list and the others equal their index (4, 5, up to 63), which
 * gives 64 bytes.
 */
const jpeg = Uint8Array.from({ length: 64 }, (_, i) => [0xff, 0xd8, 0xff, 0xe0][i] ?? i);
/**
 * The blanks around the comment are deliberate: dodaj trims it, and the first test expects
 * 'Orlen'.
 */
const fields = { kierowcaId: 'k1', imie: 'Marek', data: '2026-03-10', kwota: 12.5, kategoria: 'paliwo', komentarz: '  Orlen ' };

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});
// A new store for each test keeps a photo queued by one from counting as pending in another.
beforeEach(() => PhotoQueueService.useStore(memoryPhotoStore()));
afterEach(() => vi.restoreAllMocks());
afterAll(() => FirebaseService.initializeWithConfig({}));

it('stores a receipt at once, or queues it when the upload fails and sets fotoUrl once the queue drains', async () => {
  // Passing the time explicitly makes the stored timestamp predictable; without it dodaj takes the
  // current time.
  const direct = await WydatkiService.dodaj(fields, 1_000);
  expect(await WydatkiService.dolaczZdjecie(direct, { bytes: jpeg })).toBe('stored');
  expect(await rest(database, 'GET', `wydatki/${direct}`)).toMatchObject({ komentarz: 'Orlen', timestamp: 1_000, fotoUrl: expect.stringContaining('wydatki%2F') });

  const queued = await WydatkiService.dodaj(fields);
  // Only the next call is rejected. Later calls reach the real upload through the spy, so the
  // drain below can succeed without restoring anything first.
  const upload = vi.spyOn(StorageService, 'uploadWydatekPhoto').mockRejectedValueOnce(new Error('storage/retry-limit-exceeded'));
  expect(await WydatkiService.dolaczZdjecie(queued, { bytes: jpeg })).toBe('queued');
  // Counted before the drain: dolaczZdjecie tries the upload once and hands the photo to the queue
  // instead of retrying by itself.
  expect(upload).toHaveBeenCalledTimes(1);
  await PhotoQueueService.drain();
  const { fotoUrl } = (await rest(database, 'GET', `wydatki/${queued}`)) as { fotoUrl: string };
  expect((await (await fetch(fotoUrl)).arrayBuffer()).byteLength).toBe(jpeg.length);
  expect(await PhotoQueueService.pending()).toBe(0);
});

// Each row's map is merged over a freshly added expense, whose three flags are all false. The last
// row sets only `rozliczoneSzef`, which usun tests separately from `isPending`.
it.each([
  ['pending', 'deleted', {}],
  ['approved on the boss’s device meanwhile', 'notPending', { zatwierdzony: true }],
  ['rejected meanwhile', 'notPending', { odrzucony: true }],
  ['settled meanwhile', 'notPending', { rozliczoneSzef: true }],
])('an expense %s: %s', async (_label, outcome, stored) => {
  const key = await WydatkiService.dodaj(fields);
  // Written straight to the database, past the service, as a change from another device would be.
  // The transaction in usun must judge this stored state, not the one dodaj wrote.
  await rest(database, 'PATCH', `wydatki/${key}`, stored);
  expect(await WydatkiService.usun(key)).toBe(outcome);
  // A removed record reads back as null. In the refused cases the transaction returns undefined,
  // which aborts it, so the record must still hold the patched flag.
  expect(await rest(database, 'GET', `wydatki/${key}`)).toEqual(outcome === 'deleted' ? null : expect.objectContaining(stored));
});
