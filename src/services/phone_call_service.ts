// The numbers of the device's calls, so that the worker who takes an order by phone finds the
// caller's number in the new-order form: from the call state, from the app's call-screening
// component when the call state has no number, and from the call log after a call. The last ten
// numbers are kept in memory for the run. It also relays the questions about Android's
// call-screening role. In a browser none of this is available: no permission, no events.
import { device, type CallLogEntry, type CallStateEvent } from '@/platform/device_services';
import { logServiceError } from '@/utils/debug_log';
import { isMap } from '@/utils/readers';
import { ValueNotifier } from '@/utils/value_notifier';
import { sleep } from '@/utils/with_timeout';

export interface RecentCall {
  /** The normalised number. */
  telefon: string;
  /** When it entered the list. */
  czas: Date;
}

const HISTORY_SIZE = 10;
/** A number the call-screening component saw counts only while it is this fresh. */
const SCREENED_CALL_MAX_AGE_MS = 90_000;
const CALL_LOG_FIRST_READ_MS = 2_000;
const CALL_LOG_RETRY_MS = 4_000;
const CALL_LOG_TRIES = 3;
const LAST_CALL_WINDOW_MS = 7_200_000;
const RECENT_CALLS_WINDOW_MS = 14_400_000;
const RELEVANT_TYPES = new Set(['incoming', 'outgoing', 'missed']);

type Permission = 'unknown' | 'granted' | 'refused';

let permission: Permission = 'unknown';
let listening = false;
let asking: Promise<void> | undefined;
let history: RecentCall[] = [];

/** The number of a call-state event, normalised; undefined when it carries none. */
function extractNumber(number: string | undefined): string | undefined {
  return number ? PhoneCallService.normalize(number) : undefined;
}

function addToHistory(telefon: string): void {
  if (history[0]?.telefon === telefon) return;
  history = [{ telefon, czas: new Date() }, ...history].slice(0, HISTORY_SIZE);
}

/** The number of the call the screening component saw last, when it is fresh. */
async function tryCallScreeningNumber(): Promise<string | undefined> {
  try {
    const answer = await device.callScreening.invokeMethod('getLastScreenedCall');
    if (!isMap(answer) || typeof answer.number !== 'string' || !Number.isInteger(answer.timestamp)) return undefined;
    const age = Date.now() - (answer.timestamp as number);
    return age < 0 || age > SCREENED_CALL_MAX_AGE_MS ? undefined : PhoneCallService.normalize(answer.number);
  } catch {
    return undefined;
  }
}

async function resolveActiveNumber(eventNumber: string | undefined): Promise<void> {
  const number = extractNumber(eventNumber) ?? (await tryCallScreeningNumber());
  if (number === undefined) return;
  addToHistory(number);
  PhoneCallService.incoming.value = number;
}

/**
 * The call-log entries of the last `windowMs` that name a number, newest first. The phone
 * permission is asked for only when it has never been answered: a refusal is not asked again at
 * every query, it gives no entries.
 */
async function relevantEntries(windowMs: number): Promise<CallLogEntry[]> {
  if (permission === 'unknown') permission = (await device.phoneCalls.requestPermission()) ? 'granted' : 'refused';
  if (permission !== 'granted') return [];
  const entries = await device.phoneCalls.queryCallLog(Date.now() - windowMs);
  return entries
    .filter((entry) => RELEVANT_TYPES.has(entry.callType) && !!entry.number)
    .sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0));
}

async function queryCallLog(): Promise<string | undefined> {
  try {
    const [newest] = await relevantEntries(LAST_CALL_WINDOW_MS);
    return newest ? PhoneCallService.normalize(newest.number!) : undefined;
  } catch (error) {
    logServiceError('PhoneCallService._queryCallLog', error);
    return undefined;
  }
}

