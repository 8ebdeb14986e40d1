// The driver's screens read the live copy of the orders in progress: over a database mixing
// finished and unfinished orders, his pickups, deliveries and route with their badges, his
// settlements (closed and unsettled, overdue) and his print lists come out as they do from every
// order, also after each move of an order into or out of the work.
import { afterAll, expect, it } from 'vitest';
import { FirebaseService } from '@/services/firebase_service';
import { AccountNames } from '@/services/person_identity';
import type { ZleceniaLive } from '@/services/zlecenia_live';
import { DRIVER, TODAY, expectSameViewsThroughMoves, openMixedDatabase } from '../../../test/mixed_orders';
import { countDriverBadges, driverStops } from './driver_stops';
import { printCandidates } from './print_menu';
import { deliveredOrders, missedOrders } from './settlements';

afterAll(() => FirebaseService.initializeWithConfig({}));

const NAMES = new AccountNames([{ id: DRIVER.userId, imie: DRIVER.imie }]);

function driverViews(live: ZleceniaLive) {
  const stops = driverStops(live.orders(), DRIVER.userId);
  const keys = (orders: Iterable<{ key: string }>) => [...orders].map((z) => z.key);
  return {
    odbiory: keys(stops.odbiory),
    odwozy: keys(stops.odwozy),
    badges: countDriverBadges(stops, TODAY),
    rozliczone: keys(deliveredOrders(live.orders(), DRIVER, NAMES)),
    zaleglosci: keys(missedOrders(live.orders(), DRIVER.userId, TODAY)),
    druk: [keys(printCandidates(live.orders(), DRIVER.userId, 'odbiory')), keys(printCandidates(live.orders(), DRIVER.userId, 'odwozy'))],
  };
}

it('lists and counts as from every order, and follows orders into and out of the work', { timeout: 60_000 }, async () => {
  const database = await openMixedDatabase('driver-in-progress');
  try {
    expect(driverViews(database.inProgress)).toMatchObject({
      odbiory: ['0001', '0002', '0004'],
      odwozy: ['0010', '0011'],
      rozliczone: ['0013', '0014'],
      zaleglosci: ['0011'],
    });
    const shown = await expectSameViewsThroughMoves(database, driverViews);
    expect(shown).toEqual([
      'a delivery closed by the driver',
      'its cash settled by the boss',
      'a finished order sent back to delivery',
      'a settlement taken back',
      'a pickup deleted',
    ]);
  } finally {
    database.close();
  }
});
