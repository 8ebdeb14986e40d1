// The boss's screens through the real SDK on the local backend: each screen's own copies of the
// orders (those in progress, the day screens' months, the settled orders, a range, the points'
// orders), with its ledger following it, shows exactly what the same screen computes from every
// order of the database; and it goes on doing so while orders move in and out of the work in
// progress.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { byClosingDayNewestFirst, inArchive } from '@/services/archive';
import { BalanceLedger, computeBalance, wholeMonth } from '@/services/balance';
import {
  dayScreenOrders,
  dayScreensFirstDay,
  dayScreensHistory,
  ordersClosedBetween,
  POINT_ORDERS,
  RELEASED_ORDERS,
  releasedBeforeDayScreens,
  SETTLED_ORDERS,
} from '@/services/boss_order_copies';
import { buildHistory, buildTrips, HistoryLedger, TripLedger } from '@/services/cash_desk_ledger';
import { DashboardLedger, dashboardFigures, OlderAreaLedger } from '@/services/dashboard_figures';
import { FirebaseService } from '@/services/firebase_service';
import { HeatmapLedger, heatmapStats } from '@/services/heatmap_stats';
import type { LiveNode } from '@/services/live_node';
import { LIVE_KOSZTY, LIVE_WYDATKI, LIVE_ZLECENIA_W_TOKU, LiveNodes, type LiveNodeSpec } from '@/services/live_nodes';
import { OrderSelection } from '@/services/order_selection';
import { AccountNames } from '@/services/person_identity';
import { Zlecenie } from '@/services/records/zlecenie';
import { countOrders, liveOrderCounts } from './order_counts';
import { balanceView, dashboardView, heatmapView, historyView, keysOf, tripsView } from '../../../test/boss_screen_views';

// Set before NOW is built below, because the Date constructor reads its parts as local time and
// the closing days compared here are plain calendar days.
process.env.TZ = 'Europe/Warsaw';
/**
 * Every ledger and every full computation that takes the moment gets this same value, so both
 * sides agree on what counts as today.
 */
const NOW = new Date(2026, 2, 15, 10, 0);
const TODAY = '2026-03-15';
const NAMES = new AccountNames([]);
const point = { punktOdbioruId: 'p1', dywanyPunktu: { '001': { metry: 2, cena: 40 } } };
/**
 * The id is the name in lower case, so cash('Jan') carries 'jan', the same id as the driver of
 * expense e1, and cash('Ola') carries 'ola', the id of the employee of cost k1.
 */
const cash = (collector: string) => ({ metodaPlatnosci: 'gotowka', zebraGotowkePrzez: collector, zebraGotowkePrzezId: collector.toLowerCase() });

/** key: stored order (the dashboard's months begin on 2025-04-01). */
const ORDERS: Record<string, Record<string, unknown>> = {
  n1: { status: 'nowe', przypisanyKierowca: 'd1', dataOdbioru: '2026-03-10', suma: 60 },
  n2: { status: 'nowe', dataOdbioru: '2026-03-16' },
  o1: { status: 'odebrane', dataOdbioru: '2026-03-01', suma: 90 },
  g1: { status: 'gotowe', ...point },
  g2: { status: 'gotowe', deleted: true },
  w1: { status: 'wydane', ...cash('Jan'), dataZamkniecia: TODAY, suma: 100, calkowitMetraz: 10, miasto: 'Ełk', zamknietyTimestamp: 2 },
  w2: { status: 'wydane', metodaPlatnosci: 'karta_blik', zebraGotowkePrzez: 'Ola', dataZamkniecia: TODAY, suma: 50, calkowitMetraz: 4, miasto: 'Odbiór osobisty' },
  // Settled at once with every release, its card payment never approved.
  w3: { status: 'wydane', metodaPlatnosci: 'przelew', dataZamkniecia: TODAY, suma: 70, rozliczone: true, rozliczenieId: 'R0002', dataRozliczenia: TODAY, miasto: 'Sejny' },
  w4: { status: 'wydane', ...cash('Jan'), dataZamkniecia: '2026-02-10', suma: 200, calkowitMetraz: 20, rozliczone: true, rozliczenieId: 'R0001', dataRozliczenia: '2026-02-11', miasto: 'Suwałki' },
  w5: { status: 'wydane', ...cash('Ola'), dataZamkniecia: '2025-03-20', suma: 300, calkowitMetraz: 30, rozliczone: true, rozliczenieId: 'R0001', dataRozliczenia: '2026-02-11', miasto: 'Ełk' },
  w6: { status: 'wydane', dataZamkniecia: '2024-06-01', suma: 400, calkowitMetraz: 40, rozliczone: true, rozliczenieId: 'R0000', archived: true, miasto: 'Ełk' },
  w7: { status: 'wydane', suma: 5, calkowitMetraz: 5, rozliczone: true, miasto: 'Ełk' },
  w8: { status: 'wydane', dataZamkniecia: '2026-03-01', suma: 7, calkowitMetraz: 7, rozliczone: true, rozliczenieId: 'R0002', deleted: true, miasto: 'Ełk' },
  w9: { status: 'wydane', ...cash('Ewa'), dataZamkniecia: '2025-12-31', suma: 9, calkowitMetraz: 9, rozliczoneSzef: true },
  w10: { status: 'wydane', metodaPlatnosci: 'faktura', dataZamkniecia: '2026-03-02', suma: 11, calkowitMetraz: 3, rozliczone: true, rozliczoneSzef: true, ...point },
};

