// The cash desk's open trips and settlement history, kept record by record from the orders, the
// drivers' expenses and the workers' costs: a changed record moves its share between the groups it
// left and entered, and only those trips and settlements are made anew.
import { compareDbKeys } from '@/utils/db_key_order';
import {
  compareText,
  isOpenExpense,
  isOpenForCashDesk,
  isOpenWorkerCost,
  orderTime,
  personKey,
  sum,
  UNKNOWN_PERSON,
  Wyjazd,
  type Rozliczenie,
} from './cash_desk';
import type { AccountNames } from './person_identity';
import type { Koszt } from './records/koszt';
import type { Wydatek } from './records/wydatek';
import type { Zlecenie } from './records/zlecenie';
import { KeptList, ledgerOf, type LedgerSource, type RecordLedger } from './record_ledger';

interface TripShare<T> {
  trip: string;
  person: string;
  data: string;
  record: T;
}

interface CostShare {
  koszt: Koszt;
  /** the people whose trips take the cost: by the worker's id, and by the worker's name */
  people: readonly [string, string];
}

interface TripGroup {
  person: string;
  data: string;
  zlecenia: Map<string, Zlecenie>;
  wydatki: Map<string, Wydatek>;
  built?: Wyjazd;
}

const byKey = <T extends { key: string }>(a: T, b: T): number => compareDbKeys(a.key, b.key);
const byTime = (a: Zlecenie, b: Zlecenie): number => orderTime(a) - orderTime(b) || byKey(a, b);
const tripOrder = (a: Wyjazd, b: Wyjazd): number => compareText(a.osoba, b.osoba) || compareText(a.dataWyjazdu, b.dataWyjazdu) || compareText(a.person, b.person);
const sortedBy = <T>(items: Iterable<T>, compare: (a: T, b: T) => number): T[] => [...items].sort(compare);
const first = <T extends { key: string }>(items: Iterable<T>): T | undefined => {
  let least: T | undefined;
  for (const item of items) if (!least || byKey(item, least) < 0) least = item;
  return least;
};

function addTo<K, V>(groups: Map<K, Set<V>>, key: K, value: V): void {
  let group = groups.get(key);
  if (!group) groups.set(key, (group = new Set()));
  group.add(value);
}

function removeFrom<K, V>(groups: Map<K, Set<V>>, key: K, value: V): void {
  const group = groups.get(key);
  if (group?.delete(value) && group.size === 0) groups.delete(key);
}

/** The open trips, by person and then by day, kept as the orders, expenses and costs change;
 * `names` resolves the names that records older than the stored ids carry. */
export class TripLedger {
  readonly #names: AccountNames;
  readonly #groups = new Map<string, TripGroup>();
  /** person → the keys of their trips */
  readonly #tripsOf = new Map<string, Set<string>>();
  /** person ("id:…" or "imie:…") → their open costs */
  readonly #costs = new Map<string, Map<string, Koszt>>();
  readonly #dirty = new Set<string>();
  readonly #trips = new KeptList(tripOrder);
  readonly orders: RecordLedger<Zlecenie, TripShare<Zlecenie>>;
  readonly expenses: RecordLedger<Wydatek, TripShare<Wydatek>>;
  readonly costs: RecordLedger<Koszt, CostShare>;

