// A database of orders mixing the finished (released and settled) with the unfinished, of every
// kind a panel tells apart, and the moves that take an order into or out of the work in progress.
// Tests of the panels compare what each screen's rules make of the live copy of the orders in
// progress with what they make of the whole node, before and after every move.
import { expect, vi } from 'vitest';
import { FirebaseService } from '../src/services/firebase_service';
import { LIVE_ZLECENIA, LIVE_ZLECENIA_W_TOKU, LiveNodes } from '../src/services/live_nodes';
import type { ZleceniaLive } from '../src/services/zlecenia_live';
import { toLocalDay } from '../src/utils/dates';
import type { StoredMap } from '../src/utils/readers';
import { freshDatabaseConfig, rest, signInAsOwner } from './backend_fixture';

const dayFrom = (days: number): string => {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return toLocalDay(date);
};
export const TODAY = toLocalDay(new Date());
const YESTERDAY = dayFrom(-1);
const TOMORROW = dayFrom(1);
const LAST_WEEK = dayFrom(-7);

/** The driver the orders name, and a second one. */
export const DRIVER = { userId: 'k1', imie: 'Kamil' };

const order = (numer: string, fields: StoredMap): StoredMap => ({
  numer,
  imie: `Klient ${numer}`,
  telefon: `600100${numer}`,
  adres: `Długa ${numer}`,
  miasto: 'Ełk',
  dataOdbioru: TODAY,
  timestamp: Number(numer) * 1000,
  suma: 100,
  ...fields,
});
const released = (fields: StoredMap): StoredMap => ({
  status: 'wydane',
  metodaPlatnosci: 'gotowka',
  zebraGotowkePrzez: DRIVER.imie,
  zebraGotowkePrzezId: DRIVER.userId,
  dataZamkniecia: LAST_WEEK,
  ...fields,
});

export const MIXED_ORDERS: Record<string, StoredMap> = {
  '0001': order('0001', { status: 'nowe', przypisanyKierowca: DRIVER.userId }),
  '0002': order('0002', { status: 'nowe', dataOdbioru: TOMORROW }),
  '0003': order('0003', { status: 'nowe', miasto: 'Odbiór osobisty' }),
  '0004': order('0004', { status: 'nowe', punktOdbioruId: 'p1', punktTransportWlasny: false, dataOdbioru: YESTERDAY }),
  '0005': order('0005', { status: 'nowe', przypisanyKierowca: 'nieprzypisany', deleted: true }),
  '0006': order('0006', { status: 'odebrane', etapy: { pomiar: { done: true } } }),
  '0007': order('0007', { status: 'odebrane', deleted: true }),
  '0008': order('0008', { status: 'odebrane', rozliczone: true }),
  '0009': order('0009', { status: 'gotowe' }),
  '0010': order('0010', { status: 'gotowe', potwierdzoneDoWysylki: true, przypisanyKierowca: DRIVER.userId, dataOdwozu: TODAY }),
  '0011': order('0011', { status: 'gotowe', potwierdzoneDoWysylki: true, przypisanyKierowca: 'dowolny', dataOdwozu: YESTERDAY }),
  '0012': order('0012', { status: 'gotowe', potwierdzoneDoWysylki: true, przypisanyKierowca: 'k2', dataOdwozu: YESTERDAY }),
  '0013': order('0013', released({ dataZamkniecia: YESTERDAY })),
  '0014': order('0014', released({ metodaPlatnosci: 'karta_blik' })),
  '0015': order('0015', released({ metodaPlatnosci: 'przelew', rozliczoneSzef: true })),
  '0016': order('0016', released({ rozliczone: false, archived: true })),
  '0017': order('0017', released({ rozliczone: true, dataZamkniecia: TODAY })),
  '0018': order('0018', released({ rozliczone: true, rozliczoneSzef: true })),
  '0019': order('0019', released({ rozliczone: true, deleted: true })),
  '0020': order('0020', { status: 'wydane', rozliczone: true, dataZamkniecia: TODAY, zebraGotowkePrzez: 'Ola' }),
  '0021': order('0021', released({ rozliczone: true, metodaPlatnosci: 'karta_blik' })),
};

/** Each move: the order, what another device writes into it, and what it does to the work. */
export const MOVES: ReadonlyArray<[string, StoredMap, string]> = [
  ['0010', released({ dataZamkniecia: TODAY }), 'a delivery closed by the driver'],
  ['0010', { rozliczone: true }, 'its cash settled by the boss'],
  ['0007', { deleted: false }, 'a picked-up order restored'],
  ['0017', { status: 'gotowe', potwierdzoneDoWysylki: true, przypisanyKierowca: DRIVER.userId }, 'a finished order sent back to delivery'],
  ['0021', { rozliczone: false }, 'a settlement taken back'],
  ['0009', { status: 'odebrane' }, 'a ready order sent back to the laundry'],
  ['0001', { deleted: true }, 'a pickup deleted'],
];

export interface MixedDatabase {
  config: Record<string, string>;
  /** every order, as each screen read them before */
  whole: ZleceniaLive;
  /** the orders in progress, as the panels read them now */
  inProgress: ZleceniaLive;
  close(): void;
}

/** Stores the orders (and any other nodes), connects as the owner and opens both live copies. */
export async function openMixedDatabase(label: string, nodes: Record<string, unknown> = {}): Promise<MixedDatabase> {
  const config = freshDatabaseConfig(label);
  await rest(config, 'PUT', '', { ...nodes, zlecenia: MIXED_ORDERS });
  expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
  await signInAsOwner(FirebaseService);
  const whole = LiveNodes.hold(LIVE_ZLECENIA);
  const inProgress = LiveNodes.hold(LIVE_ZLECENIA_W_TOKU);
  await Promise.all([whole.node.whenLoaded(), inProgress.node.whenLoaded()]);
  return {
    config,
    whole: whole.node,
    inProgress: inProgress.node,
    close: () => {
      whole.release();
      inProgress.release();
    },
  };
}

/**
 * Checks that `views` of the orders in progress equal those of every order, then makes each move
 * over REST and checks again once both copies hold it; `changed` is told each move's label and
 * whether the views changed, so a test can insist that a move shows.
 */
export async function expectSameViewsThroughMoves<V>(database: MixedDatabase, views: (live: ZleceniaLive) => V): Promise<string[]> {
  const { config, whole, inProgress } = database;
  expect(views(inProgress)).toEqual(views(whole));
  expect(inProgress.size).toBeLessThan(whole.size);
  const shown: string[] = [];
  for (const [key, change, label] of MOVES) {
    const before = views(whole);
    await rest(config, 'PATCH', `zlecenia/${key}`, change);
    await vi.waitFor(() => expect(Object.entries(change).every(([field, value]) => whole.storedMap(key)?.[field] === value)).toBe(true), { timeout: 10_000, interval: 20 });
    await vi.waitFor(() => expect(views(inProgress), label).toEqual(views(whole)), { timeout: 10_000, interval: 20 });
    if (JSON.stringify(views(whole)) !== JSON.stringify(before)) shown.push(label);
  }
  return shown;
}
