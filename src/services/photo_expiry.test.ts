// The photo expiry's reads through the real SDK on the local backend: the first run on a device
// reads the orders holding photos; later runs read only the orders closed since the cutoff the
// device reached, so a start the next day reads that day's orders; an order not yet expired, or
// whose photos could not go, is read again until they go; each database keeps its own cutoff.
import { afterAll, afterEach, expect, it } from 'vitest';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { PHOTO_EXPIRY_MS, expireOrderPhotos } from './photo_expiry';

process.env.TZ = 'Europe/Warsaw';
afterEach(() => localStorage.clear());
afterAll(() => FirebaseService.initializeWithConfig({}));

const DAY = 86_400_000;
/** 20 March 2026, just after local midnight: the cutoff is 6 March, 00:30. */
const NOW = new Date('2026-03-20T00:30:00+01:00').getTime();
const photo = (name: string) => [`https://photos.invalid/${name}.jpg`];

async function connect(label: string, orders: Record<string, unknown>) {
  const config = freshDatabaseConfig(label);
  await rest(config, 'PUT', 'zlecenia', orders);
  expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
  await signInAsOwner(FirebaseService);
  return config;
}

it('reads the orders holding photos first, then only those closed since the cutoff it reached', { timeout: 30_000 }, async () => {
  const config = await connect('photo-expiry', {
    old: { dataZamkniecia: '2025-11-02', zdjecia: photo('old') }, // never expired on any device
    cutoffDay: { dataZamkniecia: '2026-03-06', zdjecia: photo('cutoffDay') },
    evening: { dataZamkniecia: '2026-03-06T20:00:00', zdjecia: photo('evening') }, // 20 h short of the cutoff
    nextDay: { dataZamkniecia: '2026-03-07', zdjecia: photo('nextDay') },
    unreadable: { dataZamkniecia: 'wczoraj', zdjecia: photo('unreadable') },
    open: { status: 'odebrane', zdjecia: photo('open') },
    noPhotos: { dataZamkniecia: '2026-03-01' },
    closedNoPhotos: { dataZamkniecia: '2026-03-07' },
  });
  const deleted: string[] = [];
  const run = async (now: number) => {
    deleted.length = 0;
    return (await expireOrderPhotos(now, async (address) => void deleted.push(address))).sort();
  };
  const photosOf = async (key: string) => rest(config, 'GET', `zlecenia/${key}/zdjecia`);

  // First run: every order that holds photos, nothing else; the expired ones lose them.
  expect(await run(NOW)).toEqual(['cutoffDay', 'evening', 'nextDay', 'old', 'open', 'unreadable']);
  expect(deleted.sort()).toEqual([...photo('cutoffDay'), ...photo('old')]);
  expect([await photosOf('old'), await photosOf('cutoffDay'), await photosOf('evening')]).toEqual([null, null, photo('evening')]);

  // Started again the same night: only the order of the cutoff day not yet expired.
  expect(await run(NOW + 60_000)).toEqual(['evening']);
  expect(deleted).toEqual([]);

  // The next night: the next day's orders and the one that has expired since.
  expect(await run(NOW + DAY)).toEqual(['closedNoPhotos', 'evening', 'nextDay']);
  expect(deleted.sort()).toEqual([...photo('evening'), ...photo('nextDay')]);
  expect(await run(NOW + DAY + 60_000)).toEqual([]);

  // A new order closed later is read on its own day.
  await rest(config, 'PATCH', 'zlecenia', { later: { dataZamkniecia: '2026-03-09', zdjecia: photo('later') } });
  expect(await run(NOW + 2 * DAY)).toEqual([]);
  expect(await run(NOW + 3 * DAY)).toEqual(['later']);
  expect(deleted).toEqual(photo('later'));
  expect(NOW + 3 * DAY - PHOTO_EXPIRY_MS).toBeGreaterThanOrEqual(new Date(2026, 2, 9).getTime());
});

it('reads again from an order whose photos could not go, and keeps each database apart', { timeout: 30_000 }, async () => {
  await connect('photo-expiry-failed', {
    a: { dataZamkniecia: '2026-03-01', zdjecia: photo('a') },
    b: { dataZamkniecia: '2026-03-04', zdjecia: photo('b') },
  });
  const failing = async (address: string) => {
    if (address.includes('/a.jpg')) throw new Error('Storage unavailable');
  };
  expect((await expireOrderPhotos(NOW, failing)).sort()).toEqual(['a', 'b']);
  // The next start reads from the failed order on, not from the cutoff; then that is done too.
  expect((await expireOrderPhotos(NOW + 60_000, async () => {})).sort()).toEqual(['a', 'b']);
  expect(await expireOrderPhotos(NOW + 120_000, async () => {})).toEqual([]);

  // Another database on this device has a first run of its own.
  await connect('photo-expiry-other', { c: { dataZamkniecia: '2025-01-01', zdjecia: photo('c') } });
  expect(await expireOrderPhotos(NOW, async () => {})).toEqual(['c']);
});
