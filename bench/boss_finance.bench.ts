// The boss's money screens on one changed order, over 20,000 orders, 2,000 expenses and 1,000
// costs (and 40,000 orders): what the device does after the database sent the change — the shared
// copy reads the one order again, then every open screen computes its figures from the records in
// memory. Measured with the dashboard alone and with the dashboard, cash desk, balance and heat map
// open; beside them, the same screens each reading the whole node again on every change, as
// screens with a listener of their own would.
import { computeBalance, currentMonthToNow } from '../src/services/balance.ts';
import { buildHistory, buildTrips } from '../src/services/cash_desk.ts';
import { dashboardFigures } from '../src/services/dashboard_figures.ts';
import { buildHeatmapStats, isMappedRelease } from '../src/services/heatmap_stats.ts';
import { AccountNames } from '../src/services/person_identity.ts';
import { Koszt } from '../src/services/records/koszt.ts';
import { Wydatek } from '../src/services/records/wydatek.ts';
import { Zlecenie } from '../src/services/records/zlecenie.ts';
import { sampleOrders } from './sample_orders.ts';
import { printTable } from './table.ts';

const EXPENSES = 2_000;
const COSTS = 1_000;
const TRIALS = 40;
const WARM_UP = 5;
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

type Screen = (records: Iterable<Zlecenie>) => unknown;

function screens(wydatki: Wydatek[], koszty: Koszt[]): { dashboard: Screen[]; all: Screen[] } {
  const dashboard: Screen = (records) => dashboardFigures(records);
  const kasa: Screen = (records) => [buildTrips(records, wydatki, koszty, ACCOUNTS), buildHistory(records)];
  const bilans: Screen = (records) => computeBalance(koszty, records, wydatki, currentMonthToNow());
  const heatmap: Screen = (records) => buildHeatmapStats([...records].filter(isMappedRelease));
  return { dashboard: [dashboard], all: [dashboard, kasa, bilans, heatmap] };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The median time of one change of one order with the given screens open. */
function changeCost(stored: Stored, open: Screen[], shared: boolean, trials = TRIALS): number {
  const keys = Object.keys(stored);
  const records = new Map(keys.map((key) => [key, Zlecenie.fromMap(key, stored[key]!)]));
  const times: number[] = [];
  for (let trial = 0; trial < WARM_UP + trials; trial++) {
    const key = keys[(trial * 7919) % keys.length]!;
    const changed = { ...stored[key]!, uwagi: `zmiana ${trial}` };
    const started = performance.now();
    if (shared) {
      records.set(key, Zlecenie.fromMap(key, changed));
      for (const screen of open) screen(records.values());
    } else {
      stored[key] = changed;
      for (const screen of open) {
        const own = Object.entries(stored).map(([k, map]) => Zlecenie.fromMap(k, map));
        screen(own);
      }
    }
    if (trial >= WARM_UP) times.push(performance.now() - started);
  }
  return median(times);
}

export default async function bossFinance(): Promise<void> {
  const wydatki = expenses();
  const koszty = costs();
  const { dashboard, all } = screens(wydatki, koszty);
  const small = orders(20_000);
  const large = orders(40_000);
  const dashboardAlone = changeCost(small, dashboard, true);
  const fourOpen = changeCost(small, all, true);
  // Seconds per change: a few trials say enough.
  const fourOwnReads = changeCost(small, all, false, 3);
  const fourOpenLarge = changeCost(large, all, true);
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const row = (measure: string, value: number, reference: number, goal?: number): string[] => {
    const ratio = value / reference;
    return [measure, ms(value), ms(reference), `${ratio.toFixed(2)}×`, goal === undefined ? '' : `≤ ${goal}×`, goal === undefined ? '' : ratio <= goal ? 'yes' : 'NO'];
  };
  printTable(
    ['one changed order', 'time', 'reference', 'ratio', 'goal', 'met'],
    [
      row('4 screens open vs the dashboard alone (20,000 orders)', fourOpen, dashboardAlone, 1.3),
      row('40,000 vs 20,000 orders (4 screens open)', fourOpenLarge, fourOpen, 2.2),
      row('4 screens, each reading the whole node vs one shared copy', fourOwnReads, fourOpen),
    ],
  );
}
