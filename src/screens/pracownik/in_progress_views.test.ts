// The worker's screens read the live copy of the orders in progress: over a database mixing
// finished and unfinished orders, the badges, the washing, ready and stage lists, the orders list,
// the waiting room and the assignment's counts come out as they do from every order, also after
// each move of an order into or out of the work.
import { afterAll, expect, it } from 'vitest';
import { FirebaseService } from '@/services/firebase_service';
import { comparePralnia, wPralni } from '@/services/pralnia_orders';
import { byCreation, isWaitingForRelease } from '@/services/ready_orders';
import type { Zlecenie } from '@/services/records/zlecenie';
import { policzZlecenia } from '@/services/smart_assign';
import { compareStage, stageWorkLeft } from '@/services/work_stages';
import type { ZleceniaLive } from '@/services/zlecenia_live';
import { DRIVER, TODAY, expectSameViewsThroughMoves, openMixedDatabase } from '../../../test/mixed_orders';
import { byPickupDay, countOrderBadges, waitsForDriver } from './panel_badges';
import { inProgress, newestFirst } from './zlecenia_list_rules';

afterAll(() => FirebaseService.initializeWithConfig({}));

const keysOf = (live: ZleceniaLive, keep: (z: Zlecenie) => boolean, compare: (a: Zlecenie, b: Zlecenie) => number) =>
  [...live.orders()].filter(keep).sort(compare).map((z) => z.key);

function workerViews(live: ZleceniaLive) {
  const route = policzZlecenia(live.stored(), 'Ełk', TODAY, [DRIVER.userId]);
  return {
    badges: countOrderBadges(live.orders()),
    pralnia: keysOf(live, wPralni, comparePralnia),
    wydaj: keysOf(live, isWaitingForRelease, byCreation),
    zlecenia: keysOf(live, inProgress, newestFirst),
    poczekalnia: keysOf(live, waitsForDriver, byPickupDay),
    etapy: keysOf(live, stageWorkLeft(['pomiar', 'pranie']), compareStage),
    trasa: [route.lacznie.get(DRIVER.userId), route.wMiescie.get(DRIVER.userId)],
  };
}

it('lists and counts as from every order, and follows orders into and out of the work', { timeout: 60_000 }, async () => {
  const database = await openMixedDatabase('worker-in-progress');
  try {
    expect(workerViews(database.inProgress)).toMatchObject({
      badges: { pralnia: 3, wydaj: 1, nieprzypisane: 2 },
      pralnia: ['0008', '0006', '0003'],
      poczekalnia: ['0004', '0002'],
    });
    const shown = await expectSameViewsThroughMoves(database, workerViews);
    expect(shown).toEqual([
      'a delivery closed by the driver',
      'a picked-up order restored',
      'a finished order sent back to delivery',
      'a ready order sent back to the laundry',
      'a pickup deleted',
    ]);
  } finally {
    database.close();
  }
});
