// The catalogue in every language against the Polish one, by structure: every key, the arguments
// of each message, the numbers, signs, currency and capitals each text carries; a few built
// messages where an argument's place or the one grammatical form matters; and how a locale is
// matched to a language.
import { describe, expect, it } from 'vitest';
import {
  isSupportedLocale,
  lookupAppLocalizations,
  resolveLocale,
  supportedLocales,
  type AppLocalizations,
  type LanguageCode,
} from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsPl } from './app_localizations_pl';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsTr } from './app_localizations_tr';

/**
 * The Record type makes a language without its catalogue a compile error.
 */
const catalogues: Record<LanguageCode, AppLocalizations> = {
  pl: AppLocalizationsPl,
  en: AppLocalizationsEn,
  ru: AppLocalizationsRu,
  tr: AppLocalizationsTr,
  fr: AppLocalizationsFr,
  de: AppLocalizationsDe,
};

type Key = keyof AppLocalizations;
/**
 * Maps plain texts to `never` and messages to their own key, then indexes by every key, which
 * leaves the union of the keys whose value is a function. ARGUMENTS is typed by it, so a new
 * message without sample arguments does not compile.
 */
type MessageWithArguments = { [K in Key]: AppLocalizations[K] extends string ? never : K }[Key];

/**
 * Arguments for every message that takes some: distinctive, so that each can be found in the text,
 * and with Polish letters, which must come through unchanged.
 */
const ARGUMENTS: { [K in MessageWithArguments]: Parameters<AppLocalizations[K]> } = {
  apkMissingError: ['apk/pracownik/app-release.apk'],
  carpetLabel: [417],
  cityDeleteTitle: ['Dąbrowa Białostocka'],
  declaredCount: [638],
  fbFormServedLocally: ['http://192.168.1.20:9400/formularz.html'],
  kasaConfirmContent: [271, '8450'],
  limitClients: [193],
  limitSet: [286],
  mapsStopsLeftOut: [3],
  notifyLaunchSnack: ['Zespół Quorra'],
  ordersCountShort: [359],
  ordersInLaundry: [742],
  partiesIssueTitle: ['-Nq8xK2p'],
  partiesSettleTitle: ['-Mz4vT9w'],
  photoTooLarge: [47],
  releaseOrderGone: ['K0417'],
  releaseOrderHandedOver: ['KR0928'],
  releaseOrderNotReady: ['SU0533'],
  removeDbDialogText: ['Pralnia Kwiat'],
  routeLimitExceeded: [913, 4721, 386],
  routeLimitOk: [827, 5604, 2817],
  switchDbDialogText: ['Pralnia Łąka'],
  switchDbError: ['permission_denied at /config'],
  switchDbSuccess: ['Pralnia Orzeł'],
  webQrErrGeneric: ['SyntaxError: Unexpected token'],
  webQrErrMissingField: ['databaseURL'],
  webStep: [473, 829],
  zapytaniaOnlineNew: [564],
};

/**
 * Polish is the reference: its keys are the ones every other catalogue is compared on.
 */
const KEYS = Object.keys(AppLocalizationsPl) as Key[];
/**
 * Holds because the type of ARGUMENTS demands an entry for each message and allows none for a
 * plain text.
 */
const isMessageWithArguments = (key: Key): key is MessageWithArguments => key in ARGUMENTS;

/** The text of a key; a message with arguments is built from its entry in ARGUMENTS. */
function textOf(catalogue: AppLocalizations, key: Key): string {
  if (!isMessageWithArguments(key)) return catalogue[key] as string;
  // The cast is needed because TypeScript cannot tie the argument list of a key to the function of
  // that same key once both are unions.
  const build = catalogue[key] as (...args: readonly unknown[]) => string;
  return build(...ARGUMENTS[key]);
}

/**
 * Splitting gives one piece more than there are matches: "a-b-a" split by "a" has 3 pieces, so 2
 * occurrences.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

/**
 * What a text carries besides its words, each as often as it occurs: numbers, emoji, arrows, the
 * signs "×", "²", "≈", "=", "+", ">", dashes, "..." and line breaks, and a closing colon.
 */
