// The invoice settings under `config/faktura`: the seller printed on every invoice, the pattern and
// width of invoice numbers, and the counter that numbers them. The counter is shared by every
// device issuing invoices, so taking a number and skipping one are transactions; setting it is an
// explicit override.
import { isMap, readInt, readOptInt, readText } from '@/utils/readers';
import { FirebaseService } from './firebase_service';

export interface Sprzedawca {
  nazwa: string;
  nip: string;
  adres: string;
  bank: string;
  konto: string;
}

export interface InvoiceCounter {
  /** the last number used */
  ostatni: number;
  /** the calendar year it belongs to */
  rok: number;
}

export interface InvoiceSettings {
  sprzedawca: Sprzedawca;
  numerFormat: string;
  numerCyfry: number;
  numeracja: InvoiceCounter;
}

export const DEFAULT_NUMBER_FORMAT = 'FV/{NR}/{ROK}';
export const DEFAULT_NUMBER_DIGITS = 3;

const node = () => FirebaseService.config.child('faktura');
const counterNode = () => node().child('numeracja');

function readCounter(value: unknown, year: number): InvoiceCounter {
  const stored = isMap(value) ? value : {};
  return { ostatni: readInt(stored.ostatni), rok: readOptInt(stored.rok) ?? year };
}

/** The stored settings; what is missing takes its default, the counter's year the given one. */
export function readInvoiceSettings(value: unknown, year: number): InvoiceSettings {
  const stored = isMap(value) ? value : {};
  const seller = isMap(stored.sprzedawca) ? stored.sprzedawca : {};
  return {
    sprzedawca: {
      nazwa: readText(seller.nazwa),
      nip: readText(seller.nip),
      adres: readText(seller.adres),
      bank: readText(seller.bank),
      konto: readText(seller.konto),
    },
    numerFormat: readText(stored.numerFormat, DEFAULT_NUMBER_FORMAT),
    numerCyfry: readInt(stored.numerCyfry, DEFAULT_NUMBER_DIGITS),
    numeracja: readCounter(stored.numeracja, year),
  };
}

export async function loadInvoiceSettings(now = new Date()): Promise<InvoiceSettings> {
  return readInvoiceSettings((await node().get()).val(), now.getFullYear());
}

/** Stores the seller (the whole map) and the numbering pattern; the counter is left as it is. */
export function saveInvoiceSettings({ sprzedawca, numerFormat, numerCyfry }: Omit<InvoiceSettings, 'numeracja'>): Promise<void> {
  const trimmed = Object.fromEntries(Object.entries(sprzedawca).map(([key, value]) => [key, value.trim()]));
  return node().update({ sprzedawca: trimmed, numerFormat: numerFormat.trim(), numerCyfry });
}

/** Replaces the counter outright: an override that may move it back. */
export function setInvoiceCounter(counter: InvoiceCounter): Promise<void> {
  return counterNode().set({ ostatni: counter.ostatni, rok: counter.rok });
}

/** Advances the counter by one as stored, keeping its year (`year` when none is stored). */
export async function skipInvoiceNumber(year: number): Promise<InvoiceCounter> {
  const { snapshot } = await counterNode().transaction((current) => {
    const counter = readCounter(current, year);
    return { ostatni: counter.ostatni + 1, rok: counter.rok };
  });
  return readCounter(snapshot.val(), year);
}

/**
 * Takes the next invoice number of the current year: the stored counter + 1 while it belongs to
 * this year, else 1. No two devices ever take one number.
 */
export async function takeInvoiceNumber(now = new Date()): Promise<InvoiceCounter> {
  const year = now.getFullYear();
  const { snapshot } = await counterNode().transaction((current) => {
    const counter = readCounter(current, year);
    return { ostatni: counter.rok === year ? counter.ostatni + 1 : 1, rok: year };
  });
  return readCounter(snapshot.val(), year);
}

/** Gives a taken number back, only while it is still the last one taken. */
export async function giveBackInvoiceNumber(taken: InvoiceCounter): Promise<void> {
  // Listening first, so the transaction starts from the stored counter, not from none.
  await counterNode().whileListening(() =>
    counterNode().transaction((current) => {
      const counter = readCounter(current, taken.rok);
      return counter.ostatni === taken.ostatni && counter.rok === taken.rok ? { ostatni: taken.ostatni - 1, rok: taken.rok } : undefined;
    }),
  );
}

/** The number as printed: "{NR}" is the counter padded with "0" to `digits`, "{ROK}" the year. */
export function formatInvoiceNumber(format: string, digits: number, { ostatni, rok }: InvoiceCounter): string {
  return format.replaceAll('{NR}', String(ostatni).padStart(digits, '0')).replaceAll('{ROK}', String(rok));
}
