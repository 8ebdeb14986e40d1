// The driver's live position for the boss's map: from the first pickup the driver confirms, the
// record kierowcy/<driverId> is set at once and every 120 s, until 30 minutes after a delivery
// that leaves no order of the day undelivered, or until the driver panel closes; then it is
// removed. The database also removes it when the device's connection drops (a closed tab), and
// the next send writes it again. Nothing here reports an error: a failed fix skips a tick.
import { geolocation, type GeoPoint } from '@/platform/geolocation';
import { toLocalDay } from '@/utils/dates';
import { logServiceError } from '@/utils/debug_log';
import { withTimeout } from '@/utils/with_timeout';
import { FirebaseService } from './firebase_service';
import { readRecords } from './records/read_records';
import { Zlecenie } from './records/zlecenie';

export const SEND_INTERVAL_MS = 120_000;
export const STOP_DELAY_MS = 1_800_000;
const TRACKING_FIX_TIMEOUT_MS = 10_000;
const POSITION_FIX_TIMEOUT_MS = 8_000;
/** The read after a delivery waits no longer for a database that does not answer. */
const READ_WAIT_MS = 10_000;

/** The last successful fix of this run, shared by every caller. */
let lastKnown: GeoPoint | undefined;

async function fix(timeoutMs: number): Promise<GeoPoint> {
  const position = await geolocation.currentPosition({ timeoutMs, highAccuracy: true });
  lastKnown = position;
  return position;
}

/** Whether a position may be taken, asking the user only when they have not answered yet. */
async function requestPermission(): Promise<boolean> {
  if (!geolocation.isAvailable()) return false;
  const permission = await geolocation.checkPermission();
  if (permission === 'granted') return true;
  return permission === 'prompt' && (await geolocation.requestPermission());
}

/** Whether an order of any driver is still to be delivered today. */
async function anyDeliveryLeftToday(): Promise<boolean> {
  const today = toLocalDay();
  const query = FirebaseService.ref('zlecenia').query({ orderByChild: 'dataOdwozu', equalTo: today });
  const snapshot = await withTimeout(query.get(), READ_WAIT_MS, 'the database did not answer in time');
  return readRecords('zlecenia', snapshot.children(), Zlecenie.fromMap).some(
    (order) => !order.deleted && order.dataOdwozu === today && order.status !== 'wydane',
  );
}

export class LocationService {
  static readonly instance = new LocationService();

  #driverId: string | undefined;
  #driverName: string | undefined;
  #tracking = false;
  /** Raised by every start and stop, so a send still waiting for its fix knows it is stale. */
  #run = 0;
  #sendTimer: ReturnType<typeof setInterval> | undefined;
  #stopTimer: ReturnType<typeof setTimeout> | undefined;

  private constructor() {}

  get isTracking(): boolean {
    return this.#tracking;
  }

  /** The current position, else the last one of this run, else undefined. Never asks for permission. */
  static async getPosition(): Promise<GeoPoint | undefined> {
    try {
      if ((await geolocation.checkPermission()) !== 'granted') return lastKnown;
      return await fix(POSITION_FIX_TIMEOUT_MS);
    } catch {
      return lastKnown;
    }
  }

  /**
   * Starts publishing the driver's position. While tracking already runs the first driver stays,
   * but a pending stop is called off: the driver is on the road again.
   */
  async startTracking(driverId: string, driverName?: string): Promise<void> {
    if (this.#tracking) {
      this.#cancelStopTimer();
      return;
    }
    if (!(await requestPermission()) || this.#tracking) return;
    this.#driverId = driverId;
    this.#driverName = driverName;
    this.#tracking = true;
    this.#run++;
    await this.#sendLocation();
    if (this.#tracking && this.#sendTimer === undefined) {
      this.#sendTimer = setInterval(() => void this.#sendLocation(), SEND_INTERVAL_MS);
    }
  }

  /** After every completed delivery: the stop is scheduled when nothing of today is left to deliver. */
  async onOdwozCompleted(): Promise<void> {
    if (!this.#tracking) return;
    const run = this.#run;
    let left: boolean;
    try {
      left = await anyDeliveryLeftToday();
    } catch (error) {
      logServiceError('LocationService.onOdwozCompleted', error);
      left = false;
    }
    if (run !== this.#run) return;
    if (left) this.#cancelStopTimer();
    else this.#startStopTimer();
  }

  /** Ends tracking and removes the record; safe when tracking never started. */
  async stopTracking(): Promise<void> {
    this.#tracking = false;
    this.#run++;
    clearInterval(this.#sendTimer);
    this.#sendTimer = undefined;
    this.#cancelStopTimer();
    const driverId = this.#driverId;
    this.#driverId = undefined;
    this.#driverName = undefined;
    if (driverId === undefined) return;
    try {
      await FirebaseService.kierowcy.child(driverId).remove();
    } catch (error) {
      logServiceError('LocationService.stopTracking', error);
    }
  }

  async #sendLocation(): Promise<void> {
    // What this send writes is fixed before it waits: a stop or a new start meanwhile makes it stale.
    const run = this.#run;
    const driverId = this.#driverId;
    if (!this.#tracking || driverId === undefined) return;
    const imie = this.#driverName || driverId;
    try {
      const { lat, lng } = await fix(TRACKING_FIX_TIMEOUT_MS);
      if (run !== this.#run) return;
      const record = FirebaseService.kierowcy.child(driverId);
      // Registered again with every send: a dropped connection has used up the earlier one.
      await record.removeOnDisconnect();
      if (run !== this.#run) return;
      await record.set({ imie, lat, lng, lastUpdate: Date.now() });
    } catch (error) {
      logServiceError('LocationService._sendLocation', error);
    }
  }

  #startStopTimer(): void {
    this.#cancelStopTimer();
    this.#stopTimer = setTimeout(() => void this.stopTracking(), STOP_DELAY_MS);
  }

  #cancelStopTimer(): void {
    clearTimeout(this.#stopTimer);
    this.#stopTimer = undefined;
  }
}
