// The boss's money screens on one changed order, over 20,000 orders, 2,000 expenses and 1,000
// costs (and over 40,000 orders): the main thread's work after the database sent the change, with
// the dashboard, the cash desk, the balance and the heat map open — the shared copy reads the one
// order again, each screen's ledger moves its share, and each screen reads its figures as it draws
// them. Beside it, the same figures recomputed from every order, as the screens did before.
import { BalanceLedger, computeBalance, currentMonthToNow } from '../src/services/balance.ts';
import { buildHistory, buildTrips, HistoryLedger, TripLedger } from '../src/services/cash_desk_ledger.ts';
import { DashboardLedger, dashboardFigures } from '../src/services/dashboard_figures.ts';
import { HeatmapLedger, heatmapStats } from '../src/services/heatmap_stats.ts';
import { AccountNames } from '../src/services/person_identity.ts';
import type { LedgerSource } from '../src/services/record_ledger.ts';
import { Koszt } from '../src/services/records/koszt.ts';
import { Wydatek } from '../src/services/records/wydatek.ts';
import type { Zlecenie } from '../src/services/records/zlecenie.ts';
import type { ZleceniaLive } from '../src/services/zlecenia_live.ts';
import { sampleOrders } from './sample_orders.ts';
import { scriptedLiveCopy, settle } from './scripted_live_copy.ts';
import { printTable } from './table.ts';

const EXPENSES = 2_000;
const COSTS = 1_000;
const TRIALS = 200;
const WARM_UP = 20;
const GOAL_MS = 1;
const PEOPLE = ['Jan', 'Ola', 'Adam', 'Ewa', 'Piotr'];
const ACCOUNTS = new AccountNames(PEOPLE.map((imie, i) => ({ id: `u${i}`, imie })));
const TOWNS = ['Augustów', 'Ełk', 'Suwałki', 'Sejny', 'Dąbrowa Białostocka', 'Odbiór osobisty', 'Olecko'];

type Stored = Record<string, Record<string, unknown>>;

/** Sample orders with what the money screens read: released ones closed on a recent day by someone. */
function orders(count: number): Stored {
  const stored = sampleOrders(count) as Stored;
  let n = 0;
  const today = new Date();
  for (const order of Object.values(stored)) {
    n++;
    order.miasto = TOWNS[n % TOWNS.length];
    if (order.status !== 'wydane') continue;
    const closed = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (n % 400));
    order.dataZamkniecia = closed.toISOString().slice(0, 10);
    order.zebraGotowkePrzez = PEOPLE[n % PEOPLE.length];
    order.zebraGotowkePrzezId = `u${n % PEOPLE.length}`;
    order.rozliczone = n % 3 !== 0;
    if (order.rozliczone) order.rozliczenieId = `R${String(1 + (n % 500)).padStart(4, '0')}`;
  }
  return stored;
}

function expenses(): Wydatek[] {
  return Array.from({ length: EXPENSES }, (_, i) =>
    Wydatek.fromMap(`w${i}`, { imie: PEOPLE[i % 5], kierowcaId: `u${i % 5}`, data: `2026-0${1 + (i % 9)}-1${i % 10}`, kwota: 10 + (i % 90), zatwierdzony: i % 2 === 0, kategoria: 'paliwo' }),
  );
}

function costs(): Koszt[] {
  return Array.from({ length: COSTS }, (_, i) =>
    Koszt.fromMap(`k${i}`, { pracownikId: i % 2 ? `u${i % 5}` : undefined, pracownikImie: PEOPLE[i % 5], data: `2026-0${1 + (i % 9)}-2${i % 8}`, kwota: 5 + (i % 50), zatwierdzony: i % 3 === 0 ? false : true, kategoria: 'energia' }),
  );
}

