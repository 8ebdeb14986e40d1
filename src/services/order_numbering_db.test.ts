// Order numbering through the real SDK against the local backend: the schemes on stored data, and
// two clients allocating while the boss saves the numbering settings (which removes the counters).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freshDatabaseConfig, signInAsOwner, rest } from '../../test/backend_fixture';
import { DbRef, FirebaseClient, FirebaseService } from './firebase_service';

/**
 * Both clients open this one configuration and so compete for the same counters. Each test first
 * replaces the whole content, so none depends on what another left.
 */
const database = freshDatabaseConfig('order-numbering');
/**
 * ordersUpTo(3) gives the orders 0001, 0002 and 0003; the extra keys are added as they are,
 * without padding.
 */
const ordersUpTo = (last: number, extra: string[] = []) =>
  Object.fromEntries([...Array.from({ length: last }, (_, i) => String(i + 1).padStart(4, '0')), ...extra].map((key) => [key, { numer: key }]));
/**
 * Holds no counter, so writing this map over the settings node also removes every counter in it.
 */
const standardSettings = { tryb: 'standard', cyfry: 4, numerStart: 1 };

let second: FirebaseClient;

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
  second = await FirebaseClient.open(database, 'second-device');
  await signInAsOwner(second);
});

afterAll(async () => {
  await second.close();
});

// In the last row the counter of 1 first gives 0002, which is already stored. The allocation then
// takes the highest stored key, 3, as its seed and hands out 0004.
describe('nextZlecenieNumber', () => {
  // Each row: the database before, the abbreviations asked for in turn (null: none), the numbers given.
  it.each([
    ['an empty database', {}, [null, null], ['0001', '0002']],
    ['an abbreviation, counted apart', { config: { numeracjaZlecen: { counter: 5 } } }, ['suw', 'suw', null], ['SUW001', 'SUW002', '0006']],
    ['stored orders without counters', { zlecenia: ordersUpTo(42, ['SUW007', 'SUW', 'SUWX9']) }, [null, 'SUW'], ['0043', 'SUW008']],
    ['the advanced scheme on an empty database', { config: { numeracjaZlecen: { tryb: 'zaawansowany', cyfry: 5, numerStart: 100 } } }, [null, null], ['00100', '00101']],
    ['the advanced start over a lower counter', { config: { numeracjaZlecen: { tryb: 'zaawansowany', numerStart: 100, counter: 12 } } }, [null], ['0100']],
    ['width 3 past 999', { config: { numeracjaZlecen: { counter_SUW: 999 } } }, ['SUW'], ['SUW1000']],
    ['saved settings over stored orders', { zlecenia: ordersUpTo(57), config: { numeracjaZlecen: standardSettings } }, [null], ['0058']],
    ['a counter behind a stored order', { zlecenia: ordersUpTo(3), config: { numeracjaZlecen: { counter: 1 } } }, [null], ['0004']],
  ])('on %s', async (_label, before, asked, numbers) => {
    await rest(database, 'PUT', '', before);
    const given: string[] = [];
    // One request at a time, because the expected numbers depend on the order of asking.
    for (const skrot of asked) given.push(await FirebaseService.nextZlecenieNumber(skrot === null ? {} : { skrot }));
    expect(given).toEqual(numbers);
  });

  it('stores the counter of an abbreviation under counter_ and its capitals', async () => {
    await rest(database, 'PUT', '', {});
    await FirebaseService.nextZlecenieNumber({ skrot: 'elk' });
    // Comparing the whole node shows that the plain counter was not started along with the
    // abbreviation's.
    expect(await rest(database, 'GET', 'config/numeracjaZlecen')).toEqual({ counter_ELK: 1 });
  });

  it.each([
    ['a counter stored as a text', { counter: '12' }, undefined],
    ['digits stored as a text', { tryb: 'zaawansowany', cyfry: '5' }, undefined],
    ['an abbreviation that is no key', standardSettings, 'S/U'],
  ])('fails on %s, handing out nothing', async (_label, settings, skrot) => {
    await rest(database, 'PUT', '', { config: { numeracjaZlecen: settings } });
    await expect(FirebaseService.nextZlecenieNumber({ skrot })).rejects.toThrow();
    // All three rows fail before a transaction starts: bad digits and a bad abbreviation while the
    // plan is made, a text counter when its first value is read. The node must therefore read back
    // exactly as it was put.
    expect(await rest(database, 'GET', 'config/numeracjaZlecen')).toEqual(settings);
  });
});