const MARK = /\d+|\p{Extended_Pictographic}|[\u2190-\u21ff\u27a1\u2b05-\u2b07]|[×²≈=+>–—\n]|\.\.\.|…|:\s*$/gu;
/**
 * Sorted, because word order differs between languages. "Krok 473 z 829" and "Adım 473 / 829" both
 * give 473 and 829, as "/" is not a mark. A closing colon is cut to ":" so that spaces after it do
 * not count; a colon inside the text is not matched at all.
 */
const marksOf = (text: string) => (text.match(MARK) ?? []).map((mark) => (mark.startsWith(':') ? ':' : mark)).sort();

/** "zł" or "PLN" as a text names the currency. */
const currencyOf = (text: string) => ['PLN', 'zł'].find((currency) => text.includes(currency));

/** English names the currency "PLN"; the others "zł" as Polish does, but "PLN" in the expense amount label. */
function currencyExpected(language: LanguageCode, key: Key): string | undefined {
  // When the Polish text names no currency the result is undefined, so a translation that adds one
  // fails as well.
  const polish = currencyOf(textOf(AppLocalizationsPl, key));
  if (polish === undefined || language === 'pl') return polish;
  return language === 'en' || key === 'wydatkiAmount' ? 'PLN' : 'zł';
}

/** A Polish letter's UTF-8 bytes read as Windows-1250 or -1252: the trace of a file saved in another encoding. */
const BROKEN_LETTERS = ['windows-1250', 'windows-1252'].flatMap((encoding) =>
  [...'ąćęłńóśźżĄĆĘŁŃÓŚŹŻ'].map((letter) => new TextDecoder(encoding).decode(new TextEncoder().encode(letter))),
);

/** Written in capitals: letters, at least three (so that an abbreviation such as "OK" is free), none in lower case. */
const inCapitals = (text: string, language: LanguageCode) => (text.match(/\p{L}/gu) ?? []).length >= 3 && text === text.toLocaleUpperCase(language);

