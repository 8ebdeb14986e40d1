// The driver panel over 20,000 orders. One changed order: the panel's one live copy (each change
// parses that order alone) feeding its five readers (the badges, the three stop lists and the
// settlements), against each reader parsing the whole node for itself, as a listener of its own
// would; goal ≤ 0.3. Ordering a driver's 200 stops over 5 days (ordering input, driving order by
// day, day headings) against one parse of the whole node; goal ≤ 0.1.
import { AccountNames } from '../src/services/person_identity.ts';
import { Zlecenie } from '../src/services/records/zlecenie.ts';
import { countDriverBadges, driverStops } from '../src/screens/kierowca/driver_stops.ts';
import { deliveredOrders } from '../src/screens/kierowca/settlements.ts';
import { autoOrder, displayItems, orderingInput } from '../src/screens/kierowca/stop_ordering.ts';
import { sampleOrders } from './sample_orders.ts';
import { scriptedLiveCopy } from './scripted_live_copy.ts';
import { printTable } from './table.ts';

const ORDERS = 20_000;
const DRIVER = 'k1';
const TODAY = '2024-03-01';
const ACCOUNTS = new AccountNames([
  { id: DRIVER, imie: 'Jan' },
  { id: 'k2', imie: 'Adam' },
]);

/** The orders, a share of them the driver's stops: new and ready ones over five days, located. */
function driverData(): Record<string, Record<string, unknown>> {
  const orders = sampleOrders(ORDERS) as Record<string, Record<string, unknown>>;
  Object.values(orders).forEach((order, i) => {
    order.przypisanyKierowca = i % 10 === 0 ? DRIVER : 'k2';
    order.potwierdzoneDoWysylki = true;
    order.dataOdbioru = `2024-03-0${1 + (Math.floor(i / 10) % 5)}`;
    order.lat = 53.6 + (i % 97) / 200;
    order.lng = 22.1 + (i % 89) / 100;
  });
  return orders;
}

/** What each of the five readers does with the orders it has. */
const readers: Array<(orders: Iterable<Zlecenie>) => unknown> = [
  (orders) => countDriverBadges(driverStops(orders, DRIVER), TODAY),
  (orders) => orderingInput(driverStops(orders, DRIVER).odbiory, 'odbiory'),
  (orders) => orderingInput(driverStops(orders, DRIVER).odwozy, 'odwozy'),
  (orders) => {
    const { odbiory, odwozy } = driverStops(orders, DRIVER);
    return orderingInput([...odbiory, ...odwozy], 'trasa');
  },
  (orders) => deliveredOrders(orders, { userId: DRIVER, imie: 'Jan' }, ACCOUNTS).length,
];

const parseAll = (stored: Record<string, Record<string, unknown>>) => Object.entries(stored).map(([key, value]) => Zlecenie.fromMap(key, value));

function timePerRun(runs: number, work: (run: number) => void): number {
  for (let i = 0; i < 3; i++) work(i); // warm-up
  const started = performance.now();
  for (let i = 0; i < runs; i++) work(i);
  return (performance.now() - started) / runs;
}

export default async function driverLists(): Promise<void> {
  const stored = driverData();
  const keys = Object.keys(stored);

  // The live copy over a node that replays the stored orders as the database would.
  const { live, change: deliver } = await scriptedLiveCopy(keys.map((key) => [key, stored[key]]));

  const change = (run: number) => {
    const key = keys[(run * 7919) % keys.length];
    stored[key] = { ...stored[key], uwagi: `zmiana ${run}` };
    return key;
  };
  const shared = timePerRun(40, (run) => {
    const key = change(run);
    deliver(key, stored[key]);
    for (const read of readers) read(live.orders());
  });
  const each = timePerRun(5, (run) => {
    change(run);
    for (const read of readers) read(parseAll(stored));
  });

  const parseOnce = timePerRun(5, () => parseAll(stored));
  const stops = driverStops(live.orders(), DRIVER);
  const route = [...stops.odbiory, ...stops.odwozy].slice(0, 200);
  const days = new Set(route.map((z) => z.dataOdbioru)).size;
  const start = { lat: 53.9, lng: 22.5 };
  const ordering = timePerRun(50, () => {
    orderingInput(route, 'odbiory');
    displayItems(autoOrder(route, 'odbiory', start), 'odbiory');
  });

  printTable(
    ['measure', 'ms', 'against', 'ms', 'ratio', 'goal'],
    [
      ['one change, one live copy, 5 readers', shared.toFixed(2), 'each reader parsing 20,000', each.toFixed(2), (shared / each).toFixed(3), '≤ 0.3'],
      [`ordering ${route.length} stops over ${days} days`, ordering.toFixed(2), 'one parse of 20,000', parseOnce.toFixed(2), (ordering / parseOnce).toFixed(3), '≤ 0.1'],
    ],
  );
  live.close();
}
