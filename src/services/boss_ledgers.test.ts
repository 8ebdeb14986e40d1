// The boss screens' ledgers against their recomputation: over a seeded run of orders, expenses and
// costs added, changed (in and out of every figure) and removed, and a day that ends midway, the
// figures kept record by record equal those made from every record at once.
import { describe, expect, it } from 'vitest';
import { balanceView, dashboardView, heatmapView, historyView, tripsView } from '../../test/boss_screen_views';
import { seededRandom } from '../../test/seeded_random';
import { BalanceLedger, computeBalance, type DayRange } from './balance';
import { buildHistory, buildTrips, HistoryLedger, TripLedger } from './cash_desk_ledger';
import { DashboardLedger, dashboardFigures } from './dashboard_figures';
import { HeatmapLedger, heatmapStats } from './heatmap_stats';
import { AccountNames } from './person_identity';
import type { LedgerSource } from './record_ledger';
import { Koszt } from './records/koszt';
import { Wydatek } from './records/wydatek';
import { Zlecenie } from './records/zlecenie';

// Drives five ledgers through 400 random changes and after each one compares their figures with a
// fresh calculation over the same records. The scripted sources hold the current records and
// announce the changed key; the ledgers listen, while the recomputation reads the record maps
// directly. Both sides get the same day, range and account names, so a difference can only come
// from how a ledger keeps its figures. The time zone is set before the test makes any date,
// because now and the range are local dates.
process.env.TZ = 'Europe/Warsaw';

/** A live copy's records, told to its ledgers key by key. */
class ScriptedSource<T> implements LedgerSource<T> {
  /**
   * Open to the test, which recomputes from these values and picks existing keys to change.
   */
  readonly records = new Map<string, T>();
  readonly #listeners = new Set<(changed: ReadonlySet<string>) => void>();

  entries(): IterableIterator<[string, T]> {
    return this.records.entries();
  }

  get(key: string): T | undefined {
    return this.records.get(key);
  }

