// The Android-only device services: the text-message inbox, the call state and the call log, and
// the call-screening channel to the app's own native code. A browser has none of them, so their
// browser implementations answer "not available on this device"; a native shell, or a test with
// the fakes of device_fakes.ts, installs its own through `installDeviceServices`.
import { config } from '@/config';

export class DeviceServiceUnavailableError extends Error {
  override name = 'DeviceServiceUnavailableError';
  constructor(service: string) {
    super(`${service}: not available on this device`);
  }
}

/** A message of the inbox, as the platform's reader gives it. */
export interface InboxMessage {
  address?: string;
  body?: string;
  date?: Date;
}

export interface SmsInbox {
  readonly available: boolean;
  /** Whether the permission to read text messages is granted. */
  hasPermission(): Promise<boolean>;
  /** Asks the user for that permission; true only when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Every message of the inbox (sent messages and drafts are not in it). */
  readInbox(): Promise<InboxMessage[]>;
}

/** nothing, ringing, in progress, ended. */
export type CallStatus = 'nothing' | 'incoming' | 'started' | 'ended';

export interface CallStateEvent {
  status: CallStatus;
  /** The other party's number, when the platform knows it. */
  number?: string;
}

export type CallType = 'incoming' | 'outgoing' | 'missed' | 'other';

export interface CallLogEntry {
  number?: string;
  callType: CallType;
  /** Milliseconds since the epoch. */
  timestamp?: number;
}

export interface PhoneCalls {
  readonly available: boolean;
  /** Asks for the phone permission (call state and call log); true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Follows the call state; returns the function that stops. */
  onCallState(listener: (event: CallStateEvent) => void): () => void;
  /** The call-log entries from `sinceMs` (milliseconds since the epoch) on. */
  queryCallLog(sinceMs: number): Promise<CallLogEntry[]>;
}

export type CallScreeningMethod =
  | 'getLastScreenedCall'
  | 'hasCallScreeningRole'
  | 'isCallScreeningRoleSupported'
  | 'requestCallScreeningRole';

/** A named channel to the app's native side; answers are the native side's values, unchecked. */
export interface PlatformChannel<Method extends string = string> {
  readonly name: string;
  invokeMethod(method: Method): Promise<unknown>;
}

const unavailable = (service: string) => () => Promise.reject(new DeviceServiceUnavailableError(service));

export const browserSmsInbox: SmsInbox = {
  available: false,
  hasPermission: async () => false,
  requestPermission: async () => false,
  readInbox: unavailable('SMS inbox'),
};

export const browserPhoneCalls: PhoneCalls = {
  available: false,
  requestPermission: async () => false,
  onCallState: () => () => {},
  queryCallLog: unavailable('Call log'),
};

export function browserChannel<Method extends string>(name: string): PlatformChannel<Method> {
  return { name, invokeMethod: unavailable(name) };
}

export interface DeviceServices {
  smsInbox: SmsInbox;
  phoneCalls: PhoneCalls;
  callScreening: PlatformChannel<CallScreeningMethod>;
}

const installed: DeviceServices = {
  smsInbox: browserSmsInbox,
  phoneCalls: browserPhoneCalls,
  callScreening: browserChannel(config.callScreeningChannel),
};

/** The device services in use; read them at each call, as they can be replaced. */
export const device: Readonly<DeviceServices> = installed;

/** Puts other implementations in place (a native shell's, a test's fakes); returns the undo. */
export function installDeviceServices(replacements: Partial<DeviceServices>): () => void {
  const before = { ...installed };
  Object.assign(installed, replacements);
  return () => void Object.assign(installed, before);
}
