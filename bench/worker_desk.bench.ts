// The worker's desk over 20,000 orders: what one changed order costs the panel's live copy alone
// (reading the order, the tab badges) and with the orders list and the inquiries tab open as well
// (their sorted selections and the list's filter), measured side by side in one run on the same
// copy; and what a search keystroke in the orders list costs beside one reading of the whole node
// (the list folds the orders' search texts in the background as it opens, shown apart).
// The screens draw only the cards near the screen and redraw only changed cards, so the work that
// grows with the node is this data path, which is what is timed here.
import { OrderSelection } from '../src/services/order_selection.ts';
import { Zlecenie } from '../src/services/records/zlecenie.ts';
import { byPickupDay, countOrderBadges, waitsForDriver } from '../src/screens/pracownik/panel_badges.ts';
import { filterOrders, inProgress, newestFirst, searchTextOf } from '../src/screens/pracownik/zlecenia_list_rules.ts';
import { sampleOrders } from './sample_orders.ts';
import { scriptedLiveCopy } from './scripted_live_copy.ts';
import { printTable } from './table.ts';

const ORDERS = 20_000;
const CHANGES = 400;
const KEYSTROKES = ['k', 'ko', 'kow', 'kowa', 'kowal', 'kowals', 'kowalsk', 'kowalski'];

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Milliseconds per change of one order's notes, each change delivered and its burst handled. */
async function perChange(change: (key: string, value: unknown) => void, orders: Record<string, Record<string, unknown>>, keys: readonly string[]): Promise<number> {
  let spent = 0;
  for (let i = 0; i < CHANGES; i++) {
    const key = keys[(i * 7919) % keys.length]!;
    const value = { ...orders[key], uwagi: `zmiana ${i}`, timestamp: (orders[key]!.timestamp as number) + (i % 3) };
    const started = performance.now();
    change(key, value);
    await Promise.resolve();
    spent += performance.now() - started;
    await flush();
  }
  return spent / CHANGES;
}

/** The list's background folding of the search texts, then a search typed letter by letter. */
function foldAndType(items: readonly Zlecenie[]): { fold: number; keystroke: number } {
  const foldStarted = performance.now();
  for (const order of items) searchTextOf(order);
  const fold = performance.now() - foldStarted;
  const typingStarted = performance.now();
  for (const search of KEYSTROKES) filterOrders(items, '', search);
  return { fold, keystroke: (performance.now() - typingStarted) / KEYSTROKES.length };
}

export default async function workerDesk(): Promise<void> {
  const orders = sampleOrders(ORDERS) as Record<string, Record<string, unknown>>;
  const keys = Object.keys(orders);
  const { live, change } = await scriptedLiveCopy(Object.entries(orders));
  await flush();

  // The panel: the badges counted on every burst.
  live.version.addListener(() => void countOrderBadges(live.orders()));
  await perChange(change, orders, keys); // warm-up
  const panelFirst = await perChange(change, orders, keys);

  // The orders list and the inquiries tab open over the same copy.
  const list = new OrderSelection(live, inProgress, newestFirst);
  const waiting = new OrderSelection(live, waitsForDriver, byPickupDay);
  const stopFilter = list.version.addListener(() => void filterOrders(list.items, '', ''));
  await perChange(change, orders, keys); // warm-up
  const withScreens = await perChange(change, orders, keys);
  const listed = list.items.length;
  const waitingCount = waiting.items.length;
  const folded = foldAndType(list.items);
  stopFilter();
  list.close();
  waiting.close();
  // The panel alone once more after the screens closed; its figure is the mean of both runs.
  const panelAlone = (panelFirst + (await perChange(change, orders, keys))) / 2;
  live.close();

  const parseStarted = performance.now();
  for (const [key, value] of Object.entries(orders)) Zlecenie.fromMap(key, value);
  const parse = performance.now() - parseStarted;
  const { fold, keystroke } = folded;

  printTable(
    ['orders', 'measure', 'ms', 'ratio', 'goal'],
    [
      [String(ORDERS), 'one change, panel alone', panelAlone.toFixed(3), '1.00', ''],
      [String(ORDERS), `one change, panel + orders list (${listed}) + inquiries tab (${waitingCount} waiting)`, withScreens.toFixed(3), (withScreens / panelAlone).toFixed(2), '≤ 1.5'],
      [String(ORDERS), 'one parse of the node', parse.toFixed(1), '1.00', ''],
      [String(ORDERS), 'folding the search texts, once in the background', fold.toFixed(1), (fold / parse).toFixed(3), ''],
      [String(ORDERS), 'one search keystroke', keystroke.toFixed(2), (keystroke / parse).toFixed(3), '≤ 0.3'],
    ],
  );
}