  /**
   * Returns the function that unsubscribes the listener.
   */
  onBatch(listener: (changed: ReadonlySet<string>) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * An undefined record means removal. The map is changed before the listeners are told, so a
   * listener that calls get finds the new record, or undefined for a removed one.
   */
  put(key: string, record: T | undefined): void {
    if (record === undefined) this.records.delete(key);
    else this.records.set(key, record);
    for (const listener of this.#listeners) listener(new Set([key]));
  }
}

describe('the boss ledgers', () => {
  it('equal a recomputation after every step of a seeded run', () => {
    // The fixed seed makes a failing run repeatable. Records are drawn from one sequence, so
    // adding or reordering a draw changes every record made after it.
    const { below: random, pick } = seededRandom(20_260_315);
    // The days sit on both sides of the midnight the run crosses and of month ends, with older
    // years, a text that is no date and a missing day among them.
    const days = ['2026-03-14', '2026-03-15', '2026-03-16', '2026-03-01', '2026-02-28', '2025-04-01', '2025-03-31', '2024-12-24', 'zły dzień', undefined];
    // Name and id do not always agree: one Jan has no id, one entry has neither, and Ewa carries
    // jan's id.
    const people: Array<[string | undefined, string | undefined]> = [['Jan', 'jan'], ['Jan', undefined], ['Ola', 'ola'], [undefined, undefined], ['Ewa', 'jan']];
    // Every field is drawn anew on each call, so putting a record under an existing key can move
    // it into some figures and out of others in one step.
    const order = (key: string) => {
      const [collector, collectorId] = pick(people);
      return Zlecenie.fromMap(key, {
        status: pick(['nowe', 'odebrane', 'gotowe', 'wydane', 'wydane', 'wydane']),
        rozliczone: random(2) === 0,
        rozliczoneSzef: random(4) === 0,
        deleted: random(6) === 0,
        archived: random(8) === 0,
        metodaPlatnosci: pick(['gotowka', 'gotowka', 'karta_blik', 'przelew', '']),
        dataZamkniecia: pick(days),
        dataRozliczenia: pick(days),
        rozliczenieId: pick(['R0001', 'R0002', 'R0003', undefined]),
        dataOdbioru: pick(days),
        przypisanyKierowca: pick(['d1', 'dowolny', undefined]),
        zebraGotowkePrzez: collector,
        zebraGotowkePrzezId: collectorId,
        punktOdbioruId: pick(['p1', undefined, undefined]),
        dywanyPunktu: random(2) === 0 ? { '001': { metry: 1 + random(4), cena: 30 } } : undefined,
        miasto: pick(['Ełk', 'Sejny', 'Odbiór osobisty', 'Gdańsk']),
        suma: random(500) + random(100) / 100,
        calkowitMetraz: random(3) === 0 ? undefined : random(40) + random(100) / 100,
        timestamp: random(1000),
        zamknietyTimestamp: random(3) * 100,
      });
    };
    const expense = (key: string) => {
      const [imie, kierowcaId] = pick(people);
      return Wydatek.fromMap(key, { imie: imie ?? '', kierowcaId, data: pick(days), kwota: random(90), zatwierdzony: random(2) === 0, odrzucony: random(5) === 0, rozliczoneSzef: random(4) === 0, kategoria: pick(['paliwo', 'myjnia']) });
    };
    // A pair without an id gets "ola" here unless the id is left out, so the bare Jan can appear
    // with ola's id.
    const cost = (key: string) => {
      const [imie, id] = pick(people);
      return Koszt.fromMap(key, { pracownikImie: imie, pracownikId: random(3) === 0 ? undefined : (id ?? 'ola'), data: pick(days), kwota: random(60), zatwierdzony: pick([true, false, undefined]), rozliczonySzef: random(4) === 0, kategoria: pick(['energia', 'czynsz', 'własna']) });
    };

    const orders = new ScriptedSource<Zlecenie>();
    const expenses = new ScriptedSource<Wydatek>();
    const costs = new ScriptedSource<Koszt>();
    // The sources are filled before any ledger follows them, so these puts reach no listener and
    // the ledgers must take in the existing records when they start.
    for (let i = 0; i < 60; i++) orders.put(`o${i}`, order(`o${i}`));
    for (let i = 0; i < 15; i++) expenses.put(`e${i}`, expense(`e${i}`));
    for (let i = 0; i < 15; i++) costs.put(`k${i}`, cost(`k${i}`));

    // Ten minutes before midnight on 15 March, as month 2 is March. It is reassigned at step 200,
    // and the closures below read the variable at each call, so both sides move to the new day
    // together.
    let now = new Date(2026, 2, 15, 23, 50);
    // Two accounts are called Ewa, so that name alone does not settle which account is meant.
    const names = new AccountNames([{ id: 'jan', imie: 'Jan' }, { id: 'ewa', imie: 'Ewa' }, { id: 'ewa2', imie: 'Ewa' }]);
    const range: DayRange = { start: new Date(2026, 1, 28), end: new Date(2026, 2, 15) };
    const dashboard = new DashboardLedger(now).follow(orders);
    // The order of the sources differs by ledger: orders come first here, costs first for the
    // balance. Each matches the argument order of its recomputing function below.
    const trips = new TripLedger(names).follow(orders, expenses, costs);
    const history = new HistoryLedger().follow(orders);
    const balance = new BalanceLedger(range).follow(costs, orders, expenses);
    const heatmap = new HeatmapLedger('2026-03-01', '2026-03-15').follow(orders);

    const kept = () => ({
      dashboard: dashboardView(dashboard.figures(now)),
      trips: tripsView(trips.trips()),
      history: historyView(history.history()),
      balance: balanceView(balance.balance()),
      heatmap: heatmapView(heatmap.stats()),
    });
    const recomputed = () => ({
      dashboard: dashboardView(dashboardFigures(orders.records.values(), now)),
      trips: tripsView(buildTrips(orders.records.values(), expenses.records.values(), costs.records.values(), names)),
      history: historyView(buildHistory(orders.records.values())),
      balance: balanceView(computeBalance(costs.records.values(), orders.records.values(), expenses.records.values(), range)),
      heatmap: heatmapView(heatmapStats(orders.records.values(), '2026-03-01', '2026-03-15')),
    });
    // Checks the starting figures first, so a fault in taking over existing records is not
    // mistaken for one in following changes.
    expect(kept()).toEqual(recomputed());

    for (let step = 0; step < 400; step++) {
      // Orders are listed three times because all five ledgers follow them, while expenses and
      // costs feed only the trips and the balance.
      const source = pick([orders, orders, orders, expenses, costs] as const);
      // The step number makes a new key unique, so it adds a record; otherwise an existing one is
      // replaced or removed. A new key can also draw a removal, which tells the ledgers about a
      // record they never held.
      const key = random(8) === 0 ? `n${step}` : pick([...source.records.keys()]);
      if (source === orders) orders.put(key, random(10) === 0 ? undefined : order(key));
      else if (source === expenses) expenses.put(key, random(10) === 0 ? undefined : expense(key));
      else costs.put(key, random(10) === 0 ? undefined : cost(key));
      // The day ends midway: the next figures are reckoned for the new day.
      if (step === 200) now = new Date(2026, 2, 16, 0, 5);
      // Comparing after every step stops the run at the first change that a ledger gets wrong.
      // From step 200 on, the dashboard made for 15 March must give the figures of the 16th.
      expect(kept()).toEqual(recomputed());
    }
  });
});
