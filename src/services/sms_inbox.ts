// The reader of the phone's text-message inbox: it finds the carpet-cleaning requests among the
// messages and pulls an order's data out of a message's free text (phone, city, street, name,
// count). Reading the inbox is the device's (platform/device_services); the parsing is pure.
import { device, type InboxMessage } from '@/platform/device_services';
import { logServiceError } from '@/utils/debug_log';

export interface SmsParseResult {
  /** Nine digits as a rule; empty when none was found. */
  telefon: string;
  /** A city of the table below, as spelled there; empty when none is named. */
  miasto: string;
  /** The street with its marker ("ul. Długa 5"); empty when there is none. */
  ulica: string;
  /** The customer's first name guessed from the opening words; empty when none stands there. */
  imie: string;
  /** The carpet count, 1 to 30; 1 when none is stated. */
  liczba: number;
}

const CARPET_KEYWORDS = [
  'dywan', 'dywany', 'dywanów', 'dywanow', 'kilim', 'kilimów', 'kilimow', 'wykładzin', 'wykładzina', 'chodnik',
  'pranie dyw', 'czyszczen', 'килим', 'килими', 'килимів', 'чистк', 'прання', 'ковёр', 'ковры', 'ковров', 'carpet',
  'rug cleaning',
];

const CITIES: ReadonlyArray<readonly [city: string, aliases: readonly string[]]> = [
  ['Wrocław', ['wrocław', 'wroclaw', 'вроцлав']],
  ['Kraków', ['kraków', 'krakow', 'краков']],
  ['Warszawa', ['warszawa', 'warsaw', 'варшава']],
  ['Poznań', ['poznań', 'poznan', 'познань']],
  ['Gdańsk', ['gdańsk', 'gdansk', 'гданьск']],
  ['Katowice', ['katowice', 'катовице']],
  ['Łódź', ['łódź', 'lodz', 'лодзь']],
  ['Szczecin', ['szczecin', 'щецин']],
  ['Bydgoszcz', ['bydgoszcz']],
  ['Lublin', ['lublin', 'люблин']],
  ['Białystok', ['białystok', 'bialystok']],
  ['Rzeszów', ['rzeszów', 'rzeszow']],
  ['Opole', ['opole']],
  ['Gliwice', ['gliwice']],
  ['Częstochowa', ['częstochowa', 'czestochowa']],
  ['Radom', ['radom']],
  ['Toruń', ['toruń', 'torun']],
  ['Kielce', ['kielce']],
  ['Sosnowiec', ['sosnowiec']],
  ['Tychy', ['tychy']],
  ['Rybnik', ['rybnik']],
  ['Zabrze', ['zabrze']],
  ['Bytom', ['bytom']],
];

// Digits next to a match belong to a longer number: "123 dywany" states no count, and ten digits
// hold no phone number.
const PHONE = /(?<!\d)(\+48[\s-]?)?(\d{3}[\s-]?\d{3}[\s-]?\d{3})(?!\d)/;
const STREET = /(?:ul\.|ul |ulica |al\.|al |aleja |os\.|os |osiedle |pl\.|plac |rondo )([^,\n\r]{3,40})/i;
const COUNT = /(?<!\d)(\d{1,2})\s*(?:szt\.?|sztuk\w*|dywan\w*|kilim\w*|carpet\w*|rug\w*)/i;
const NOT_A_NAME_LETTER = /[^a-zA-ZąćęłńóśźżĄĆĘŁŃÓŚŹŻа-яА-ЯёЁіІїЇєЄ]/g;