// Polish runs through the same checks. Comparisons with itself hold trivially, but those for empty
// texts, broken letters, arguments and capitals still test it.
describe.each(supportedLocales)('the %s catalogue', (language) => {
  const catalogue = catalogues[language];
  // Returns the failing keys with their texts instead of a boolean, so that comparing with an
  // empty list prints every offending text at once.
  const differing = (same: (key: Key) => boolean) => KEYS.filter((key) => !same(key)).map((key) => `${key}: ${JSON.stringify(textOf(catalogue, key))}`);

  it('gives every Polish key and no other, each a text or a message taking the Polish number of arguments', () => {
    expect(Object.keys(catalogue).sort()).toEqual([...KEYS].sort());
    // A function's `length` is its number of declared parameters, so a two-argument message has
    // the shape "message of 2" and a plain text "string". A text turned into a message, or a
    // dropped parameter, therefore shows as a difference.
    const shape = (value: unknown) => (typeof value === 'function' ? `message of ${value.length}` : typeof value);
    expect(differing((key) => shape(catalogue[key]) === shape(AppLocalizationsPl[key]))).toEqual([]);
  });

  it('fills every text, with no Polish letter broken into its bytes', () => {
    expect(differing((key) => textOf(catalogue, key).trim() !== '')).toEqual([]);
    // U+FFFD is what a decoder puts in place of bytes it cannot read. The other strings are
    // letters decoded wrongly: "ł" is the bytes C5 82, which Windows-1250 shows as "Ĺ‚" and
    // Windows-1252 as "Å‚".
    expect(differing((key) => !['\uFFFD', ...BROKEN_LETTERS].some((broken) => textOf(catalogue, key).includes(broken)))).toEqual([]);
  });

  it('shows each argument of a message, unchanged, as often as the Polish text does', () => {
    const keys = Object.keys(ARGUMENTS) as MessageWithArguments[];
    // The minimum of 1 matters when the Polish text itself leaves an argument out: the expected
    // count would otherwise be 0 and the omission would pass in every language. Numbers are
    // searched for as plain digits, so 5604 written with a thousands separator counts as missing.
    const missing = keys.flatMap((key) =>
      ARGUMENTS[key]
        .map(String)
        .filter((argument) => occurrences(textOf(catalogue, key), argument) !== Math.max(1, occurrences(textOf(AppLocalizationsPl, key), argument)))
        .map((argument) => `${key}: ${argument}`),
    );
    expect(missing).toEqual([]);
  });

  it('keeps the numbers, emoji, arrows, signs, line breaks and closing colon of every Polish text', () => {
    // Joined into one string because `===` on two arrays would compare references, not contents.
    expect(differing((key) => marksOf(textOf(catalogue, key)).join() === marksOf(textOf(AppLocalizationsPl, key)).join())).toEqual([]);
  });

  it('names the currency as the language does', () => {
    expect(differing((key) => currencyOf(textOf(catalogue, key)) === currencyExpected(language, key))).toEqual([]);
  });

  it('writes in capitals what Polish writes in capitals: the order statuses, amount labels and badges', () => {
    // Works in one direction: a translation may use capitals where Polish does not, but not the
    // reverse.
    expect(differing((key) => !inCapitals(textOf(AppLocalizationsPl, key), 'pl') || inCapitals(textOf(catalogue, key), language))).toEqual([]);
    // The statuses are checked on their own as well, since the rule above demands nothing once the
    // Polish text stops being in capitals.
    const statuses = [catalogue.statusNowe, catalogue.statusOdebrane, catalogue.statusGotowe, catalogue.statusWydane];
    expect(statuses.filter((status) => !inCapitals(status, language))).toEqual([]);
  });

  it('keeps the product name, and the city name of a deletion between straight double quotes', () => {
    expect(catalogue.appName).toBe('Trelvano');
    // Typographic quotes, or those of the language, would fail here.
    expect(catalogue.cityDeleteTitle('Suwałki')).toContain('"Suwałki"');
  });

  it('names the Firebase console by its host alone and gives two example company names', () => {
    // The line holds a step number and a host, nothing to translate, so it must be identical
    // everywhere. The pattern leaves no room for a scheme or a path.
    expect(catalogue.webConfigInstr1).toBe(AppLocalizationsPl.webConfigInstr1);
    expect(catalogue.webConfigInstr1).toMatch(/^1\. [a-z.]+\.[a-z]+$/);
    // Expects an abbreviation ending in a full stop, two names separated by one comma, and three
    // dots rather than the single "…" character.
    expect(catalogue.webCompanyNameHint).toMatch(/^\S+\. [^,]+, [^,]+\.\.\.$/);
  });

  it('shows the return sign of the revert button only through its screen', () => {
    // The comparison of marks with Polish would miss an arrow that every catalogue carries, so the
    // label is checked directly in each.
    expect(catalogue.revertToLaundryBtn).not.toMatch(/[↩←→]/);
  });
});

