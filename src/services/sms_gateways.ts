// What is sent to each SMS gateway and how its answer is judged. A request is one POST; an answer
// counts as sent only with a 2xx status and the gateway's own success rule. The texts of a refusal
// are fixed Polish texts, shown to the user and written to the SMS log.
import { config } from '@/config';
import { isMap, readText, textForm, type StoredMap } from '@/utils/readers';
import type { CustomSmsOperator, SmsOperator, SmsResult } from './sms_config';

export interface GatewayRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface GatewayAnswer {
  status: number;
  text: string;
}

/** What the settings hand a commercial gateway: its token, the sender name and the normalised number. */
export interface GatewayMessage {
  token: string;
  nadawca: string;
  /** 48 followed by nine digits. */
  numer: string;
  tekst: string;
}

export type CommercialOperator = Exclude<SmsOperator, 'custom'>;

interface Gateway {
  name: string;
  request(message: GatewayMessage, baseUrl: string): GatewayRequest;
  /** Throws when the answer is not the JSON object that has to be read. */
  verdict(answer: GatewayAnswer): SmsResult;
}

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

const sent: SmsResult = { success: true };
const refused = (error: string): SmsResult => ({ success: false, error });
const is2xx = (status: number) => status >= 200 && status <= 299;

/** The answer parsed as a JSON object; anything else throws (and is reported as a connection error). */
export function answerObject(text: string): StoredMap {
  const parsed: unknown = JSON.parse(text);
  if (!isMap(parsed)) throw new Error('the answer is not a JSON object');
  return parsed;
}

/** The text of an answer's value: texts and numbers as they are, anything else as JSON. */
const valueText = (value: unknown): string => textForm(value) ?? JSON.stringify(value) ?? '';

const present = (value: unknown) => value !== undefined && value !== null;

type Field = [name: string, value: string];

/** A form body with the fields in order. */
const form = (...fields: Field[]): string => new URLSearchParams(fields).toString();

/** An optional field: left out, not sent empty. */
const optional = (name: string, value: string): Field[] => (value === '' ? [] : [[name, value]]);

const bearer = (token: string, contentType: string) => ({ Authorization: `Bearer ${token}`, 'Content-Type': contentType });

/** The body's own rule said yes: still a refusal when the status is not 2xx. */
const statusChecked = (name: string, status: number): SmsResult => (is2xx(status) ? sent : refused(`${name}: kod HTTP ${status}`));

const SMSAPI_ERRORS: Record<number, string> = {
  8: 'Konto zawieszone',
  13: 'Brak środków na koncie',
  14: 'Brak darmowych wiadomości',
  101: 'Nieprawidłowy numer odbiorcy',
  102: 'Nieprawidłowa nazwa nadawcy',
  103: 'Nieprawidłowy token API',
};

/** An SMSAPI error code; a code sent as text is not one of the known numbers. */
export function smsApiError(code: unknown): string {
  return (typeof code === 'number' ? SMSAPI_ERRORS[code] : undefined) ?? `Błąd SMSAPI (kod ${valueText(code)})`;
}

const joinNonEmpty = (separator: string, ...parts: unknown[]) =>
  parts.map((part) => readText(part)).filter((part) => part !== '').join(separator);

