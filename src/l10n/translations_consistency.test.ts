import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsPl } from './app_localizations_pl';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsTr } from './app_localizations_tr';

// The Russian, Turkish, French and German texts are checked against the Polish one, the reference
// text of every key: the screens rely on the signs a text carries and on the arguments it shows.

type Key = keyof AppLocalizations;
type MethodKey = { [K in Key]: AppLocalizations[K] extends (...args: never[]) => string ? K : never }[Key];

/** Arguments for every message that takes some; distinctive, so that each can be found in the text. */
const ARGUMENTS: { [K in MethodKey]: Parameters<AppLocalizations[K]> } = {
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
  photoTooLarge: [47],
  releaseOrderGone: ['K0417'],
  releaseOrderHandedOver: ['KR0928'],
  releaseOrderNotReady: ['SU0533'],
  partiesSettleTitle: ['-Mz4vT9w'],
  removeDbDialogText: ['Pralnia Kwiat'],
  routeLimitExceeded: [913, 4721, 386],
  routeLimitOk: [827, 5604, 2817],
  switchDbDialogText: ['Pralnia Wizła'],
  switchDbError: ['permission_denied at /config'],
  switchDbSuccess: ['Pralnia Orzeł'],
  webQrErrGeneric: ['SyntaxError: Unexpected token'],
  webQrErrMissingField: ['databaseURL'],
  webStep: [473, 829],
  zapytaniaOnlineNew: [564],
};

const CATALOGUES: [string, AppLocalizations][] = [
  ['ru', AppLocalizationsRu],
  ['tr', AppLocalizationsTr],
  ['fr', AppLocalizationsFr],
  ['de', AppLocalizationsDe],
];

const KEYS = Object.keys(AppLocalizationsPl) as Key[];

function isMethod(key: Key): key is MethodKey {
  return key in ARGUMENTS;
}

/** The text of a key; a message with arguments is built from its table entry. */
function textOf(catalogue: AppLocalizations, key: Key): string {
  if (!isMethod(key)) return catalogue[key] as string;
  const build = catalogue[key] as (...args: unknown[]) => string;
  return build(...ARGUMENTS[key]);
}

/** Emoji, arrows, "×" and line breaks of a text, in a fixed order, each as often as it occurs. */
const SIGN = /\p{Extended_Pictographic}|[\u2190-\u21ff\u27a1\u2b05-\u2b07]|×|\n/gu;
function signsOf(text: string): string[] {
  return (text.match(SIGN) ?? []).sort();
}

/** "zł" or "PLN" as a text names the currency. */
function currencyOf(text: string): string | undefined {
  return ['PLN', 'zł'].find((currency) => text.includes(currency));
}

describe.each(CATALOGUES)('the %s catalogue', (language, catalogue) => {
  it('keeps the emoji, arrows, "×" and line breaks of every Polish text', () => {
    const differing = KEYS.filter((key) => signsOf(textOf(catalogue, key)).join() !== signsOf(textOf(AppLocalizationsPl, key)).join());
    expect(differing.map((key) => `${key}: ${JSON.stringify(textOf(catalogue, key))}`)).toEqual([]);
  });

  it('shows every argument of a message in its text', () => {
    const missing = (Object.keys(ARGUMENTS) as MethodKey[]).flatMap((key) =>
      ARGUMENTS[key].filter((argument) => !textOf(catalogue, key).includes(String(argument))).map((argument) => `${key}: ${argument}`),
    );
    expect(missing).toEqual([]);
  });

  it('names the currency as the Polish text does, with "PLN" only in the expense amount label', () => {
    const expected = (key: Key) => (key === 'wydatkiAmount' ? 'PLN' : currencyOf(textOf(AppLocalizationsPl, key)));
    const differing = KEYS.filter((key) => currencyOf(textOf(catalogue, key)) !== expected(key));
    expect(differing).toEqual([]);
  });

  it('writes the order statuses in capitals', () => {
    const statuses = [catalogue.statusNowe, catalogue.statusOdebrane, catalogue.statusGotowe, catalogue.statusWydane];
    expect(statuses.filter((status) => status !== status.toLocaleUpperCase(language))).toEqual([]);
  });
});