/** A list that never changes, as a ledger reads a live copy. */
function fixed<T extends { key: string }>(records: readonly T[]): LedgerSource<T> {
  const byKey = new Map(records.map((record) => [record.key, record]));
  return { entries: () => byKey.entries(), get: (key) => byKey.get(key), onBatch: () => () => {} };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The change of trial `n`: notes, and every third a released order settled or set back, so it
 * moves between the cash desk's trips and its history. */
function changed(stored: Record<string, unknown>, n: number): Record<string, unknown> {
  const next: Record<string, unknown> = { ...stored, uwagi: `zmiana ${n}` };
  if (n % 3 === 0 && next.status === 'wydane') {
    next.rozliczone = !next.rozliczone;
    next.rozliczenieId = next.rozliczone ? `R${String(1 + (n % 500)).padStart(4, '0')}` : undefined;
  }
  return next;
}

/** The four screens open over the copy: their ledgers, and what each reads when it draws. */
function openScreens(live: ZleceniaLive, wydatki: LedgerSource<Wydatek>, koszty: LedgerSource<Koszt>): { draw: () => void; close: () => void } {
  const dashboard = new DashboardLedger().follow(live);
  const trips = new TripLedger(ACCOUNTS).follow(live, wydatki, koszty);
  const history = new HistoryLedger().follow(live);
  const balance = new BalanceLedger(currentMonthToNow()).follow(koszty, live, wydatki);
  const heatmap = new HeatmapLedger().follow(live);
  const ledgers = [dashboard, trips, history, balance, heatmap];
  return {
    draw: () => void [dashboard.figures(), trips.trips(), history.history(), balance.balance(), heatmap.stats()],
    close: () => ledgers.forEach((ledger) => ledger.close()),
  };
}

/** Median ms of main-thread work per changed order with the four screens open. */
async function perChange(count: number, wydatki: Wydatek[], koszty: Koszt[]): Promise<number> {
  const stored = orders(count);
  const keys = Object.keys(stored);
  const { live, change } = await scriptedLiveCopy(Object.entries(stored));
  const screens = openScreens(live, fixed(wydatki), fixed(koszty));
  screens.draw();
  const times: number[] = [];
  for (let trial = 0; trial < WARM_UP + TRIALS; trial++) {
    const key = keys[(trial * 7919) % keys.length]!;
    stored[key] = changed(stored[key]!, trial);
    const started = performance.now();
    change(key, stored[key]);
    await settle();
    screens.draw();
    if (trial >= WARM_UP) times.push(performance.now() - started);
  }
  screens.close();
  live.close();
  return median(times);
}

/** The same figures recomputed from every order of the copy, ms per change (a few trials). */
async function perRecomputation(count: number, wydatki: Wydatek[], koszty: Koszt[]): Promise<number> {
  const { live } = await scriptedLiveCopy(Object.entries(orders(count)));
  const records = (): Iterable<Zlecenie> => live.records();
  const times: number[] = [];
  for (let trial = 0; trial < 5; trial++) {
    const started = performance.now();
    dashboardFigures(records());
    buildTrips(records(), wydatki, koszty, ACCOUNTS);
    buildHistory(records());
    computeBalance(koszty, records(), wydatki, currentMonthToNow());
    heatmapStats(records());
    times.push(performance.now() - started);
  }
  live.close();
  return median(times);
}

export default async function bossFinance(): Promise<void> {
  const wydatki = expenses();
  const koszty = costs();
  const rows: string[][] = [];
  for (const count of [20_000, 40_000]) {
    const kept = await perChange(count, wydatki, koszty);
    const recomputed = await perRecomputation(count, wydatki, koszty);
    const label = count.toLocaleString('en');
    rows.push([`one changed order, 4 screens open, ${label} orders`, kept.toFixed(3), `≤ ${GOAL_MS}`, kept <= GOAL_MS ? 'yes' : 'NO']);
    rows.push([`  the same figures recomputed from every order (before)`, recomputed.toFixed(1), '', '']);
  }
  printTable(['measure', 'main thread ms', 'goal ms', 'met'], rows);
}