/** Opening words that are no name: greetings, courtesies and the like. */
const FILLER_WORDS = new Set([
  'dzień', 'dzien', 'dobry', 'dobra', 'dobrego', 'wieczór', 'wieczor', 'witam', 'witaj', 'witajcie', 'proszę', 'prosze',
  'cześć', 'czesc', 'hej', 'hejka', 'halo', 'siema', 'pozdrawiam', 'pozdrowienia', 'dziękuję', 'dziekuje', 'dzięki',
  'dzieki', 'szanowni', 'szanowny', 'szanowna', 'państwo', 'panstwo', 'pani', 'pan', 'chciałabym', 'chciałbym',
  'chcialabym', 'chcialbym', 'chcę', 'chce', 'mam', 'mamy', 'zamawiam', 'jestem', 'hello', 'hi', 'good', 'morning',
  'здравствуйте', 'привет', 'добрый', 'день', 'вечер',
]);

const NAME_RULED_OUT_PREFIXES = CARPET_KEYWORDS.map((keyword) => keyword.slice(0, 3));

const collapseBlanks = (text: string) => text.trim().replace(/\s+/g, ' ');

function phoneFromBody(body: string): string {
  const match = PHONE.exec(body);
  if (!match) return '';
  const digits = match[0].replace(/[\s-]/g, '').replace(/^\+48/, '');
  return digits.length > 9 ? digits.slice(-9) : digits;
}

function phoneFromSender(address: string | undefined): string {
  const digits = (address ?? '').replace(/[\s\-+]/g, '');
  return /^\d{9,11}$/.test(digits) ? digits.slice(-9) : '';
}

function cityIn(body: string): string {
  const lower = body.toLowerCase();
  return CITIES.find(([, aliases]) => aliases.some((alias) => lower.includes(alias)))?.[0] ?? '';
}

function countIn(body: string): number {
  const match = COUNT.exec(body);
  const count = match ? Number(match[1]) : 0;
  return count >= 1 && count <= 30 ? count : 1;
}

/** The first word after any greetings, when it reads as a capitalised name that is no carpet word. */
function nameIn(body: string): string {
  const words = body.trim().split(/\s+/).map((word) => word.replace(NOT_A_NAME_LETTER, ''));
  const word = words.find((candidate) => !FILLER_WORDS.has(candidate.toLowerCase())) ?? '';
  if (word.length < 3 || word[0] !== word[0].toUpperCase()) return '';
  const lower = word.toLowerCase();
  return NAME_RULED_OUT_PREFIXES.some((prefix) => lower.startsWith(prefix)) ? '' : word;
}

const byDateNewestFirst = (a: InboxMessage, b: InboxMessage) => (b.date?.getTime() ?? -Infinity) - (a.date?.getTime() ?? -Infinity) || 0;

const MAX_LISTED = 50;

export const SmsInboxService = {
  hasPermission: (): Promise<boolean> => device.smsInbox.hasPermission(),
  requestPermission: (): Promise<boolean> => device.smsInbox.requestPermission(),

  /** The 50 newest carpet messages of the inbox; empty without the permission or when reading fails. */
  async loadCarpetSms(): Promise<InboxMessage[]> {
    try {
      if (!(await device.smsInbox.hasPermission())) return [];
      const messages = await device.smsInbox.readInbox();
      return messages.filter((message) => SmsInboxService.isCarpetSms(message.body ?? '')).sort(byDateNewestFirst).slice(0, MAX_LISTED);
    } catch (error) {
      logServiceError('SmsInboxService.loadCarpetSms', error);
      return [];
    }
  },

  /** Whether the text names carpets in any of the languages, also inside a longer word. */
  isCarpetSms(text: string): boolean {
    const lower = text.toLowerCase();
    return CARPET_KEYWORDS.some((keyword) => lower.includes(keyword));
  },

  /** The order data in a message; every part not found takes its empty value (count 1). */
  parse(body: string, address?: string): SmsParseResult {
    const street = STREET.exec(body);
    return {
      telefon: phoneFromBody(body) || phoneFromSender(address),
      miasto: cityIn(body),
      ulica: street ? collapseBlanks(street[0]) : '',
      imie: nameIn(body),
      liczba: countIn(body),
    };
  },
};