/** Orders moving in and out of the work in progress, and across the screens' ranges. */
const CHANGES: Array<[string, Record<string, unknown>]> = [
  ['n2', { status: 'wydane', dataZamkniecia: TODAY, ...cash('Jan'), suma: 80, calkowitMetraz: 8 }], // released
  ['w1', { rozliczone: true, rozliczenieId: 'R0003', dataRozliczenia: TODAY }], // settled: finished
  ['w8', { deleted: null }], // restored
  ['w4', { status: 'gotowe' }], // sent back to the laundry
  ['w3', { rozliczoneSzef: true }], // approved
  ['o1', { deleted: true }],
  ['w5', { dataZamkniecia: '2026-01-05' }], // closed again, inside the months
  ['w6', { rozliczone: false }], // settled back
  ['w9', { rozliczone: true, rozliczenieId: 'R0003', dataRozliczenia: TODAY }],
];

/**
 * One expense dated today and one cost dated 2026-03-05: both fall inside March, the month the
 * balance is computed for.
 */
const EXPENSES = { e1: { kierowcaId: 'jan', imie: 'Jan', data: TODAY, kwota: 20, zatwierdzony: true, kategoria: 'paliwo' } };
const COSTS = { k1: { pracownikId: 'ola', pracownikImie: 'Ola', data: '2026-03-05', kwota: 15, zatwierdzony: true, kategoria: 'energia' } };