describe('two devices numbering at once', () => {
  it('never hand out the same number', async () => {
    await rest(database, 'PUT', '', { zlecenia: ordersUpTo(57), config: { numeracjaZlecen: { ...standardSettings, counter: 57 } } });
    // Each device waits for its number before it asks again, so the rivalry is between the devices
    // and not within one.
    const allocateTen = async (next: () => Promise<string>) => {
      const numbers: string[] = [];
      for (let i = 0; i < 10; i++) numbers.push(await next());
      return numbers;
    };
    const [mine, theirs] = await Promise.all([
      allocateTen(() => FirebaseService.nextZlecenieNumber()),
      allocateTen(() => second.nextZlecenieNumber()),
    ]);
    // Which device gets which number is left open, so both lists are merged and sorted. The result
    // must be 0058 to 0077 with no repeat and no gap; at equal width, text order is number order.
    expect([...mine, ...theirs].sort()).toEqual(Array.from({ length: 20 }, (_, i) => String(58 + i).padStart(4, '0')));
  });

  // The device is still shown 57 after the counter has been removed, so it takes no seed at first.
  // When its transaction then finds no counter, allocate returns undefined, and the loop seeds
  // from the stored orders and tries again.
  it('never hand out a stored order\'s number when the boss saves the numbering settings meanwhile', async () => {
    await rest(database, 'PUT', '', { zlecenia: ordersUpTo(57), config: { numeracjaZlecen: { ...standardSettings, counter: 57 } } });
    const saves = bossSavesRightAfterEachCounterRead();
    const given: string[] = [];
    try {
      for (let round = 0; round < 4; round++) {
        for (const device of [FirebaseService, second]) {
          const number = await device.nextZlecenieNumber();
          const order = device.ref('zlecenia').child(number);
          expect((await order.get()).exists(), `${number} was already stored`).toBe(false);
          // The order has to be stored before the next device asks: with the counter removed, the
          // stored orders are all that shows the number is taken.
          await order.set({ numer: number });
          given.push(number);
        }
      }
    } finally {
      // In finally, so that a failed check does not leave DbRef patched for whatever runs
      // afterwards.
      saves.stop();
    }
    // Eight allocations each read a counter at least once. Without this check the test could pass
    // with no save ever having come in between.
    expect(saves.count).toBeGreaterThanOrEqual(8);
    expect(given).toEqual(['0058', '0059', '0060', '0061', '0062', '0063', '0064', '0065']);
  });
});

/**
 * The worst moment for a save of the numbering settings (which removes the counters): right after
 * a device has read a counter, before it goes on. Every read of a counter, one-time or the first
 * value of a listener, is followed by such a save before the device sees the value.
 */
function bossSavesRightAfterEachCounterRead() {
  // The pattern is open at its end to match the plain counter and those with an abbreviation. The
  // settings node itself does not match, so reading the settings sets off no save.
  const isCounter = (target: DbRef) => /^config\/numeracjaZlecen\/counter/.test(target.path);
  const saves = { count: 0, stop: () => {} };
  const save = async () => {
    // A PUT replaces the whole node, which is what drops the counters. It goes over REST and not
    // through either client, so to both devices it is a change from outside.
    await rest(database, 'PUT', 'config/numeracjaZlecen', standardSettings);
    saves.count++;
  };
  // The originals are taken before the spies are set; fetched later, they would be the mocks,
  // which would then call themselves.
  const { get, onValue } = DbRef.prototype;
  // Patching the prototype covers the references of both clients. The value is read first and
  // returned only after the save is done, so the caller works with a counter that is already gone.
  const gets = vi.spyOn(DbRef.prototype, 'get').mockImplementation(async function (this: DbRef) {
    const snapshot = await get.call(this);
    if (isCounter(this)) await save();
    return snapshot;
  });
  const listens = vi.spyOn(DbRef.prototype, 'onValue').mockImplementation(function (this: DbRef, listener, onError) {
    if (!isCounter(this)) return onValue.call(this, listener, onError);
    let first = true;
    return onValue.call(this, (snapshot) => {
      if (!first) return listener(snapshot);
      // Cleared before the save starts, because the save changes the counter itself and the value
      // this causes must pass straight through.
      first = false;
      void save().then(() => listener(snapshot));
    }, onError);
  });
  saves.stop = () => {
    gets.mockRestore();
    listens.mockRestore();
  };
  return saves;
}