export const GATEWAYS: Record<CommercialOperator, Gateway> = {
  smsapi: {
    name: 'SMSAPI',
    request: ({ token, nadawca, numer, tekst }, base) => ({
      url: `${base}/sms.do`,
      headers: bearer(token, FORM),
      body: form(['to', numer], ['message', tekst], ['format', 'json'], ...optional('from', nadawca)),
    }),
    verdict({ status, text }) {
      const answer = answerObject(text);
      return 'error' in answer ? refused(smsApiError(answer.error)) : statusChecked('SMSAPI', status);
    },
  },
  serwersms: {
    name: 'SerwerSMS',
    request: ({ token, nadawca, numer, tekst }, base) => ({
      url: `${base}/messages/send_sms.json`,
      headers: bearer(token, FORM),
      body: form(['phone', numer], ['text', tekst], ['utf', 'true'], ...optional('sender', nadawca)),
    }),
    verdict({ status, text }) {
      const answer = answerObject(text);
      if (answer.success === true) return statusChecked('SerwerSMS', status);
      const { error } = answer;
      return refused(isMap(error) ? `SerwerSMS: ${joinNonEmpty(' ', error.code, error.message)}` : 'Błąd SerwerSMS');
    },
  },
  smsplanet: {
    name: 'SMSPlanet',
    request: ({ token, nadawca, numer, tekst }, base) => ({
      url: `${base}/sms`,
      headers: bearer(token, FORM),
      body: form(['to', numer], ['msg', tekst], ...optional('from', nadawca)),
    }),
    verdict({ status, text }) {
      const answer = answerObject(text);
      if ('errorCode' in answer) return refused(present(answer.errorMsg) ? valueText(answer.errorMsg) : 'Błąd SMSPlanet');
      return statusChecked('SMSPlanet', status);
    },
  },
  smsfly: {
    name: 'SMS-Fly',
    request: ({ token, nadawca, numer, tekst }, base) => ({
      url: `${base}/api/v2/api.php`,
      headers: { 'Content-Type': JSON_TYPE },
      body: JSON.stringify({
        auth: { key: token },
        action: 'SENDMESSAGE',
        data: { recipient: numer, channels: ['sms'], sms: { ...(nadawca !== '' ? { source: nadawca } : {}), ttl: 300, text: tekst } },
      }),
    }),
    verdict({ status, text }) {
      const answer = answerObject(text);
      if (answer.success === 1) return statusChecked('SMS-Fly', status);
      const { error } = answer;
      if (isMap(error)) return refused(`SMS-Fly: ${joinNonEmpty(': ', error.code, error.description) || 'nieznany błąd'}`);
      return refused(present(error) ? `SMS-Fly: ${valueText(error)}` : `SMS-Fly: kod HTTP ${status}`);
    },
  },
  szybkisms: {
    name: 'SzybkiSMS',
    request: ({ token, nadawca, numer, tekst }, base) => ({
      url: `${base}/rest/messages/sms`,
      headers: bearer(token, JSON_TYPE),
      body: JSON.stringify({ recipients: `+${numer}`, message: tekst, unicode: true, ...(nadawca !== '' ? { sender: nadawca } : {}) }),
    }),
    verdict({ status, text }) {
      if (status === 200 || status === 201) return sent;
      let answer: StoredMap;
      try {
        answer = answerObject(text);
      } catch {
        return refused(`SzybkiSMS: kod ${status}`);
      }
      return refused(present(answer.title) ? valueText(answer.title) : 'Błąd SzybkiSMS');
    },
  },
};

/** The base address of a commercial gateway: a build setting. */
export const gatewayBaseUrl = (operator: CommercialOperator): string => config.smsGateways[operator];

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Why a custom gateway's address cannot be used, or undefined when it can: only https addresses
 * are, as the token and the customers' numbers travel in the request (test runs also reach a
 * local fake gateway over http on this machine).
 */
export function customGatewayUrlError(gateway: Pick<CustomSmsOperator, 'nazwa' | 'url'>): string | undefined {
  let url: URL;
  try {
    url = new URL(gateway.url);
  } catch {
    return `${gateway.nazwa}: nieprawidłowy adres bramki`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && config.loopbackGatewaysAllowed && LOOPBACK_HOSTS.has(url.hostname)) return undefined;
  return `${gateway.nazwa}: adres bramki musi zaczynać się od https://`;
}

/** The request to a custom gateway, with the settings' sender name. */
export function customRequest(gateway: CustomSmsOperator, nadawca: string, numer: string, tekst: string): GatewayRequest {
  const headers: Record<string, string> = {};
  if (gateway.token !== '') {
    if (gateway.tokenTyp === 'bearer') headers.Authorization = `Bearer ${gateway.token}`;
    else if (gateway.tokenTyp === 'header') headers[gateway.tokenNaglowek] = gateway.token;
  }
  const fields: Field[] = [[gateway.telefonPole, numer], [gateway.trescPole, tekst]];
  if (gateway.nadawcaPole !== '') fields.push(...optional(gateway.nadawcaPole, nadawca));
  if (gateway.contentType === 'json') {
    headers['Content-Type'] = JSON_TYPE;
    return { url: gateway.url, headers, body: JSON.stringify(Object.fromEntries(fields)) };
  }
  headers['Content-Type'] = FORM;
  return { url: gateway.url, headers, body: form(...fields) };
}

/** A custom gateway decides by the status alone. */
export const customVerdict = (gateway: CustomSmsOperator, { status }: GatewayAnswer): SmsResult =>
  is2xx(status) ? sent : refused(`${gateway.nazwa}: kod HTTP ${status}`);
