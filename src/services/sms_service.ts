// Text messages to customers: one message to one number through the gateway of the laundry's SMS
// settings (config/smsapi), the customer template, and a short log that every device shares
// (config/smslog, the 30 newest rows). The reader of the phone's own inbox sits beside it.
import { httpRequest, SMS_GATEWAY_TIMEOUT_MS } from '@/platform/http';
import { toLocalDateTime } from '@/utils/dates';
import { logServiceError } from '@/utils/debug_log';
import { errorMessage } from '@/utils/error_text';
import { isMap } from '@/utils/readers';
import { withTimeout } from '@/utils/with_timeout';
import { FirebaseService } from './firebase_service';
import { newestFirst, readSmsLogEntry, SmsConfig, type SmsLogEntry, type SmsOperator, type SmsResult } from './sms_config';
import {
  customGatewayUrlError,
  customRequest,
  customVerdict,
  gatewayBaseUrl,
  GATEWAYS,
  type GatewayAnswer,
  type GatewayRequest,
} from './sms_gateways';

export {
  CustomSmsOperator,
  DEFAULT_SMS_TEMPLATE,
  SMS_OPERATORS,
  SmsConfig,
  SmsOperator,
  type CustomSmsOperatorFields,
  type SmsConfigFields,
  type SmsLogEntry,
  type SmsResult,
} from './sms_config';
export { SmsInboxService, type SmsParseResult } from './sms_inbox';

const LOG_ROWS = 30;
/** A gateway's answer is a few hundred bytes; a longer one is not read to its end. */
const GATEWAY_ANSWER_MAX_BYTES = 256 * 1024;
/** Reads and log writes wait no longer for a database that does not answer (the SDK waits for ever). */
const DATABASE_WAIT_MS = 10_000;

const settingsRef = () => FirebaseService.ref('config/smsapi');
const logRef = () => FirebaseService.ref('config/smslog');

/** How `loadConfig` ended: stored settings, none stored, or a read that failed (the settings shown
 * are then defaults, and saving them would erase the real ones). */
export type SmsConfigStatus = 'loaded' | 'empty' | 'failed';

export interface LoadedSmsConfig {
  config: SmsConfig;
  status: SmsConfigStatus;
}

/** 48 followed by nine digits, from a number typed with blanks, hyphens, brackets, +48 or 48; else undefined. */
function formatNumer(telefon: string): string | undefined {
  const digits = telefon.replace(/[\s\-()]/g, '').replace(/^\+/, '');
  if (!/^\d+$/.test(digits)) return undefined;
  if (digits.length === 11 && digits.startsWith('48')) return digits;
  return digits.length === 9 ? `48${digits}` : undefined;
}