describe('the boss screens over their own copies', () => {
  const releases: Array<() => void> = [];
  // splice(0) empties the list while handing over its functions, so a hold is released once even
  // if more tests are added to this block.
  afterEach(() => {
    releases.splice(0).forEach((release) => release());
    vi.useRealTimers();
  });
  afterAll(async () => {
    // Runs after the last afterEach, so the holds are already released when the shared service is
    // initialised again with an empty config.
    await FirebaseService.initializeWithConfig({});
  });

  // Holds a live node for the rest of the test and gives it back once its data has loaded. The
  // release is recorded before the wait, so a node whose loading fails is still let go by
  // afterEach.
  async function held<N extends LiveNode<unknown>>(spec: LiveNodeSpec<N>): Promise<N> {
    const holding = LiveNodes.hold(spec);
    releases.push(holding.release);
    await holding.node.whenLoaded();
    return holding.node;
  }

  it('list and count what they did from every order, and follow orders in and out of the work', { timeout: 60_000 }, async () => {
    // Only Date is faked. The timers stay real, since the SDK's connection and the awaits below
    // need them to run.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    const config = freshDatabaseConfig('boss-screens');
    // The tables are written over REST before the SDK starts, so the nodes held later find the
    // whole starting state on their first load.
    await rest(config, 'PUT', 'zlecenia', ORDERS);
    await rest(config, 'PUT', 'wydatki', EXPENSES);
    await rest(config, 'PUT', 'koszty', COSTS);
    expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
    await signInAsOwner(FirebaseService);

    // The same day goes to the dashboard's ledger as areaFrom and to the older area's ledger, so
    // the two areas meet without a gap or an overlap.
    const firstDay = dayScreensFirstDay(NOW);
    // This period must cover the same days as the marchOrders copy below, because the balance
    // ledger sees only the orders of that copy while the full computation sees them all.
    const march = wholeMonth(0, NOW);
    // The names are matched to the holds by position, so a new copy has to be added at the same
    // place in both lists. An undefined last day leaves a range open at its end.
    const [inProgress, dayHistory, older, settled, marchOrders, febToMarch, released, pointOrders, wydatki, koszty] = await Promise.all([
      held(LIVE_ZLECENIA_W_TOKU),
      held(dayScreensHistory(NOW)),
      held(releasedBeforeDayScreens(NOW)),
      held(SETTLED_ORDERS),
      held(ordersClosedBetween('2026-03-01', '2026-03-31')),
      held(ordersClosedBetween('2026-02-01', undefined)),
      held(RELEASED_ORDERS),
      held(POINT_ORDERS),
      held(LIVE_WYDATKI),
      held(LIVE_KOSZTY),
    ]);
    // Joins the work in progress with the day screens' months; the dashboard's figures and the
    // badges are both read from this one joined copy.
    const day = dayScreenOrders(inProgress, dayHistory);
    const dashboard = new DashboardLedger(NOW, { areaFrom: firstDay }).follow(day);
    // Takes the area closed before firstDay. When w5 moves from 2025-03-20 to 2026-01-05, its 30
    // m² must leave this ledger and appear in the dashboard's, with the total unchanged.
    const olderArea = new OlderAreaLedger(firstDay).follow(older);
    const trips = new TripLedger(NAMES).follow(inProgress, wydatki, koszty);
    const history = new HistoryLedger().follow(settled);
    const balance = new BalanceLedger(march).follow(koszty, marchOrders, wydatki);
    const heatmapOfRange = new HeatmapLedger('2026-02-01', undefined).follow(febToMarch);
    const heatmapOfAll = new HeatmapLedger().follow(released);
    // Uses the same filter and the same comparison as the full computation, so any difference
    // between the lists comes from the copy of settled orders.
    const archive = new OrderSelection(settled, inArchive, byClosingDayNewestFirst);

    // A local model of the table, cloned so that the changes below leave the ORDERS constant as it
    // was.
    const stored = structuredClone(ORDERS);
    // Builds the records anew on each call, so the model's latest change is always included.
    const every = () => Object.entries(stored).map(([key, order]) => Zlecenie.fromMap(key, order));
    // Reads the ledgers at the moment of the call. The dashboard's total area is its own part plus
    // the older part, which is how the screen adds them up.
    const shown = () => ({
      dashboard: dashboardView({ ...dashboard.figures(NOW), metrazRazem: dashboard.figures(NOW).metrazRazem + olderArea.area }),
      badges: liveOrderCounts(day),
      trips: tripsView(trips.trips()),
      history: historyView(history.history()),
      balance: balanceView(balance.balance()),
      heatmapOfRange: heatmapView(heatmapOfRange.stats()),
      heatmapOfAll: heatmapView(heatmapOfAll.stats()),
      archive: keysOf(archive.items),
      pointOrders: [...pointOrders.entries()].map(([key]) => key),
    });
    // The expected side uses the plain functions over all the orders. Expenses and costs come from
    // the same live nodes as on the other side, so only the handling of orders is compared. The
    // point orders are sorted because the node's entries are expected in key order.
    const fromEveryOrder = () => ({
      dashboard: dashboardView(dashboardFigures(every(), NOW)),
      badges: countOrders(every()),
      trips: tripsView(buildTrips(every(), wydatki.records(), koszty.records(), NAMES)),
      history: historyView(buildHistory(every())),
      balance: balanceView(computeBalance(koszty.records(), every(), wydatki.records(), march)),
      heatmapOfRange: heatmapView(heatmapStats(every(), '2026-02-01')),
      heatmapOfAll: heatmapView(heatmapStats(every())),
      archive: keysOf(every().filter(inArchive).sort(byClosingDayNewestFirst)),
      pointOrders: keysOf(every().filter((z) => z.punktOdbioruId !== undefined)).sort(),
    });

    // What the table holds, as the screens show it.
    const first = shown();
    // No polling is needed here, since each node had loaded before its ledger began to follow it.
    expect(first).toEqual(fromEveryOrder());
    // Fixed numbers catch a mistake that both sides would share. Open are n1, n2, o1 and g1, as g2
    // is deleted; the cash to settle is w1; the payments to approve are w2 and w3.
    expect(first.badges).toEqual({ open: 4, cashToSettle: 1, nonCashToApprove: 2 });
    // The area is 10 + 4 + 20 + 30 + 5 + 9 + 3 = 81: archived w6 (40) and deleted w8 (7) are left
    // out. Only n1 is overdue, as its pickup day has passed while n2's is tomorrow.
    expect(first.dashboard).toMatchObject({ nowe: 2, odebrane: 1, gotowe: 1, wydaneDzis: 3, kasaCount: 2, metrazRazem: 81, zalegajaceOdbiory: ['n1'], bezgotowkoweDzis: ['w3', 'w2'] });
    // Newest closing day first, with w7, which has none, at the end. Archived w6 stays in the
    // list, deleted w8 does not.
    expect(first.archive).toEqual(['w3', 'w10', 'w4', 'w5', 'w6', 'w7']);

    // The changes build on one another and run one at a time, so a mismatch points to the change
    // just made.
    for (const [key, change] of CHANGES) {
      // PATCH touches only the fields it names: w4 goes back to 'gotowe' but keeps its closing day
      // and its settled mark.
      await rest(config, 'PATCH', `zlecenia/${key}`, change);
      // Repeats in the model what the database does with a patch, where null removes the field: w8
      // ends up without a deleted field, not with a null one.
      stored[key] = Object.fromEntries(Object.entries({ ...stored[key], ...change }).filter(([, value]) => value !== null));
      // The copies hear of a change separately, so for a moment some have it and others do not.
      // Such a state fails one poll and is compared again until all of them agree.
      await vi.waitFor(() => expect(shown()).toEqual(fromEveryOrder()), { timeout: 10_000, interval: 20 });
    }
    // The ledgers stop following before afterEach releases the nodes under them.
    for (const ledger of [dashboard, olderArea, trips, history, balance, heatmapOfRange, heatmapOfAll, archive]) ledger.close();
  });
});
