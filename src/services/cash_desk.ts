// The cash desk's trips and settlement history, computed in memory from the orders, the drivers'
// expenses and the workers' costs. A trip is one person's money of one closing day: the cash
// orders they released, their expenses of that day and their workers' costs.
import type { AccountNames } from './person_identity';
import type { Koszt } from './records/koszt';
import type { Wydatek } from './records/wydatek';
import type { Zlecenie } from './records/zlecenie';

export const UNKNOWN_PERSON = 'Nieznana osoba';

/** Who a trip belongs to: the person's account where the record names one, else the name shown. */
function personKey(names: AccountNames, id: string | undefined, name: string | undefined, osoba: string): string {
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

const orderTime = (zlecenie: Zlecenie): number => (zlecenie.zamknietyTimestamp >= 1 ? zlecenie.zamknietyTimestamp : zlecenie.timestamp);

function sum<T>(items: readonly T[], amount: (item: T) => number): number {
  let total = 0;
  for (const item of items) total += amount(item);
  return total;
}

function appendTo<K, V>(groups: Map<K, V[]>, key: K, value: V): void {
  const group = groups.get(key);
  if (group) group.push(value);
  else groups.set(key, [value]);
}

/** Orders the cash desk still has to see: released, neither settled nor approved by the boss. */
export const isOpenForCashDesk = (zlecenie: Zlecenie): boolean =>
  !zlecenie.deleted && zlecenie.status === 'wydane' && !zlecenie.rozliczone && !zlecenie.rozliczoneSzef;

/** The expenses the cash desk shows: neither closed by the boss nor rejected. */
export const isOpenExpense = (wydatek: Wydatek): boolean => !wydatek.rozliczoneSzef && !wydatek.odrzucony;

/** The costs the cash desk shows: a worker's, not yet settled. */
export const isOpenWorkerCost = (koszt: Koszt): boolean => koszt.pracownikId !== undefined && !koszt.rozliczonySzef;

/**
 * The open trips, by person and then by day. `zlecenia`, `wydatki` and `koszty` are the whole
 * lists; what is already settled, approved or rejected is left out here. `names` resolves the
 * names that records older than the stored ids carry.
 */
export function buildTrips(zlecenia: Iterable<Zlecenie>, wydatki: Iterable<Wydatek>, koszty: Iterable<Koszt>, names: AccountNames): Wyjazd[] {
  interface Group {
    person: string;
    osoba: string;
    data: string;
    zlecenia: Zlecenie[];
    wydatki: Wydatek[];
  }
  const groups = new Map<string, Group>();
  const groupOf = (person: string, osoba: string, data: string): Group => {
    const key = `${person}||${data}`;
    let group = groups.get(key);
    if (!group) {
      group = { person, osoba, data, zlecenia: [], wydatki: [] };
      groups.set(key, group);
    }
    return group;
  };
  for (const zlecenie of zlecenia) {
    if (!isOpenForCashDesk(zlecenie)) continue;
    const osoba = zlecenie.zebraGotowkePrzez ?? UNKNOWN_PERSON;
    const person = personKey(names, zlecenie.zebraGotowkePrzezId, zlecenie.zebraGotowkePrzez, osoba);
    groupOf(person, osoba, zlecenie.dataZamkniecia ?? '').zlecenia.push(zlecenie);
  }
  for (const wydatek of wydatki) {
    if (!isOpenExpense(wydatek)) continue;
    groupOf(personKey(names, wydatek.kierowcaId, wydatek.imie, wydatek.imie), wydatek.imie, wydatek.data).wydatki.push(wydatek);
  }
  const openCosts = [...koszty].filter(isOpenWorkerCost);
  const costsById = new Map<string, Koszt[]>();
  for (const koszt of openCosts) appendTo(costsById, koszt.pracownikId!, koszt);
  // A trip known only by a name takes the costs of workers of that name.
  const costsOf = (group: Group): Koszt[] =>
    group.person.startsWith('id:')
      ? (costsById.get(group.person.slice(3)) ?? [])
      : openCosts.filter((koszt) => (koszt.pracownikImie ?? '') === group.osoba);
  return [...groups.values()]
    .map((group) =>
      new Wyjazd(group.osoba, group.data, [...group.zlecenia].sort((a, b) => orderTime(a) - orderTime(b)), group.wydatki, costsOf(group), group.person),
    )
    .sort((a, b) => compareText(a.osoba, b.osoba) || compareText(a.dataWyjazdu, b.dataWyjazdu) || compareText(a.person, b.person));
}

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The settlements made, rebuilt from the orders that carry their id; newest day first. */
export function buildHistory(zlecenia: Iterable<Zlecenie>): Rozliczenie[] {
  const groups = new Map<string, Zlecenie[]>();
  for (const zlecenie of zlecenia) {
    if (!zlecenie.deleted && zlecenie.rozliczone && zlecenie.rozliczenieId) appendTo(groups, zlecenie.rozliczenieId, zlecenie);
  }
  return [...groups]
    .map(([id, orders]): Rozliczenie => ({
      id,
      data: orders[0]!.dataRozliczenia ?? '',
      osoba: orders[0]!.zebraGotowkePrzez ?? UNKNOWN_PERSON,
      zlecenia: [...orders].sort((a, b) => compareText(a.dataZamkniecia ?? '', b.dataZamkniecia ?? '')),
      suma: sum(orders, (zlecenie) => zlecenie.pralniaZarabia),
    }))
    .sort((a, b) => compareText(b.data, a.data));
}
