// @vitest-environment node
// The driver's position through the real SDK on the local backend, with a scripted position
// service and a fake clock for the 120 s sends and the 1800 s stop.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '@/platform/device_fakes';
import { installGeolocation } from '@/platform/geolocation';
import { toLocalDay } from '@/utils/dates';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { LocationService, SEND_INTERVAL_MS, STOP_DELAY_MS } from './location_service';

const database = freshDatabaseConfig('location');
/**
 * Taken before any test fakes the timers: the waits below need real pauses for the network while
 * the global one stands still.
 */
const realSetTimeout = globalThis.setTimeout;
/**
 * One instance serves all tests, so a run left going would make the next `startTracking` return
 * early; `afterEach` stops it.
 */
const tracking = LocationService.instance;
let position: FakeGeolocation;
let undoGeolocation: () => void;

/** Connects on the real clock: the SDK's connecting waits on timers, its later writes do not. */
const connect = async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
  // A finished read shows that the connection is up before a test starts to fake the timers.
  await FirebaseService.kierowcy.get();
};

beforeAll(connect);
afterAll(() => FirebaseService.initializeWithConfig({}));

beforeEach(async () => {
  // Writing null at the root empties the database, so each test begins without orders or
  // positions.
  await rest(database, 'PUT', '', null);
  position = new FakeGeolocation({ position: { lat: 53.82, lng: 22.36 } });
  undoGeolocation = installGeolocation(position);
  // Only these four are faked: `Date` and `performance` stay real, which the service's
  // `lastUpdate` and the deadline in `eventually` rely on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});

afterEach(async () => {
  // Stops while the timers are still fake, so the interval is cleared on the same clock that made
  // it.
  await tracking.stopTracking();
  vi.useRealTimers();
  undoGeolocation();
});

/**
 * Reads over REST rather than through the SDK, so it shows what the server holds, even while the
 * client is disconnected.
 */
const record = (driverId: string) => rest(database, 'GET', `kierowcy/${driverId}`);

// The SDK's own timers run on the fake clock too: a connection it has to open again waits for
// one. So every wait below moves the fake clock on by a little at each turn.
const TURN_MS = 50;

/** Waits, the fake clock moving on slowly, until the database holds what is expected. */
async function eventually(read: () => Promise<unknown>, expected: unknown): Promise<void> {
  const deadline = performance.now() + 15_000;
  for (;;) {
    try {
      expect(await read()).toEqual(expected);
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
    }
    // At 50 ms of fake time per 20 ms of real time, the 15 s limit allows about 750 turns, or 37.5
    // s on the fake clock, well under one send interval.
    await vi.advanceTimersByTimeAsync(TURN_MS);
    await new Promise((resolve) => realSetTimeout(resolve, 20));
  }
}

/** Settles a call whose steps wait on the database (real time) and on timers (fake time). */
async function settled<T>(work: Promise<T>): Promise<T> {
  let done = false;
  // The flag goes up on failure as well as success, so the loop ends either way.
  void work.finally(() => (done = true));
  while (!done) {
    await vi.advanceTimersByTimeAsync(TURN_MS);
    await new Promise((resolve) => realSetTimeout(resolve, 5));
  }
  return work;
}

const today = toLocalDay();
/**
 * By default an order still to be delivered today; a test overrides the field that matters to it.
 */
const order = (fields: Record<string, unknown>) => ({ numer: '1', klient: 'K', status: 'gotowe', dataOdwozu: today, ...fields });

describe('LocationService', () => {
  it('writes the position at once and every 120 s, under the first driver only', async () => {
    await settled(tracking.startTracking('drv1', 'Adam'));
    // Tracking already runs, so this call only calls off a pending stop and leaves the first
    // driver in place.
    await settled(tracking.startTracking('drv2', 'Bartek'));
    const first = (await record('drv1')) as Record<string, unknown>;
    expect(first).toEqual({ imie: 'Adam', lat: 53.82, lng: 22.36, lastUpdate: expect.any(Number) });
    expect(position.positionRequests[0]).toEqual({ timeoutMs: 10_000, highAccuracy: true });

    position.position = { lat: 53.9, lng: 22.5 };
    await vi.advanceTimersByTimeAsync(SEND_INTERVAL_MS);
    // The tick starts the send, but its write reaches the server in real time, hence the polling.
    await eventually(() => record('drv1'), expect.objectContaining({ lat: 53.9, lng: 22.5 }));
    expect(await record('drv2')).toBeNull();
  });

  it('names the record after the driver id when no name was given', async () => {
    await settled(tracking.startTracking('drv3'));
    expect(await record('drv3')).toMatchObject({ imie: 'drv3' });
  });

  it('stops 1800 s after a delivery that leaves nothing for today, then sends no more', async () => {
    // Each order fails a different condition of the service's check: already handed out, deleted,
    // or dated another day. So none counts as left.
    await rest(database, 'PUT', 'zlecenia', {
      '0001': order({ status: 'wydane' }),
      '0002': order({ deleted: true }),
      '0003': order({ dataOdwozu: '2099-01-01' }),
    });
    await settled(tracking.startTracking('drv1', 'Adam'));
    await settled(tracking.onOdwozCompleted());
    // `settled` may move the clock up to one 50 ms turn past the start of the stop timer; checking
    // 1 s before the end leaves room for that.
    await vi.advanceTimersByTimeAsync(STOP_DELAY_MS - 1_000);
    expect(tracking.isTracking).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    await eventually(() => record('drv1'), null);
    expect(tracking.isTracking).toBe(false);
    // An interval that survived the stop would ask for three more fixes in the time that follows.
    const fixes = position.positionRequests.length;
    await vi.advanceTimersByTimeAsync(3 * SEND_INTERVAL_MS);
    expect(position.positionRequests.length).toBe(fixes);
    expect(await record('drv1')).toBeNull();
  });

  it("keeps tracking while another driver's order of today is not delivered yet", async () => {
    // The check looks at the day and the status, never at the assigned driver, so an order of
    // `drv9` keeps `drv1` tracked.
    await rest(database, 'PUT', 'zlecenia', { '0001': order({ przypisanyKierowca: 'drv9', status: 'odebrane' }) });
    await settled(tracking.startTracking('drv1', 'Adam'));
    await settled(tracking.onOdwozCompleted());
    await vi.advanceTimersByTimeAsync(STOP_DELAY_MS + 1_000);
    expect(tracking.isTracking).toBe(true);
  });

  it('a pickup while the stop is pending calls the stop off', async () => {
    await settled(tracking.startTracking('drv1', 'Adam'));
    // The database holds no orders here, so nothing is left to deliver and the stop is scheduled.
    await settled(tracking.onOdwozCompleted());
    await vi.advanceTimersByTimeAsync(STOP_DELAY_MS / 2);
    await settled(tracking.startTracking('drv1', 'Adam'));
    // By now 900 s + 1800 s have passed since the stop was scheduled, so it would have fired if it
    // were still pending.
    await vi.advanceTimersByTimeAsync(STOP_DELAY_MS);
    expect(tracking.isTracking).toBe(true);
    expect(await record('drv1')).toMatchObject({ imie: 'Adam' });
  });

  it('a send still waiting for its fix when tracking stops writes nothing', async () => {
    await settled(tracking.startTracking('drv1', 'Adam'));
    let answer!: (point: { lat: number; lng: number }) => void;
    // The fix stays open until the test calls `answer`, which holds the next send between its
    // start and its first write.
    position.currentPosition = async () => new Promise((resolve) => (answer = resolve));
    await vi.advanceTimersByTimeAsync(SEND_INTERVAL_MS);
    await settled(tracking.stopTracking());
    // The stop has raised the run number, so the send that now gets its fix finds itself stale and
    // returns.
    answer({ lat: 1, lng: 1 });
    // A write that must not happen cannot be polled for, so this gives a stray one 200 ms of real
    // time to arrive.
    await settled(new Promise((resolve) => realSetTimeout(resolve, 200)));
    expect(await record('drv1')).toBeNull();
  });

  it('the record goes when the connection drops, and the next send writes it again', async () => {
    await settled(tracking.startTracking('drv1', 'Adam'));
    await FirebaseService.initializeWithConfig({}); // closes the client's connection
    // The client is gone, so it is the server that carries out the removal registered with the
    // last send. Tracking itself goes on.
    await eventually(() => record('drv1'), null);
    await settled(connect());
    await vi.advanceTimersByTimeAsync(SEND_INTERVAL_MS);
    await eventually(() => record('drv1'), expect.objectContaining({ imie: 'Adam' }));
  });

  it('without the location permission writes nothing and gives the last position of the run', async () => {
    await settled(tracking.startTracking('drv1', 'Adam'));
    await settled(tracking.stopTracking());
    position.permission = 'denied';
    await settled(tracking.startTracking('drv1', 'Adam'));
    // A denied permission is final: the service asks only on `prompt`, so the count of requests
    // stays 0.
    expect([tracking.isTracking, await record('drv1'), position.permissionRequests]).toEqual([false, null, 0]);
    expect(await LocationService.getPosition()).toEqual({ lat: 53.82, lng: 22.36 });
  });
});

describe('LocationService.getPosition', () => {
  // Each row gives the permission, the error of the fix, the expected position and how many fixes
  // are requested; `last` stands for the position remembered from the call before.
  it.each([
    ['the permission given', 'granted', null, { lat: 53.82, lng: 22.36 }, 1],
    ['the question not answered yet, which it does not ask', 'prompt', null, 'last', 0],
    ['no fix in time', 'granted', new Error('No position within 8 s'), 'last', 1],
  ] as const)('with %s', async (_name, permission, failure, expected, requests) => {
    // Taken while the fake still grants the permission, so there is a last position whichever
    // tests ran before.
    const last = await LocationService.getPosition();
    position.permission = permission;
    position.positionError = failure;
    const before = position.positionRequests.length;
    expect(await LocationService.getPosition()).toEqual(expected === 'last' ? last : expected);
    // The difference leaves out the fix that the first call made; a fix that fails still counts as
    // requested.
    expect(position.positionRequests.length - before).toBe(requests);
    expect(position.permissionRequests).toBe(0);
  });
});
