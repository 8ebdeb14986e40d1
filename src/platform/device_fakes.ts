// Scriptable fakes of the device services, for tests: set their fields to what the device should
// answer, install them (`installDeviceServices`, `installGeolocation`), and read back what was asked.
import {
  DeviceServiceUnavailableError,
  type CallLogEntry,
  type CallStateEvent,
  type InboxMessage,
  type PhoneCalls,
  type PlatformChannel,
  type SmsInbox,
} from './device_services';
import type { GeoPoint, Geolocation, LocationPermission } from './geolocation';

export class FakeSmsInbox implements SmsInbox {
  available = true;
  permissionGranted = false;
  /** What the user answers when asked for the permission. */
  grantsOnRequest = true;
  messages: InboxMessage[] = [];
  /** Thrown by the next reads, when set. */
  readError: Error | null = null;
  permissionRequests = 0;
  reads = 0;

  constructor(script: Partial<Pick<FakeSmsInbox, 'permissionGranted' | 'grantsOnRequest' | 'messages' | 'readError'>> = {}) {
    Object.assign(this, script);
  }

  async hasPermission() {
    return this.permissionGranted;
  }

  async requestPermission() {
    this.permissionRequests++;
    if (this.grantsOnRequest) this.permissionGranted = true;
    return this.permissionGranted;
  }

  async readInbox() {
    this.reads++;
    if (this.readError) throw this.readError;
    return [...this.messages];
  }
}

/** A native side that answers the methods it has a handler for, and knows no other. */
export class FakePlatformChannel<Method extends string = string> implements PlatformChannel<Method> {
  /** Every method invoked, in order. */
  readonly calls: Method[] = [];

  constructor(
    readonly name: string,
    public handlers: Partial<Record<Method, () => unknown>> = {},
  ) {}

  async invokeMethod(method: Method) {
    this.calls.push(method);
    const handler = this.handlers[method];
    if (!handler) throw new DeviceServiceUnavailableError(`${this.name} ${method}`);
    return handler();
  }
}

/** A position service that answers as scripted: the permission, the position, or a failure. */
export class FakeGeolocation implements Geolocation {
  available = true;
  permission: LocationPermission = 'granted';
  /** The permission after the user is asked. */
  permissionOnRequest: LocationPermission = 'granted';
  position: GeoPoint = { lat: 53.8283, lng: 22.3647 };
  /** Thrown by the next position requests, when set. */
  positionError: Error | null = null;
  permissionRequests = 0;
  /** The options of every position request, in order. */
  readonly positionRequests: Array<{ timeoutMs: number; highAccuracy?: boolean }> = [];

  constructor(script: Partial<Pick<FakeGeolocation, 'available' | 'permission' | 'permissionOnRequest' | 'position' | 'positionError'>> = {}) {
    Object.assign(this, script);
  }

  isAvailable() {
    return this.available;
  }

  async checkPermission() {
    return this.permission;
  }

  async requestPermission() {
    this.permissionRequests++;
    this.permission = this.permissionOnRequest;
    return this.permission === 'granted';
  }

  async currentPosition(options: { timeoutMs: number; highAccuracy?: boolean }) {
    this.positionRequests.push(options);
    if (this.positionError) throw this.positionError;
    return { ...this.position };
  }
}

/** A phone whose calls the test plays: call-state events, the call log and the permission answer. */
export class FakePhoneCalls implements PhoneCalls {
  available = true;
  /** What the user answers when asked for the phone permission. */
  grantsOnRequest = true;
  callLog: CallLogEntry[] = [];
  /** Thrown by the next call-log queries, when set. */
  queryError: Error | null = null;
  permissionRequests = 0;
  /** The `sinceMs` of every call-log query, in order. */
  readonly queries: number[] = [];
  readonly #listeners = new Set<(event: CallStateEvent) => void>();

  constructor(script: Partial<Pick<FakePhoneCalls, 'grantsOnRequest' | 'callLog' | 'queryError'>> = {}) {
    Object.assign(this, script);
  }

  async requestPermission() {
    this.permissionRequests++;
    return this.grantsOnRequest;
  }

  onCallState(listener: (event: CallStateEvent) => void) {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  /** Plays one call-state event to every listener. */
  emit(event: CallStateEvent) {
    for (const listener of this.#listeners) listener(event);
  }

  get listening(): number {
    return this.#listeners.size;
  }

  async queryCallLog(sinceMs: number) {
    this.queries.push(sinceMs);
    if (this.queryError) throw this.queryError;
    return this.callLog.filter((entry) => entry.timestamp === undefined || entry.timestamp >= sinceMs);
  }
}
