// Automatic driver assignment: the choice of a driver as a table, and sweeps through the real SDK
// against the local backend, also several at once on one device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { SmartAssign, aktywniKierowcy, policzZlecenia, wybierzKierowce } from './smart_assign';
import { ZleceniaLive } from './zlecenia_live';

const DAY = '2025-05-06';
/**
 * Without a driver the key is left out altogether, because an order counts as waiting only while
 * `przypisanyKierowca` is absent. `extra` comes last so that it can override the status or the
 * date.
 */
const order = (miasto: string, kierowca?: string, extra: Record<string, unknown> = {}) => ({
  status: 'nowe',
  miasto,
  dataOdbioru: DAY,
  ...(kierowca === undefined ? {} : { przypisanyKierowca: kierowca }),
  ...extra,
});
const many = (prefix: string, count: number, make: () => Record<string, unknown>) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}${i + 1}`, make()]));

describe('znajdzKierowce rule', () => {
  // B has 3 orders in Suwałki and 7 in Ełk, 10 for the day. A has 2 that count; if the issued,
  // deleted and next-day orders counted too, A would have 5 and beat B.
  const orders = {
    ...many('a', 2, () => order('Suwałki', 'A')),
    ...many('b', 3, () => order('Suwałki', 'B')),
    ...many('e', 7, () => order('Ełk', 'B')),
    x1: order('Suwałki', 'C'),
    w1: order('Suwałki', 'A', { status: 'wydane' }),
    d1: order('Suwałki', 'A', { deleted: true }),
    w2: order('Suwałki', 'A', { dataOdbioru: '2025-05-07' }),
  };
  it.each([
    ['B at his limit of 10 is passed over', 10, 'Suwałki', 'A'],
    ['B under a limit of 11 has the busiest route', 11, 'Suwałki', 'B'],
    ['nobody goes to the city that day', 11, 'Sejny', undefined],
    ['city texts match exactly', 11, 'Suwalki', undefined],
  ])('%s', (_label, limitB, miasto, chosen) => {
    // The added 0.7 must be cut off: a limit of 10.7 becomes 10, which B's 10 orders fill, so A is
    // chosen. With 11.7 cut to 11, B still has room.
    const drivers = aktywniKierowcy({
      A: { aktywny: true, imie: 'Adam' },
      B: { aktywny: true, limitKlientow: limitB + 0.7 },
      C: { aktywny: 'true', imie: 'Cezary' },
    });
    // C is left out because his `aktywny` is the text "true", not a stored true.
    expect([...drivers.keys()]).toEqual(['A', 'B']);
    const choice = wybierzKierowce(drivers, policzZlecenia(Object.entries(orders), miasto, DAY, drivers.keys()));
    expect(choice?.id).toBe(chosen);
    // B has no stored name, so his id stands in for it.
    if (chosen === 'B') expect(choice?.imie).toBe('B');
  });
});

describe('sweepPoczekalnia', () => {
  const database = freshDatabaseConfig('smart-assign');
  let live: ZleceniaLive;
  beforeAll(async () => {
    expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
    await signInAsOwner(FirebaseService);
  });
  afterAll(async () => {
    live?.close();
    await FirebaseService.initializeWithConfig({});
  });

  const kierowcy = { K: { aktywny: true, imie: 'Kamil', limitKlientow: 5 }, Z: { aktywny: true }, N: { aktywny: false } };
  // K already has 3 orders, which leaves 2 places under his limit of 5. Only q1 to q4 are waiting:
  // "dowolny" and "nieprzypisany" name no driver, but the key is present, and the last three
  // differ in city, date or status.
  const waiting = {
    ...many('m', 3, () => order('Suwałki', 'K', { dataOdbioru: DAY })),
    ...many('q', 4, () => order('Suwałki')),
    dowolny: order('Suwałki', 'dowolny'),
    nieprzypisany: order('Suwałki', 'nieprzypisany'),
    ascii: order('Suwalki'),
    later: order('Suwałki', undefined, { dataOdbioru: '2025-05-07' }),
    gotowe: order('Suwałki', undefined, { status: 'gotowe' }),
  };

  async function sweepOn(driver: string, times: number) {
    await rest(database, 'PUT', '', { config: { kierowcy }, zlecenia: waiting });
    // The copy of the previous case is closed and a new one loaded after the database is refilled,
    // so the sweep counts only this case's orders.
    live?.close();
    live = new ZleceniaLive(FirebaseService.zlecenia);
    await live.whenLoaded();
    // Calls for the same driver, city and date share one queue: the first runs, the second queues
    // a rerun and the third replaces it. All three promises settle once the rerun is done.
    await Promise.all(Array.from({ length: times }, () => SmartAssign.sweepPoczekalnia(live, DAY, driver, 'Suwałki', 'm1')));
    const stored = (await rest(database, 'GET', 'zlecenia')) as Record<string, { przypisanyKierowca?: string }>;
    // Only orders whose driver differs from the seeded one are listed, so an order wrongly taken
    // from K would show up too.
    return Object.entries(stored)
      .filter(([key, value]) => key in waiting && value.przypisanyKierowca !== (waiting as Record<string, { przypisanyKierowca?: string }>)[key]!.przypisanyKierowca)
      .map(([key, value]) => `${key}→${value.przypisanyKierowca}`);
  }

  it.each([
    ['a driver with 3 of his limit 5 gets exactly 2, also when three sweeps overlap', 'K', 3, ['q1→K', 'q2→K']],
    ['a driver without a limit gets every waiting order of the city and date', 'Z', 1, ['q1→Z', 'q2→Z', 'q3→Z', 'q4→Z']],
    ['an inactive driver gets none', 'N', 1, []],
    ['"dowolny" is no driver', 'dowolny', 1, []],
  ])('%s', { timeout: 30_000 }, async (_label, driver, times, handedOver) => {
    expect(await sweepOn(driver, times)).toEqual(handedOver);
  });
});
