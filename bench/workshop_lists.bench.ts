// The workshop's three lists over 20,000 orders: the washing tab, the stage worker's list and the
// ready tab, each a selection of the panel's one live copy. One changed order (the copy reads that
// order, each selection moves it) beside one parse of the whole node, goal ≤ 1.5; a search
// keystroke on the washing list (the folded texts kept with the records), goal ≤ 0.1.
import { OrderSelection } from '../src/services/order_selection.ts';
import { comparePralnia, filterPralnia, wPralni } from '../src/services/pralnia_orders.ts';
import { byCreation, isWaitingForRelease } from '../src/services/ready_orders.ts';
import { Zlecenie } from '../src/services/records/zlecenie.ts';
import { compareStage, stageWorkLeft } from '../src/services/work_stages.ts';
import { sampleOrders } from './sample_orders.ts';
import { msPer, msPerAsync, scriptedLiveCopy, settle } from './scripted_live_copy.ts';
import { printTable } from './table.ts';

const ORDERS = 20_000;
const RUNS = 200;
const FUNKCJE = ['pomiar', 'pranie'];

export default async function workshopLists(): Promise<void> {
  const entries = Object.entries(sampleOrders(ORDERS));
  const parse = () => entries.forEach(([key, value]) => Zlecenie.fromMap(key, value as Record<string, unknown>));
  parse();
  const parseMs = msPer(5, parse);

  const { live, change } = await scriptedLiveCopy(entries);
  const lists = [
    new OrderSelection(live, wPralni, comparePralnia),
    new OrderSelection(live, stageWorkLeft(FUNKCJE), compareStage),
    new OrderSelection(live, isWaitingForRelease, byCreation),
  ];
  const [pralnia, etapy, gotowe] = lists.map((list) => list.items.length);

  // One order at a time goes from the laundry to ready and back, as marking ready and sending it
  // back do; the washing tab filters its list again with the search it shows.
  const changeMs = await msPerAsync(RUNS, async (run) => {
    const [key, value] = entries[(run * 97) % entries.length]!;
    change(key, { ...(value as Record<string, unknown>), status: run % 2 === 0 ? 'gotowe' : 'odebrane' });
    await settle();
    filterPralnia(lists[0]!.items, '', '');
  });
  const searches = ['n', 'no', 'now', 'nowa', 'nowak'];
  const keystrokeMs = msPer(RUNS, (run) => filterPralnia(lists[0]!.items, '', searches[run % searches.length]!));

  const ratio = (ms: number) => (ms / parseMs).toFixed(3);
  printTable(
    ['workshop lists, 20,000 orders', 'ms', '× one parse', 'goal'],
    [
      ['one parse of the node', parseMs.toFixed(2), '1', ''],
      [`one order changed (washing ${pralnia}, stage ${etapy}, ready ${gotowe})`, changeMs.toFixed(3), ratio(changeMs), '≤ 1.5'],
      ['a search keystroke on the washing list', keystrokeMs.toFixed(3), ratio(keystrokeMs), '≤ 0.1'],
    ],
  );
  for (const list of lists) list.close();
  live.close();
}
