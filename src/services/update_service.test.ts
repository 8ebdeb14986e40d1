/*
 * Checks the life of an update notice and the addresses of the packages. Notices go through the
 * real database: a case stores or sends one, asks whether it is to be shown, marks it as seen and
 * asks again. The device's side of that comparison sits in local storage, which is cleared before
 * each case. The address cases need no stored notice, but change the shared configuration and put
 * it back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { recentDebugLines } from '@/utils/debug_log';
import { freshDatabaseConfig, signInAsOwner, rest } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { UpdateService } from './update_service';

const database = freshDatabaseConfig('update-notices');
/**
 * Stores a notice with a chosen value, bypassing the service, so that old, future and malformed
 * stamps can be tried. Null leaves no notice.
 */
const notice = (edition: string, value: unknown) => rest(database, 'PUT', `config/wersja/${edition}/notifyTimestamp`, value);

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});

// This clears the stored seen moments but not the notices the service remembers in memory, nor
// those in the database. Cases that depend on a certain notice therefore write it themselves.
beforeEach(() => {
  window.localStorage.clear();
});

describe('UpdateService.hasNewNotification', () => {
  // Each row: the stored notice, the device's last handled moment, whether the dialog shows.
  it.each([
    ['no notice', null, undefined, false],
    ['a notice of 0', 0, undefined, false],
    ['a notice that is not a number', 'jutro', undefined, false],
    ['a notice and nothing handled', 1000, undefined, true],
    ['a notice stored as a text of digits', '1700000000000', 1699999999999, true],
    ['a notice older than the last handled', 1000, 2000, false],
    ['a notice as old as the last handled', 1000, 1000, false],
  ])('%s', async (_label, stored, seen, shows) => {
    await notice('pracownik', stored);
    if (seen !== undefined) window.localStorage.setItem('update_seen_pracownik', JSON.stringify(seen));
    expect(await UpdateService.hasNewNotification('pracownik')).toBe(shows);
  });

  it('answers false, with one debug line, when the database cannot be asked', async () => {
    const before = recentDebugLines().length;
    expect(await UpdateService.hasNewNotification('a/b')).toBe(false);
    // The debug line tells this false, which comes from the catch, apart from the false given when
    // there is no notice.
    expect(recentDebugLines().slice(before)).toEqual([expect.stringMatching(/^UpdateService\.hasNewNotification error: /)]);
  });
});

describe('UpdateService.sendNotification', () => {
  it("stamps the notice with the database's clock, not this device's", async () => {
    // With the device's clock held at 2001, a stamp taken from it would fall below the 2020 bound
    // and fail the case.
    const deviceClock = vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2001, 0, 1));
    const before = Date.UTC(2020, 0, 1);
    try {
      await UpdateService.sendNotification('pracownik');
    } finally {
      // The real clock has to be back before the last check, which compares the stamp with the
      // present time and allows a minute of difference.
      deviceClock.mockRestore();
    }
    const stamped = Number(await rest(database, 'GET', 'config/wersja/pracownik/notifyTimestamp'));
    expect(stamped).toBeGreaterThan(before);
    expect(Math.abs(stamped - Date.now())).toBeLessThan(60_000);
  });
});

describe('UpdateService.markSeen', () => {
  it('after a skip the notice is not offered again, until a newer one', async () => {
    await notice('kierowca', 1000);
    expect(await UpdateService.hasNewNotification('kierowca')).toBe(true);
    await UpdateService.markSeen('kierowca');
    expect(await UpdateService.hasNewNotification('kierowca')).toBe(false);
    await UpdateService.sendNotification('kierowca');
    // markSeen stored the present moment, which the database's new stamp might equal or trail by a
    // little. Setting the seen moment back to 1000 makes the second notice clearly newer.
    window.localStorage.setItem('update_seen_kierowca', '1000');
    expect(await UpdateService.hasNewNotification('kierowca')).toBe(true);
  });

  it('covers a notice stamped by a clock ahead of this device\'s', async () => {
    const aheadOfUs = Date.now() + 60 * 60 * 1000;
    await notice('glowny', aheadOfUs);
    // This call must come before markSeen, because it is what makes the service remember the
    // notice. markSeen then stores the later of now and now plus one hour; without the remembered
    // notice it would store now, and the same notice would be offered again.
    expect(await UpdateService.hasNewNotification('glowny')).toBe(true);
    await UpdateService.markSeen('glowny');
    expect(Number(window.localStorage.getItem('update_seen_glowny'))).toBe(aheadOfUs);
    expect(await UpdateService.hasNewNotification('glowny')).toBe(false);
  });
});

describe('download addresses', () => {
  const bucketBefore = config.publisherBucket;
  afterEach(() => {
    Object.assign(config, { publisherBucket: bucketBefore });
  });
  const withBucket = () => Object.assign(config, { publisherBucket: 'trelvano-apps.firebasestorage.app' });

  it.each(['glowny', 'pracownik', 'kierowca'])('%s downloads its own package from the publisher\'s bucket', async (edition) => {
    withBucket();
    expect(UpdateService.storagePath(edition)).toBe(`apps/pl/app-${edition}-release.apk`);
    // The object's name is a single segment of the address, so its slashes are written as %2F.
    expect(await UpdateService.getDownloadUrl(edition)).toBe(
      `${config.firebaseStorageUrl}/v0/b/${config.publisherBucket}/o/apps%2Fpl%2Fapp-${edition}-release.apk?alt=media`,
    );
  });

  it('has none for a text that is no edition', async () => {
    // A bucket is set here so that the undefined result can come only from the unknown edition.
    withBucket();
    expect(await UpdateService.getDownloadUrl('szef')).toBeUndefined();
  });

  it('has none in a build that names no bucket of packages', async () => {
    Object.assign(config, { publisherBucket: '' });
    expect(UpdateService.hasPackages).toBe(false);
    expect(await UpdateService.getDownloadUrl('glowny')).toBeUndefined();
  });
});