  constructor(names: AccountNames) {
    this.#names = names;
    this.orders = ledgerOf({
      shareOf: (_key, zlecenie) => {
        if (!isOpenForCashDesk(zlecenie)) return undefined;
        const osoba = zlecenie.zebraGotowkePrzez ?? UNKNOWN_PERSON;
        return this.#share(personKey(this.#names, zlecenie.zebraGotowkePrzezId, zlecenie.zebraGotowkePrzez, osoba), zlecenie.dataZamkniecia ?? '', zlecenie);
      },
      add: (share) => this.#group(share).zlecenia.set(share.record.key, share.record),
      remove: (share) => this.#leave(share, (group) => group.zlecenia.delete(share.record.key)),
    });
    this.expenses = ledgerOf({
      shareOf: (_key, wydatek) =>
        isOpenExpense(wydatek) ? this.#share(personKey(this.#names, wydatek.kierowcaId, wydatek.imie, wydatek.imie), wydatek.data, wydatek) : undefined,
      add: (share) => this.#group(share).wydatki.set(share.record.key, share.record),
      remove: (share) => this.#leave(share, (group) => group.wydatki.delete(share.record.key)),
    });
    this.costs = ledgerOf({
      shareOf: (_key, koszt) => (isOpenWorkerCost(koszt) ? { koszt, people: [`id:${koszt.pracownikId!}`, `imie:${koszt.pracownikImie ?? ''}`] } : undefined),
      add: ({ koszt, people }) => {
        for (const person of people) {
          let costs = this.#costs.get(person);
          if (!costs) this.#costs.set(person, (costs = new Map()));
          costs.set(koszt.key, koszt);
          this.#touchPerson(person);
        }
      },
      remove: ({ koszt, people }) => {
        for (const person of people) {
          const costs = this.#costs.get(person);
          if (costs?.delete(koszt.key) && costs.size === 0) this.#costs.delete(person);
          this.#touchPerson(person);
        }
      },
    });
  }

  /** Follows the three live copies until `close`. */
  follow(zlecenia: LedgerSource<Zlecenie>, wydatki: LedgerSource<Wydatek>, koszty: LedgerSource<Koszt>): this {
    this.orders.follow(zlecenia);
    this.expenses.follow(wydatki);
    this.costs.follow(koszty);
    return this;
  }

  close(): void {
    for (const ledger of [this.orders, this.expenses, this.costs]) ledger.close();
  }

  /** The trips, sorted by the name shown, the day and the person. */
  trips(): readonly Wyjazd[] {
    for (const key of this.#dirty) {
      const group = this.#groups.get(key);
      if (!group) continue;
      if (group.built) this.#trips.remove(group.built);
      group.built = undefined;
      if (group.zlecenia.size === 0 && group.wydatki.size === 0) {
        this.#groups.delete(key);
        removeFrom(this.#tripsOf, group.person, key);
        continue;
      }
      group.built = this.#build(group);
      this.#trips.add(group.built);
    }
    this.#dirty.clear();
    return this.#trips.items;
  }

  #build(group: TripGroup): Wyjazd {
    // The name shown is the one the first record stored (the orders first).
    const osoba = first(group.zlecenia.values())?.zebraGotowkePrzez ?? (group.zlecenia.size > 0 ? UNKNOWN_PERSON : first(group.wydatki.values())!.imie);
    // A trip known only by a name takes the costs of workers of that name.
    const costs = this.#costs.get(group.person.startsWith('id:') ? group.person : `imie:${osoba}`)?.values() ?? [];
    return new Wyjazd(osoba, group.data, sortedBy(group.zlecenia.values(), byTime), sortedBy(group.wydatki.values(), byKey), sortedBy(costs, byKey), group.person);
  }

  #share<T>(person: string, data: string, record: T): TripShare<T> {
    return { trip: `${person}||${data}`, person, data, record };
  }

  #group({ trip, person, data }: TripShare<unknown>): TripGroup {
    let group = this.#groups.get(trip);
    if (!group) {
      group = { person, data, zlecenia: new Map(), wydatki: new Map() };
      this.#groups.set(trip, group);
      addTo(this.#tripsOf, person, trip);
    }
    this.#dirty.add(trip);
    return group;
  }

  #leave({ trip }: TripShare<unknown>, drop: (group: TripGroup) => void): void {
    const group = this.#groups.get(trip);
    if (!group) return;
    drop(group);
    this.#dirty.add(trip);
  }

  #touchPerson(person: string): void {
    for (const trip of this.#tripsOf.get(person) ?? []) this.#dirty.add(trip);
  }
}

