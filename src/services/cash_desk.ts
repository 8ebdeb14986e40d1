// The cash desk's records: a trip is one person's money of one closing day (the cash orders they
// released, their expenses of that day and their workers' costs), a settlement as the orders
// remember it, and which orders, expenses and costs the desk still shows. The trips and the
// history are kept by cash_desk_ledger.ts.
import type { AccountNames } from './person_identity';
import type { Koszt } from './records/koszt';
import type { Wydatek } from './records/wydatek';
import type { Zlecenie } from './records/zlecenie';

export const UNKNOWN_PERSON = 'Nieznana osoba';

/** Who a trip belongs to: the person's account where the record names one, else the name shown. */
export function personKey(names: AccountNames, id: string | undefined, name: string | undefined, osoba: string): string {
  const account = names.accountOf(id, name);
  return account ? `id:${account}` : `imie:${osoba}`;
}

export class Wyjazd {
  constructor(
    /** the name shown, as the first record stored it */
    readonly osoba: string,
    /** the closing day "YYYY-MM-DD", or "" when the orders had none */
    readonly dataWyjazdu: string,
    /** ascending by order time */
    readonly zlecenia: readonly Zlecenie[],
    readonly wydatki: readonly Wydatek[],
    readonly koszty: readonly Koszt[],
    /** the person's identity the trip was grouped by */
    readonly person: string,
  ) {}

  get key(): string {
    return `${this.person}||${this.dataWyjazdu}`;
  }

  get zleceniaGotowka(): Zlecenie[] {
    return this.zlecenia.filter((zlecenie) => zlecenie.metodaPlatnosci === 'gotowka');
  }

  get sumaGotowka(): number {
    return sum(this.zleceniaGotowka, (zlecenie) => zlecenie.kwotaDoPobrania);
  }

  /** Only approved expenses are deducted; pending ones are listed. */
  get sumaWydatki(): number {
    return sum(this.wydatki.filter(isApprovedExpense), (wydatek) => wydatek.kwota);
  }

  get kosztyZatw(): Koszt[] {
    return this.koszty.filter((koszt) => koszt.zatwierdzony === true);
  }

  /** Costs waiting for a decision; a cost stored without the flag is in neither list. */
  get kosztyPending(): Koszt[] {
    return this.koszty.filter((koszt) => koszt.zatwierdzony === false);
  }

  get sumaKosztyZatw(): number {
    return sum(this.kosztyZatw, (koszt) => koszt.kwota);
  }

  /** The balance to hand over (unrounded; may be negative). */
  get suma(): number {
    return this.sumaGotowka - this.sumaWydatki - this.sumaKosztyZatw;
  }

  /** The distinct cities of the orders, in trip order. */
  get miasta(): string[] {
    return [...new Set(this.zlecenia.map((zlecenie) => zlecenie.miasto))];
  }

  /** Orders and expenses by time; entries without a time go last. */
  get timeline(): KasaItem[] {
    const items: KasaItem[] = [
      ...this.zlecenia.map((zlecenie): KasaItem => ({ zlecenie, timestamp: orderTime(zlecenie) })),
      ...this.wydatki.map((wydatek): KasaItem => ({ wydatek, timestamp: wydatek.timestamp })),
    ];
    return items.sort((a, b) => (a.timestamp === 0 ? 1 : 0) - (b.timestamp === 0 ? 1 : 0) || a.timestamp - b.timestamp);
  }
}

export type KasaItem = { timestamp: number } & ({ zlecenie: Zlecenie; wydatek?: never } | { wydatek: Wydatek; zlecenie?: never });

/** A settlement as the orders remember it. */
export interface Rozliczenie {
  id: string;
  data: string;
  osoba: string;
  /** ascending by closing day */
  zlecenia: Zlecenie[];
  /** the laundry's income of its orders */
  suma: number;
}

export const isApprovedExpense = (wydatek: Wydatek): boolean => wydatek.zatwierdzony && !wydatek.odrzucony;

export const orderTime = (zlecenie: Zlecenie): number => (zlecenie.zamknietyTimestamp >= 1 ? zlecenie.zamknietyTimestamp : zlecenie.timestamp);

export function sum<T>(items: readonly T[], amount: (item: T) => number): number {
  let total = 0;
  for (const item of items) total += amount(item);
  return total;
}

/** Orders the cash desk still has to see: released, neither settled nor approved by the boss. */
export const isOpenForCashDesk = (zlecenie: Zlecenie): boolean =>
  !zlecenie.deleted && zlecenie.status === 'wydane' && !zlecenie.rozliczone && !zlecenie.rozliczoneSzef;

/** The expenses the cash desk shows: neither closed by the boss nor rejected. */
export const isOpenExpense = (wydatek: Wydatek): boolean => !wydatek.rozliczoneSzef && !wydatek.odrzucony;

/** The costs the cash desk shows: a worker's, not yet settled. */
export const isOpenWorkerCost = (koszt: Koszt): boolean => koszt.pracownikId !== undefined && !koszt.rozliczonySzef;

export const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
