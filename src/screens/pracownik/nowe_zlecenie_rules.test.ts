// The new-order form's rules as tables: who gets a driver, the banner's
// ages and the known client's addresses.
import { describe, expect, it } from 'vitest';
import { Zlecenie } from '@/services/records/zlecenie';
import { callAgeText, clientHistory, distinctAddresses, driverFieldShown, driverToWrite } from './nowe_zlecenie_rules';

// Every row runs through both functions, because driverToWrite relies on driverFieldShown and adds
// the single-driver case. With one driver and personal pickup the field is hidden, yet "k1" is
// still written.
describe('driver rule', () => {
  // The rows spread this base first and then override it, so each row names only what differs from
  // an ordinary town served by the laundry.
  const town = { miasto: 'Ełk', punkt: false, transportWlasny: false };
  // Each row: the situation, the chosen driver, whether the field shows, the driver written.
  it.each([
    ['two drivers, one picked', { ...town, activeDrivers: 2 }, 'k1', true, 'k1'],
    ['two drivers, "Dowolny"', { ...town, activeDrivers: 2 }, 'dowolny', true, 'dowolny'],
    ['two drivers, "Nieprzypisany"', { ...town, activeDrivers: 2 }, 'nieprzypisany', true, undefined],
    ['one driver', { ...town, activeDrivers: 1 }, 'k1', false, 'k1'],
    ['one driver, personal pickup', { ...town, miasto: 'Odbiór osobisty', activeDrivers: 1 }, 'k1', false, 'k1'],
    ['two drivers, personal pickup', { ...town, miasto: 'Odbiór osobisty', activeDrivers: 2 }, 'k1', false, undefined],
    ['one driver, a point', { ...town, punkt: true, activeDrivers: 1 }, 'k1', false, undefined],
    ['two drivers, a point the laundry collects from', { ...town, punkt: true, activeDrivers: 2 }, 'k1', true, 'k1'],
    ['two drivers, an own-transport point', { ...town, punkt: true, transportWlasny: true, activeDrivers: 2 }, 'k1', false, undefined],
    ['no driver', { ...town, activeDrivers: 0 }, undefined, false, undefined],
  ])('%s', (_label, situation, chosen, shown, written) => {
    expect(driverFieldShown(situation)).toBe(shown);
    expect(driverToWrite(situation, chosen)).toBe(written);
  });
});

// The rows sit on the rounding edges. Half a minute floors to 0 minutes, 59 minutes is the last
// value told in minutes, and 150 minutes is 2.5 hours, which floors to 2.
it.each([
  [30_000, 'przed chwilą'],
  [59 * 60_000, '59 min temu'],
  [60 * 60_000, '1 godz. temu'],
  [150 * 60_000, '2 godz. temu'],
])('a call %i ms ago reads "%s"', (ago, text) => {
  // A fixed moment passed in as "now" keeps the result independent of the clock; only the
  // difference between the two dates counts.
  const now = new Date(2025, 4, 5, 12);
  expect(callAgeText(new Date(now.getTime() - ago), now)).toBe(text);
});

it('gives the client history newest first without deleted orders, and each address and town once', () => {
  // Orders 5 and 6 have the highest timestamps, so a missing filter would put them first: 5 is
  // deleted, and 6 has the same number with a prefix, which the exact comparison does not match.
  const orders = [
    Zlecenie.fromMap('1', { telefon: '123456789', adres: 'Długa 5', miasto: 'Ełk', timestamp: 1 }),
    Zlecenie.fromMap('2', { telefon: '123456789', adres: 'Długa 5', miasto: 'Ełk', timestamp: 3 }),
    Zlecenie.fromMap('3', { telefon: '123456789', adres: 'Długa 5', miasto: 'Sejny', timestamp: 2 }),
    Zlecenie.fromMap('4', { telefon: '123456789', adres: '', miasto: 'Ełk', timestamp: 4 }),
    Zlecenie.fromMap('5', { telefon: '123456789', adres: 'Krótka 1', miasto: 'Ełk', timestamp: 5, deleted: true }),
    Zlecenie.fromMap('6', { telefon: '+48123456789', adres: 'Krótka 2', miasto: 'Ełk', timestamp: 6 }),
  ];
  const history = clientHistory(orders, '123456789');
  // Sorted by timestamps 4, 3, 2, 1. Order 4 stays in the history although its address is empty.
  expect(history.map((z) => z.key)).toEqual(['4', '2', '3', '1']);
  // Order 4 drops out for lack of an address. Order 2 hides the older 1 with the same street and
  // town, while 3 stays because "Długa 5" in Sejny is a different place.
  expect(distinctAddresses(history).map((z) => z.key)).toEqual(['2', '3']);
});