interface Settlement {
  orders: Map<string, Zlecenie>;
  built?: Rozliczenie;
}

/** The settlements made, rebuilt from the orders that carry their id, newest day first; kept as
 * the orders change. */
export class HistoryLedger {
  readonly #settlements = new Map<string, Settlement>();
  readonly #dirty = new Set<string>();
  /** the key of each entry's first order, which orders the entries of one day */
  readonly #firstKeys = new WeakMap<Rozliczenie, string>();
  readonly #history = new KeptList<Rozliczenie>((a, b) => compareText(b.data, a.data) || compareDbKeys(this.#firstKeys.get(a)!, this.#firstKeys.get(b)!));
  readonly orders = ledgerOf<Zlecenie, Zlecenie>({
    shareOf: (_key, zlecenie) => (!zlecenie.deleted && zlecenie.rozliczone && zlecenie.rozliczenieId ? zlecenie : undefined),
    add: (zlecenie) => {
      const id = zlecenie.rozliczenieId!;
      let settlement = this.#settlements.get(id);
      if (!settlement) this.#settlements.set(id, (settlement = { orders: new Map() }));
      settlement.orders.set(zlecenie.key, zlecenie);
      this.#dirty.add(id);
    },
    remove: (zlecenie) => {
      this.#settlements.get(zlecenie.rozliczenieId!)?.orders.delete(zlecenie.key);
      this.#dirty.add(zlecenie.rozliczenieId!);
    },
  });

  follow(zlecenia: LedgerSource<Zlecenie>): this {
    this.orders.follow(zlecenia);
    return this;
  }

  close(): void {
    this.orders.close();
  }

  history(): readonly Rozliczenie[] {
    for (const id of this.#dirty) {
      const settlement = this.#settlements.get(id);
      if (!settlement) continue;
      if (settlement.built) this.#history.remove(settlement.built);
      settlement.built = undefined;
      if (settlement.orders.size === 0) {
        this.#settlements.delete(id);
        continue;
      }
      settlement.built = this.#build(id, settlement.orders);
      this.#history.add(settlement.built);
    }
    this.#dirty.clear();
    return this.#history.items;
  }

  #build(id: string, orders: Map<string, Zlecenie>): Rozliczenie {
    const inKeyOrder = sortedBy(orders.values(), byKey);
    const entry: Rozliczenie = {
      id,
      data: inKeyOrder[0]!.dataRozliczenia ?? '',
      osoba: inKeyOrder[0]!.zebraGotowkePrzez ?? UNKNOWN_PERSON,
      zlecenia: inKeyOrder.sort((a, b) => compareText(a.dataZamkniecia ?? '', b.dataZamkniecia ?? '')),
      suma: sum(inKeyOrder, (zlecenie) => zlecenie.pralniaZarabia),
    };
    this.#firstKeys.set(entry, inKeyOrder[0]!.key);
    return entry;
  }
}

const keyed = <T extends { key: string }>(records: Iterable<T>): Iterable<[string, T]> => [...records].map((record): [string, T] => [record.key, record]);

/** The open trips of the whole lists at once. */
export function buildTrips(zlecenia: Iterable<Zlecenie>, wydatki: Iterable<Wydatek>, koszty: Iterable<Koszt>, names: AccountNames): Wyjazd[] {
  const ledger = new TripLedger(names);
  ledger.orders.setAll(keyed(zlecenia));
  ledger.expenses.setAll(keyed(wydatki));
  ledger.costs.setAll(keyed(koszty));
  return [...ledger.trips()];
}

/** The settlement history of the whole list of orders at once. */
export function buildHistory(zlecenia: Iterable<Zlecenie>): Rozliczenie[] {
  const ledger = new HistoryLedger();
  ledger.orders.setAll(keyed(zlecenia));
  return [...ledger.history()];
}
