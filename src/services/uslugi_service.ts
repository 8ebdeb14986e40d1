// The price list under `config/uslugi`: following it, and adding, editing and deleting services.
// This is the node's only writer; receipts, the order edit dialog and the batches only read it.
import { readTypedDecimal } from '@/utils/number_input';
import { FirebaseService, type Snapshot } from './firebase_service';
import { readRecords } from './records/read_records';
import { sortUslugi, Usluga, uslugaKolorText, uslugaSymbol, type UslugaTyp } from './records/usluga';

const readCatalogue = (snapshot: Snapshot): Usluga[] => sortUslugi(readRecords('config/uslugi', snapshot.children(), Usluga.fromMap));

/** Follows the price list in its order (empty when the node is absent); returns the function that stops. */
export function listenUslugi(onCatalogue: (uslugi: Usluga[]) => void, onError: (error: Error) => void): () => void {
  return FirebaseService.uslugi.onValue((snapshot) => onCatalogue(readCatalogue(snapshot)), onError);
}

/** The price list as stored now, in its order. */
export async function loadUslugi(): Promise<Usluga[]> {
  return readCatalogue(await FirebaseService.uslugi.get());
}

/** The per-carpet services and the one-time services of a price list, each in its order. */
export function splitUslugi(uslugi: readonly Usluga[]): { naDywan: Usluga[]; jednorazowe: Usluga[] } {
  return { naDywan: uslugi.filter((usluga) => !usluga.jednorazowa), jednorazowe: uslugi.filter((usluga) => usluga.jednorazowa) };
}

/** A typed price: a finite number above 0, with a decimal point or a decimal comma. */
export function readUslugaCena(text: string): number | undefined {
  const typed = readTypedDecimal(text);
  return 'value' in typed && typed.value > 0 ? typed.value : undefined;
}

export interface UslugaForm {
  /** the edited service; absent when adding */
  edit?: Usluga;
  nazwa: string;
  /** the price as typed */
  cena: string;
  typ: UslugaTyp;
  /** 0xAARRGGBB */
  kolor: number;
  domyslna: boolean;
  jednorazowa: boolean;
}

export type UslugaSaveOutcome = { saved: string } | { refused: 'name' | 'price' };

/**
 * Saves a service: its eight keys under a new key, or over the edited service's (other keys of it
 * stay). The name is checked before the price. A new service goes after the last one of the list
 * as stored, so a deletion never gives it the position of another.
 */
export async function saveUsluga(form: UslugaForm): Promise<UslugaSaveOutcome> {
  const nazwa = form.nazwa.trim();
  if (nazwa === '') return { refused: 'name' };
  const cena = readUslugaCena(form.cena);
  if (cena === undefined) return { refused: 'price' };

  const kolejnosc = form.edit?.kolejnosc ?? Math.max(0, ...(await loadUslugi()).map((usluga) => usluga.kolejnosc)) + 1;
  const values = {
    nazwa,
    cena,
    typ: form.typ,
    symbol: uslugaSymbol(nazwa),
    kolor: uslugaKolorText(form.kolor),
    domyslna: form.domyslna,
    jednorazowa: form.jednorazowa,
    kolejnosc,
  };
  if (form.edit) {
    await FirebaseService.uslugi.child(form.edit.id).update(values);
    return { saved: form.edit.id };
  }
  return { saved: await FirebaseService.uslugi.push(values) };
}

/** Removes a service; orders that name it keep the name, which prices nothing from then on. */
export function deleteUsluga(id: string): Promise<void> {
  return FirebaseService.uslugi.child(id).remove();
}
