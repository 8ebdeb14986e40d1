// The boss panel over 20,000 orders: what one changed order costs with the panel's badges alone
// (the order read once into the shared copy, the counts moved) and with the all-orders tab open as
// well (the sorted selection of its default view, kept in place), measured side by side in one
// run on the same copy; and what a search keystroke in the all-orders tab costs beside one reading
// of the whole node. The tab draws only the cards near the screen, so the work that grows with the
// node is this data path, which is what is timed here.
import { OrderSelection } from '../src/services/order_selection.ts';
import { Zlecenie } from '../src/services/records/zlecenie.ts';
import { liveOrderCounts } from '../src/screens/szef/order_counts.ts';
import { listsOrder, newestFirst, type OrderFilter } from '../src/screens/szef/wszystkie_filter.ts';
import { sampleOrders } from './sample_orders.ts';
import { scriptedLiveCopy } from './scripted_live_copy.ts';
import { printTable } from './table.ts';

const ORDERS = 20_000;
const CHANGES = 400;
const KEYSTROKES = ['k', 'ko', 'kow', 'kowa', 'kowal', 'kowals', 'kowalsk', 'kowalski'];
const PLAIN: OrderFilter = { statuses: new Set(), weekdays: new Set(), search: '', oldestFirst: false };

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Milliseconds per change of one order (its status and notes), each delivered and its burst handled. */
async function perChange(change: (key: string, value: unknown) => void, orders: Record<string, Record<string, unknown>>, keys: readonly string[]): Promise<number> {
  const statuses = ['nowe', 'odebrane', 'gotowe', 'wydane'];
  let spent = 0;
  for (let i = 0; i < CHANGES; i++) {
    const key = keys[(i * 7919) % keys.length]!;
    const value = { ...orders[key], uwagi: `zmiana ${i}`, status: statuses[i % 4] };
    const started = performance.now();
    change(key, value);
    await Promise.resolve();
    spent += performance.now() - started;
    await flush();
  }
  return spent / CHANGES;
}

export default async function bossPanel(): Promise<void> {
  const orders = sampleOrders(ORDERS) as Record<string, Record<string, unknown>>;
  const keys = Object.keys(orders);
  const { live, change } = await scriptedLiveCopy(Object.entries(orders));
  await flush();

  // The panel: its badges and a section screen's read the one counter on every burst.
  live.version.addListener(() => void liveOrderCounts(live));
  await perChange(change, orders, keys); // warm-up
  const panelFirst = await perChange(change, orders, keys);

  // The all-orders tab open over the same copy, showing its default view.
  const own = new OrderSelection(live, listsOrder(PLAIN), newestFirst, { inPlace: true });
  const stopList = own.version.addListener(() => void own.items.length);
  await perChange(change, orders, keys); // warm-up
  const withTab = await perChange(change, orders, keys);
  const listed = own.items.length;

  // A keystroke selects the orders of the new search anew (their search texts are folded once).
  new OrderSelection(live, listsOrder({ ...PLAIN, search: 'x' }), newestFirst, { inPlace: true }).close();
  const typingStarted = performance.now();
  for (const search of KEYSTROKES) new OrderSelection(live, listsOrder({ ...PLAIN, search }), newestFirst, { inPlace: true }).close();
  const keystroke = (performance.now() - typingStarted) / KEYSTROKES.length;
  stopList();
  own.close();
  // The panel alone once more after the tab closed; its figure is the mean of both runs.
  const panelAlone = (panelFirst + (await perChange(change, orders, keys))) / 2;
  live.close();

  const parseStarted = performance.now();
  for (const [key, value] of Object.entries(orders)) Zlecenie.fromMap(key, value);
  const parse = performance.now() - parseStarted;

  printTable(
    ['orders', 'measure', 'ms', 'ratio', 'goal'],
    [
      [String(ORDERS), 'one change, panel badges alone', panelAlone.toFixed(3), '1.00', ''],
      [String(ORDERS), `one change, badges + all-orders tab (${listed} listed)`, withTab.toFixed(3), (withTab / panelAlone).toFixed(2), '≤ 1.3'],
      [String(ORDERS), 'one parse of the node', parse.toFixed(1), '1.00', ''],
      [String(ORDERS), 'one search keystroke in the all-orders tab', keystroke.toFixed(2), (keystroke / parse).toFixed(3), ''],
    ],
  );
}