/** An error text without the secrets of a request: its token, and the query of any address. */
function withoutSecrets(text: string, token: string): string {
  const masked = token === '' ? text : text.split(token).join('•••');
  return masked.replace(/(\bhttps?:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, '$1');
}

/** The text of a failed request, with the network's own reason where fetch hides it in `cause`. */
function failureText(error: unknown): string {
  const cause = (error as { cause?: unknown } | null)?.cause;
  return cause === undefined ? errorMessage(error) : `${errorMessage(error)} (${errorMessage(cause)})`;
}

async function post({ url, headers, body }: GatewayRequest): Promise<GatewayAnswer> {
  const response = await httpRequest(url, { method: 'POST', headers, body, timeoutMs: SMS_GATEWAY_TIMEOUT_MS, maxBodyBytes: GATEWAY_ANSWER_MAX_BYTES });
  return { status: response.status, text: response.text() };
}

/** One POST and its verdict; anything thrown on the way is a connection error, secrets left out. */
async function deliver(request: GatewayRequest, verdict: (answer: GatewayAnswer) => SmsResult, token: string): Promise<SmsResult> {
  try {
    return verdict(await post(request));
  } catch (error) {
    return { success: false, error: withoutSecrets(`Błąd połączenia: ${failureText(error)}`, token) };
  }
}

function sendThrough(config: SmsConfig, numer: string, tekst: string): Promise<SmsResult> {
  if (config.operator !== 'custom') {
    const gateway = GATEWAYS[config.operator];
    const request = gateway.request({ token: config.token, nadawca: config.nadawca, numer, tekst }, gatewayBaseUrl(config.operator));
    return deliver(request, (answer) => gateway.verdict(answer), config.token);
  }
  const custom = config.customOperator;
  if (!custom) return Promise.resolve({ success: false, error: 'Brak konfiguracji własnego operatora' });
  const refusedUrl = customGatewayUrlError(custom);
  if (refusedUrl) return Promise.resolve({ success: false, error: refusedUrl });
  return deliver(customRequest(custom, config.nadawca, numer, tekst), (answer) => customVerdict(custom, answer), custom.token);
}

/** Appends a row and drops the oldest beyond the 30 newest; any failure is ignored. */
async function appendLog(telefon: string, operator: SmsOperator, result: SmsResult): Promise<void> {
  const now = new Date();
  const row = {
    timestamp: toLocalDateTime(now),
    timestampMs: now.getTime(),
    telefon,
    operator,
    success: result.success,
    ...(result.success ? {} : { error: result.error ?? '' }),
  };
  const log = logRef();
  await log.push(row);
  const newest = (await log.query({ orderByChild: 'timestampMs', limitToLast: LOG_ROWS + 1 }).get()).children();
  if (newest.length !== LOG_ROWS + 1) return;
  // The oldest by its milliseconds (rows of older versions have none and go first); of equals, the later one.
  const ms = (value: unknown) => (isMap(value) && typeof value.timestampMs === 'number' ? value.timestampMs : -Infinity);
  let oldest = newest[0];
  for (const child of newest) if (ms(child.value) <= ms(oldest.value)) oldest = child;
  await log.child(oldest.key!).remove();
}

const PLACEHOLDER = /\{(numer|imie|telefon|kwota|dywany)\}/g;

export interface TemplateValues {
  numer: string;
  imie: string;
  telefon: string;
  kwota: string;
  dywany: string;
}

export const SmsService = {
  /**
   * Sends `tekst` to `telefon` through the config's gateway, whether or not it is switched on
   * (callers decide). Never throws: every problem is a result with `success` false. A number that
   * is not a Polish mobile number is refused before anything is sent or logged; every other
   * attempt is logged with the number as typed.
   */
  async send(config: SmsConfig, telefon: string, tekst: string): Promise<SmsResult> {
    const numer = formatNumer(telefon);
    if (numer === undefined) return { success: false, error: 'Nieprawidłowy numer telefonu' };
    const result = await sendThrough(config, numer, tekst);
    try {
      await withTimeout(appendLog(telefon, config.operator, result), DATABASE_WAIT_MS, 'the SMS log did not answer in time');
    } catch (error) {
      logServiceError('SmsService._appendLog', error);
    }
    return result;
  },

  /**
   * The template with each placeholder replaced by its value, in one pass: a value that holds a
   * placeholder (a customer called "{kwota}") stays as written. Other braces stay too.
   */
  fillTemplate(template: string, values: TemplateValues): string {
    return template.replace(PLACEHOLDER, (_match, name: keyof TemplateValues) => values[name]);
  },

  /** The settings; defaults when none are stored or the read fails, which `status` tells apart. */
  async loadConfig(): Promise<LoadedSmsConfig> {
    try {
      const snapshot = await withTimeout(settingsRef().get(), DATABASE_WAIT_MS, 'the database did not answer in time');
      if (!snapshot.exists()) return { config: new SmsConfig(), status: 'empty' };
      const config = SmsConfig.fromMap(snapshot.val());
      if (config) return { config, status: 'loaded' };
      logServiceError('SmsService.loadConfig', 'the stored settings, or their custom gateway, are not an object');
    } catch (error) {
      logServiceError('SmsService.loadConfig', error);
    }
    return { config: new SmsConfig(), status: 'failed' };
  },

  /** Replaces the stored settings; a database error reaches the caller. */
  saveConfig(config: SmsConfig): Promise<void> {
    return settingsRef().set(config.toMap());
  },

  /** The 30 newest log rows, newest first; empty when there are none or the read fails. */
  async loadLog(): Promise<SmsLogEntry[]> {
    try {
      const query = logRef().query({ orderByChild: 'timestampMs', limitToLast: LOG_ROWS });
      const rows = (await withTimeout(query.get(), DATABASE_WAIT_MS, 'the database did not answer in time')).children();
      return rows.flatMap(({ value }) => (isMap(value) ? [readSmsLogEntry(value)] : [])).sort(newestFirst);
    } catch (error) {
      logServiceError('SmsService.loadLog', error);
      return [];
    }
  },

  customGatewayUrlError,
};
