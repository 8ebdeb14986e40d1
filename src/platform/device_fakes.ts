// Scriptable fakes of the Android-only device services, for tests: set their fields to what the
// device should answer, install them with `installDeviceServices`, and read back what was asked.
import {
  DeviceServiceUnavailableError,
  type CallLogEntry,
  type CallStateEvent,
  type InboxMessage,
  type PhoneCalls,
  type PlatformChannel,
  type SmsInbox,
} from './device_services';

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

export class FakePhoneCalls implements PhoneCalls {
  available = true;
  /** What the user answers when asked for the phone permission. */
  grantsPermission = true;
  callLog: CallLogEntry[] = [];
  /** Thrown by the next call-log queries, when set. */
  callLogError: Error | null = null;
  permissionRequests = 0;
  /** The `sinceMs` of every call-log query, in order. */
  callLogQueries: number[] = [];
  readonly #listeners = new Set<(event: CallStateEvent) => void>();

  constructor(script: Partial<Pick<FakePhoneCalls, 'grantsPermission' | 'callLog' | 'callLogError'>> = {}) {
    Object.assign(this, script);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** Sends a call-state event to every listener, as the platform would. */
  emit(event: CallStateEvent): void {
    for (const listener of [...this.#listeners]) listener(event);
  }

  async requestPermission() {
    this.permissionRequests++;
    return this.grantsPermission;
  }

  onCallState(listener: (event: CallStateEvent) => void) {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  async queryCallLog(sinceMs: number) {
    this.callLogQueries.push(sinceMs);
    if (this.callLogError) throw this.callLogError;
    return this.callLog.filter((entry) => entry.timestamp === undefined || entry.timestamp >= sinceMs);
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
