// The worker's ready list over 20,000 orders (a quarter of them ready): what one changed order
// costs the list (the live copy reads that order, the selection moves it, the shown list is
// filtered again) and what a search keystroke costs, each beside one parse of the whole node.
import { OrderSelection } from '../src/services/order_selection.ts';
import { byCreation, filterReady, isWaitingForRelease } from '../src/services/ready_orders.ts';
import { Zlecenie } from '../src/services/records/zlecenie.ts';
import { sampleOrders } from './sample_orders.ts';
import { msPer, msPerAsync, scriptedLiveCopy, settle } from './scripted_live_copy.ts';
import { printTable } from './table.ts';

const ORDERS = 20_000;
const RUNS = 200;

export default async function readyList(): Promise<void> {
  const entries = Object.entries(sampleOrders(ORDERS));
  const parse = () => entries.forEach(([key, value]) => Zlecenie.fromMap(key, value as Record<string, unknown>));
  parse();
  const parseMs = msPer(5, parse);

  const { live, change } = await scriptedLiveCopy(entries);
  const selection = new OrderSelection(live, isWaitingForRelease, byCreation);
  const filter = { kinds: new Set<never>(), search: '' };

  // One order at a time turns ready and back, as marking ready and releasing do.
  const changeMs = await msPerAsync(RUNS, async (run) => {
    const [key, value] = entries[(run * 97) % entries.length]!;
    const stored = value as Record<string, unknown>;
    change(key, { ...stored, status: run % 2 === 0 ? 'gotowe' : 'wydane' });
    await settle();
    filterReady(selection.items, filter);
  });
  const keystrokeMs = msPer(RUNS, () => filterReady(selection.items, { kinds: new Set(), search: 'nowak' }));

  const ratio = (ms: number) => (ms / parseMs).toFixed(3);
  printTable(
    ['ready list, 20,000 orders', 'ms', '× one parse'],
    [
      ['one parse of the node', parseMs.toFixed(2), '1'],
      [`one order changed (${selection.items.length} ready)`, changeMs.toFixed(3), ratio(changeMs)],
      ['a search keystroke', keystrokeMs.toFixed(3), ratio(keystrokeMs)],
    ],
  );
  selection.close();
  live.close();
}