describe('messages with arguments', () => {
  // Messages neither format nor inflect: 12345 gets no separator, the amount keeps the space its
  // caller put in, and a count of 1 still reads "1 zleceń". Callers must format values beforehand.
  it.each([
    ['an integer without grouping', AppLocalizationsPl.ordersCountShort(12345), '12345 zleceń'],
    ['a negative integer with its minus sign', AppLocalizationsEn.carpetLabel(-2), 'Carpet -2'],
    ['an amount as the caller formatted it', AppLocalizationsPl.kasaConfirmContent(1, '1 250'), 'Rozliczyć 1 zleceń?\nSuma: 1 250 zł'],
    ['any object by its text form', AppLocalizationsEn.webQrErrMissingField({ toString: () => 'appId' }), 'Missing field: appId'],
  ])('join %s as plain text', (_case, text, expected) => {
    expect(text).toBe(expected);
  });

  // Callers pass arguments in one order for all languages, and each text places them itself.
  // routeLimitOk(9, 10, 5) takes the stops, the limit and the size of one part; the "2 ×" belongs
  // to the text, and the limit of 10 is passed in, not calculated.
  it.each([
    ['Polish route limit, the stops last', AppLocalizationsPl.routeLimitOk(9, 10, 5), 'Limit łączonej trasy: 10 stop (2 × 5). Masz 9.'],
    ['Polish route warning, the stops first', AppLocalizationsPl.routeLimitExceeded(9, 10, 5), 'Uwaga: 9 stop przekracza limit łączonej trasy 10 (2 × 5)!'],
    ['Polish batch title, the batch last', AppLocalizationsPl.partiesIssueTitle('P-12'), 'Wydaj partię P-12?'],
    ['Turkish batch title, the batch first', AppLocalizationsTr.partiesIssueTitle('P-12'), 'P-12 partisini teslim et?'],
    ['German batch title, the batch between', AppLocalizationsDe.partiesIssueTitle('P-12'), 'Charge P-12 ausgeben?'],
    ['Polish step', AppLocalizationsPl.webStep(2, 3), 'Krok 2 z 3'],
    ['Turkish step', AppLocalizationsTr.webStep(2, 3), 'Adım 2 / 3'],
    ['Polish settlement, one form whatever the count', AppLocalizationsPl.kasaConfirmContent(3, '450'), 'Rozliczyć 3 zleceń?\nSuma: 450 zł'],
    ['English settlement', AppLocalizationsEn.kasaConfirmContent(3, '450'), 'Settle 3 orders?\nTotal: 450 PLN'],
  ])('put the arguments in their places: %s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('locale resolution', () => {
  // The language part alone decides, whatever its case, separator, script or region. An
  // unsupported or malformed locale resolves to Polish without throwing, so `isSupportedLocale` is
  // what tells a real Polish locale from the fallback: "pl_PL" and "sv_SE" both resolve to "pl",
  // but the second is reported as unsupported.
  it.each([
    ['pl', 'pl', true],
    ['pl_PL', 'pl', true],
    ['pl-PL', 'pl', true],
    ['de_AT', 'de', true],
    ['tr-TR', 'tr', true],
    ['fr-Latn-FR', 'fr', true],
    ['en_US_POSIX', 'en', true],
    ['RU', 'ru', true],
    ['sv', 'pl', false],
    ['sv_SE', 'pl', false],
    ['iw', 'pl', false],
    ['', 'pl', false],
    ['not a locale', 'pl', false],
  ])('resolves %j to %s (supported: %s)', (locale, expected, supported) => {
    expect(resolveLocale(locale)).toBe(expected);
    expect(isSupportedLocale(locale)).toBe(supported);
  });

  it.each([
    ['pl_PL', AppLocalizationsPl],
    ['pl-PL', AppLocalizationsPl],
    ['de', AppLocalizationsDe],
    ['en-GB', AppLocalizationsEn],
    ['fr_CA', AppLocalizationsFr],
    ['ru', AppLocalizationsRu],
    ['tr', AppLocalizationsTr],
  ])('looks up %s by its language alone', async (locale, expected) => {
    // `toBe` compares identity: the lookup must resolve to the very catalogue object imported
    // above, not to a copy.
    await expect(lookupAppLocalizations(locale)).resolves.toBe(expected);
  });

  // Unlike `resolveLocale`, the lookup does not fall back to Polish but rejects, so a caller with
  // an arbitrary locale has to resolve it first. The message shows the locale in normalised form:
  // "zh-Hant-TW" loses its script and takes an underscore, and "iw", the old code for Hebrew,
  // becomes "he".
  it.each([
    ['sv', 'sv'],
    ['sv_SE', 'sv_SE'],
    ['zh-Hant-TW', 'zh_TW'],
    ['iw', 'he'],
  ])('refuses the unsupported %s, naming it as %s', async (locale, shown) => {
    await expect(lookupAppLocalizations(locale)).rejects.toThrow(
      new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${shown}". This is likely an issue ` +
          'with the localizations generation tool. Please file an issue with a reproducible sample app ' +
          'and the localizations generator configuration that was used.',
      ),
    );
  });
});
