// The driver's two plain-text receipt templates, kept in the device's preferences: one for the
// pickup receipt, one for the delivery receipt, each with its tags. A missing preference gives the
// default template; a stored empty text is a template too. Their last line is the vendor's web
// application (a build setting).
import { config } from '@/config';
import { prefs } from '@/platform/prefs';

export const PRINTER_TPL_ODBIORY = 'printer_tpl_odbiory';
export const PRINTER_TPL_ODWOZY = 'printer_tpl_odwozy';

const lines = (...texts: string[]) => texts.map((text) => `${text}\n`).join('');

export function defaultOdbioryTemplate(webAppUrl = config.webAppUrl): string {
  return lines(
    '{firma}',
    '{linia}',
    'POKWITOWANIE ODBIORU',
    '{linia}',
    'Nr: #{numer}',
    'Data odbioru: {data}',
    '{linia}',
    'KLIENT',
    'Imie:  {klient}',
    'Tel:   {telefon}',
    'Adres: {adres}',
    '       {miasto}',
    '{linia}',
    'ODEBRANE DYWANY',
    '{lista_dywanow}',
    '{linia}',
    '{uwagi_linia}',
    '{rabat_linia}',
    'Termin czyszczenia: ok. 7-10 dni',
    '{linia}',
    'DZIEKUJEMY ZA ZAUFANIE!',
    'Zapraszamy ponownie :)',
    '{linia}',
    webAppUrl,
  );
}

export function defaultOdwozyTemplate(webAppUrl = config.webAppUrl): string {
  return lines(
    '{firma}',
    '{linia}',
    'POKWITOWANIE WYDANIA',
    '{linia}',
    'Nr: #{numer}',
    'Data wydania: {data}',
    '{linia}',
    'KLIENT',
    'Imie:  {klient}',
    'Tel:   {telefon}',
    '{linia}',
    'WYDANE DYWANY',
    '{lista_dywanow}',
    '{linia}',
    '{uwagi_linia}',
    'DO ZAPLATY',
    '  {suma} zl',
    '{platnosc_linia}',
    '{linia}',
    'DZIEKUJEMY ZA ZAUFANIE!',
    'Zapraszamy ponownie :)',
    '{linia}',
    webAppUrl,
  );
}

export interface TemplateTag {
  tag: string;
  /** what the tag stands for, shown to the driver */
  opis: string;
}

const tag = (name: string, opis: string): TemplateTag => ({ tag: `{${name}}`, opis });
const UWAGI = tag('uwagi_linia', 'Uwagi (pominięte gdy puste)');
const FIRMA = tag('firma', 'Nazwa pralni');
const LINIA = tag('linia', 'Linia pozioma');
const COMMON = [tag('numer', 'Numer zlecenia'), tag('klient', 'Imię klienta'), tag('telefon', 'Telefon')];

export const ODBIORY_TAGS: readonly TemplateTag[] = [
  ...COMMON,
  tag('adres', 'Adres'),
  tag('miasto', 'Miasto'),
  tag('dywany', 'Liczba dywanów'),
  tag('lista_dywanow', 'Szczegółowa lista dywanów'),
  tag('data', 'Data odbioru'),
  UWAGI,
  tag('rabat_linia', 'Rabat (pominięty gdy 0)'),
  FIRMA,
  LINIA,
];

export const ODWOZY_TAGS: readonly TemplateTag[] = [
  ...COMMON,
  tag('lista_dywanow', 'Szczegółowa lista dywanów'),
  tag('data', 'Data (dzisiaj)'),
  tag('suma', 'Kwota do zapłaty'),
  tag('platnosc_linia', 'Metoda płatności'),
  UWAGI,
  FIRMA,
  LINIA,
];

/** The two templates of the device. */
export class PrinterConfig {
  constructor(
    readonly odbiory: string,
    readonly odwozy: string,
  ) {}

  static async load(): Promise<PrinterConfig> {
    const [odbiory, odwozy] = await Promise.all([prefs.getString(PRINTER_TPL_ODBIORY), prefs.getString(PRINTER_TPL_ODWOZY)]);
    return new PrinterConfig(odbiory ?? defaultOdbioryTemplate(), odwozy ?? defaultOdwozyTemplate());
  }

  async save(): Promise<void> {
    await prefs.setString(PRINTER_TPL_ODBIORY, this.odbiory);
    await prefs.setString(PRINTER_TPL_ODWOZY, this.odwozy);
  }
}

/** A selection in a text: from `start` to `end` (equal for a plain cursor). */
export interface TextSelection {
  start: number;
  end: number;
}

/** The text with the tag in place of the selection, or appended when there is none. */
export const insertTag = (text: string, selection: TextSelection | null, inserted: string): string =>
  selection === null ? text + inserted : text.slice(0, selection.start) + inserted + text.slice(selection.end);