/** Up to ten numbers of the last four hours, newest first, without a number twice in a row. */
async function queryCallLogList(): Promise<string[]> {
  try {
    const numbers: string[] = [];
    for (const entry of await relevantEntries(RECENT_CALLS_WINDOW_MS)) {
      const number = PhoneCallService.normalize(entry.number!);
      if (number === '' || number === numbers.at(-1)) continue;
      numbers.push(number);
      if (numbers.length === HISTORY_SIZE) break;
    }
    return numbers;
  } catch (error) {
    logServiceError('PhoneCallService._queryCallLogList', error);
    return [];
  }
}

/** After a call: the call log, read again while it has no number, `tries` times in all. */
async function fillFromCallLog(tries: number): Promise<void> {
  const number = await queryCallLog();
  if (number !== undefined) {
    addToHistory(number);
    if (PhoneCallService.incoming.value === null) PhoneCallService.incoming.value = number;
    return;
  }
  if (tries > 1) {
    await sleep(CALL_LOG_RETRY_MS);
    await fillFromCallLog(tries - 1);
  }
}

function setInCall(active: boolean): void {
  PhoneCallService.inCall = active;
  PhoneCallService.callActive.value = active;
}

function onCallState({ status, number }: CallStateEvent): void {
  switch (status) {
    case 'incoming':
      // A second ringing event of the same call changes nothing.
      if (PhoneCallService.inCall) return;
      setInCall(true);
      void resolveActiveNumber(number);
      return;
    case 'started':
      setInCall(true);
      void resolveActiveNumber(number);
      return;
    case 'ended':
      setInCall(false);
      void sleep(CALL_LOG_FIRST_READ_MS).then(() => fillFromCallLog(CALL_LOG_TRIES));
      return;
    default:
      return;
  }
}

async function askAndListen(): Promise<void> {
  const granted = await device.phoneCalls.requestPermission();
  permission = granted ? 'granted' : 'refused';
  PhoneCallService.permissionDenied.value = !granted;
  if (!granted) return;
  listening = true;
  // Followed for the rest of the run.
  device.phoneCalls.onCallState(onCallState);
}

async function askChannel(method: 'hasCallScreeningRole' | 'isCallScreeningRoleSupported'): Promise<boolean> {
  try {
    return (await device.callScreening.invokeMethod(method)) === true;
  } catch {
    return false;
  }
}

export const PhoneCallService = {
  /** The last captured call number; never set back to none. */
  incoming: new ValueNotifier<string | null>(null),
  /** True from the start of a call until its end. */
  callActive: new ValueNotifier(false),
  /** True after the phone permission was refused, false once it is granted. */
  permissionDenied: new ValueNotifier(false),
  /** The same as `callActive`, as a plain flag. */
  inCall: false,

  /**
   * Asks for the phone permission and follows the call state from then on. Does nothing while it
   * already listens or waits for the answer; after a refusal the next call asks again.
   */
  init(): Promise<void> {
    if (listening) return Promise.resolve();
    asking ??= askAndListen().finally(() => (asking = undefined));
    return asking;
  },

  /** The recent call numbers, newest first. */
  get recentCalls(): readonly RecentCall[] {
    return [...history];
  },

  /** The newest number of the call log (also into the recent calls); none during a call. */
  async getLastCallNumber(): Promise<string | undefined> {
    if (PhoneCallService.inCall) return undefined;
    const numbers = await queryCallLogList();
    for (const number of [...numbers].reverse()) addToHistory(number);
    return numbers[0];
  },

  /** A number without blanks, hyphens and brackets, and without +48 or 0048 in front. */
  normalize(text: string): string {
    if (text === '') return text;
    const stripped = text.replace(/[\s\-()]/g, '').replace(/^\+48/, '').replace(/^0048/, '');
    return stripped === '' ? text : stripped;
  },

  hasCallScreeningRole: (): Promise<boolean> => askChannel('hasCallScreeningRole'),
  isCallScreeningSupported: (): Promise<boolean> => askChannel('isCallScreeningRoleSupported'),

  async requestCallScreeningRole(): Promise<void> {
    try {
      await device.callScreening.invokeMethod('requestCallScreeningRole');
    } catch (error) {
      logServiceError('PhoneCallService.requestCallScreeningRole', error);
    }
  },
};
