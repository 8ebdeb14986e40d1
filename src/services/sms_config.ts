// The SMS settings under config/smsapi (one object, written whole) and the rows of the shared log
// under config/smslog, as the SMS service reads and writes them.
import { isMap, readFlag, readOptDecimal, readText, type StoredMap } from '@/utils/readers';

/** The gateway kinds, in the order the settings offer them; stored by name. */
export const SMS_OPERATORS = ['smsapi', 'serwersms', 'smsplanet', 'smsfly', 'szybkisms', 'custom'] as const;
export type SmsOperator = (typeof SMS_OPERATORS)[number];

export const SmsOperator = {
  values: SMS_OPERATORS,
  /** The kind a stored key names; a missing key, or one that names none, is `smsapi`. */
  fromKey(key: unknown): SmsOperator {
    return SMS_OPERATORS.find((operator) => operator === key) ?? 'smsapi';
  },
};

export const DEFAULT_SMS_TEMPLATE = 'Twoje dywany (nr {numer}) są gotowe do odbioru!';

/** How a custom gateway is given its token: a bearer token, a header of its own, or not at all. */
export type CustomTokenTyp = 'bearer' | 'header' | 'none';

export interface CustomSmsOperatorFields {
  nazwa: string;
  /** The whole address of the endpoint; the request is a POST to it. Only https addresses are used. */
  url: string;
  token: string;
  /** "bearer", "header" or "none"; any other text sends no credential. */
  tokenTyp: string;
  /** The header that carries the token when `tokenTyp` is "header". */
  tokenNaglowek: string;
  telefonPole: string;
  trescPole: string;
  /** Empty: no sender field. */
  nadawcaPole: string;
  /** "json" for a JSON body; anything else sends a form. */
  contentType: string;
}

const CUSTOM_DEFAULTS: CustomSmsOperatorFields = {
  nazwa: '',
  url: '',
  token: '',
  tokenTyp: 'bearer',
  tokenNaglowek: 'X-API-Key',
  telefonPole: 'to',
  trescPole: 'message',
  nadawcaPole: '',
  contentType: 'json',
};

/** A gateway that the boss describes field by field. */
export class CustomSmsOperator implements CustomSmsOperatorFields {
  readonly nazwa: string;
  readonly url: string;
  readonly token: string;
  readonly tokenTyp: string;
  readonly tokenNaglowek: string;
  readonly telefonPole: string;
  readonly trescPole: string;
  readonly nadawcaPole: string;
  readonly contentType: string;

  constructor(fields: Partial<CustomSmsOperatorFields> = {}) {
    const all = { ...CUSTOM_DEFAULTS, ...fields };
    this.nazwa = all.nazwa;
    this.url = all.url;
    this.token = all.token;
    this.tokenTyp = all.tokenTyp;
    this.tokenNaglowek = all.tokenNaglowek;
    this.telefonPole = all.telefonPole;
    this.trescPole = all.trescPole;
    this.nadawcaPole = all.nadawcaPole;
    this.contentType = all.contentType;
  }

  get isComplete(): boolean {
    return this.nazwa !== '' && this.url !== '';
  }

  /** Every key read through its text form; a missing key takes its default. */
  static fromMap(map: StoredMap): CustomSmsOperator {
    const fields = Object.fromEntries(
      Object.entries(CUSTOM_DEFAULTS).map(([key, fallback]) => [key, readText(map[key], fallback)]),
    ) as unknown as CustomSmsOperatorFields;
    return new CustomSmsOperator(fields);
  }

  toMap(): CustomSmsOperatorFields {
    const { nazwa, url, token, tokenTyp, tokenNaglowek, telefonPole, trescPole, nadawcaPole, contentType } = this;
    return { nazwa, url, token, tokenTyp, tokenNaglowek, telefonPole, trescPole, nadawcaPole, contentType };
  }
}

export interface SmsConfigFields {
  /** The automatic SMS when an order is marked ready is switched on. */
  enabled: boolean;
  operator: SmsOperator;
  /** The API token of the chosen commercial gateway; `custom` keeps its own. */
  token: string;
  /** The sender name; empty sends no sender field. */
  nadawca: string;
  template: string;
  /** Kept while another gateway is chosen. */
  customOperator?: CustomSmsOperator;
}

export class SmsConfig implements SmsConfigFields {
  readonly enabled: boolean;
  readonly operator: SmsOperator;
  readonly token: string;
  readonly nadawca: string;
  readonly template: string;
  readonly customOperator?: CustomSmsOperator;

  constructor({ enabled = false, operator = 'smsapi', token = '', nadawca = '', template = DEFAULT_SMS_TEMPLATE, customOperator }: Partial<SmsConfigFields> = {}) {
    this.enabled = enabled;
    this.operator = operator;
    this.token = token;
    this.nadawca = nadawca;
    this.template = template;
    this.customOperator = customOperator;
  }

  /** Switched on, with a template, and a gateway that can be used. */
  get isComplete(): boolean {
    if (!this.enabled || this.template === '') return false;
    return this.operator === 'custom' ? this.customOperator?.isComplete === true : this.token !== '';
  }

  /** The stored node read leniently; undefined when it, or its custom gateway, is not an object. */
  static fromMap(stored: unknown): SmsConfig | undefined {
    if (!isMap(stored)) return undefined;
    const custom = stored.customOperator;
    if (custom !== undefined && custom !== null && !isMap(custom)) return undefined;
    return new SmsConfig({
      enabled: readFlag(stored.enabled),
      operator: SmsOperator.fromKey(stored.operator),
      token: readText(stored.token),
      nadawca: readText(stored.nadawca),
      template: readText(stored.template) || DEFAULT_SMS_TEMPLATE,
      customOperator: isMap(custom) ? CustomSmsOperator.fromMap(custom) : undefined,
    });
  }

  /** The whole node; `customOperator` only when a custom gateway is defined. */
  toMap(): StoredMap {
    const { enabled, operator, token, nadawca, template, customOperator } = this;
    return { enabled, operator, token, nadawca, template, ...(customOperator ? { customOperator: customOperator.toMap() } : {}) };
  }
}

/** The outcome of one send; `error` is shown to the user and logged. */
export interface SmsResult {
  success: boolean;
  error?: string;
}

/** One row of the log, as shown. */
export interface SmsLogEntry {
  /** Local date and time without a zone, "YYYY-MM-DDTHH:MM:SS.mmm". */
  timestamp: string;
  /** The same moment in milliseconds since the epoch, which carries the zone; absent in older rows. */
  timestampMs?: number;
  telefon: string;
  operator: string;
  success: boolean;
}

export function readSmsLogEntry(stored: StoredMap): SmsLogEntry {
  return {
    timestamp: readText(stored.timestamp),
    timestampMs: readOptDecimal(stored.timestampMs),
    telefon: readText(stored.telefon),
    operator: readText(stored.operator),
    success: readFlag(stored.success),
  };
}

/** Newest first: by the milliseconds, rows without them (older) after, then by the local text. */
export function newestFirst(a: SmsLogEntry, b: SmsLogEntry): number {
  return (b.timestampMs ?? -Infinity) - (a.timestampMs ?? -Infinity) || (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0);
}
