// Which orders are a driver's stops and which day each list counts: tables of stored orders.
import { describe, expect, it } from 'vitest';
import { Zlecenie } from '@/services/records/zlecenie';
import { activeDay, badgeText, countDriverBadges, driverStops, stopDay } from './driver_stops';

/**
 * Builds the record through fromMap, so the tables hold raw stored fields, including absent ones.
 */
const order = (key: string, stored: Record<string, unknown>) => Zlecenie.fromMap(key, stored);
const TODAY = '2031-03-05';

describe('stop selection', () => {
  // The base names no driver; rows override single fields, so each row differs from a plain pickup
  // by what its label says.
  const nowe = { status: 'nowe', miasto: 'Ełk', dataOdbioru: TODAY };
  // Has no city, and the personal pickup row adds one: that city keeps a new order off the lists
  // but not a ready one that was handed over.
  const gotowe = { status: 'gotowe', potwierdzoneDoWysylki: true, dataOdbioru: TODAY };
  // Each row: the stored order and the list it lands on for driver k1.
  it.each([
    ['a new order of his', { ...nowe, przypisanyKierowca: 'k1' }, 'odbiory'],
    ['a new order of any driver', { ...nowe, przypisanyKierowca: 'dowolny' }, 'odbiory'],
    ['a new order naming nobody', nowe, 'odbiory'],
    ["another driver's order", { ...nowe, przypisanyKierowca: 'k2' }, undefined],
    ['a deleted order', { ...nowe, deleted: true }, undefined],
    ['a personal pickup', { ...nowe, miasto: 'Odbiór osobisty' }, undefined],
    ['a point without the transport key', { ...nowe, punktOdbioruId: 'p1' }, undefined],
    ['a point the laundry collects from', { ...nowe, punktOdbioruId: 'p1', punktTransportWlasny: false }, 'odbiory'],
    ['a picked-up order', { ...nowe, status: 'odebrane' }, undefined],
    ['a ready order handed over', gotowe, 'odwozy'],
    ['a ready personal pickup handed over', { ...gotowe, miasto: 'Odbiór osobisty' }, 'odwozy'],
    ['a ready order not handed over', { ...gotowe, potwierdzoneDoWysylki: false }, undefined],
    ["a ready order of another driver", { ...gotowe, przypisanyKierowca: 'k2' }, undefined],
  ])('%s', (_label, stored, list) => {
    // One order at a time, so the list that isn't empty names where it landed, and undefined means
    // neither took it.
    const stops = driverStops([order('1', stored)], 'k1');
    expect(stops.odbiory.length ? 'odbiory' : stops.odwozy.length ? 'odwozy' : undefined).toBe(list);
  });

  // Pickups go by `dataOdbioru`, deliveries by `dataOdwozu` with the pickup day as fallback, and
  // the route chooses between these by status. A time part is cut off, while text that is no date,
  // such as "5.3", stays as it is.
  it.each([
    ['odbiory', { dataOdbioru: '2031-03-05T10:00', dataOdwozu: '2031-03-09' }, '2031-03-05'],
    ['odwozy', { dataOdbioru: '2031-03-05', dataOdwozu: '2031-03-09' }, '2031-03-09'],
    ['odwozy', { dataOdbioru: '2031-03-05' }, '2031-03-05'],
    ['trasa', { status: 'nowe', dataOdbioru: '2031-03-05', dataOdwozu: '2031-03-09' }, '2031-03-05'],
    ['trasa', { status: 'gotowe', dataOdbioru: '2031-03-05', dataOdwozu: '2031-03-09' }, '2031-03-09'],
    ['trasa', { status: 'gotowe', dataOdbioru: '2031-03-05' }, '2031-03-05'],
    ['odbiory', { dataOdbioru: '5.3' }, '5.3'],
  ] as const)('the %s list files %o under %s', (list, stored, day) => {
    expect(stopDay(order('1', stored), list)).toBe(day);
  });
});

describe('active day and badges', () => {
  // The earliest day wins, even one already past: with 4 and 6 March on the 5th, the 4th is
  // active. No days at all gives today, and an empty day sorts before every date.
  it.each([
    [[], TODAY],
    [['2031-03-06', TODAY], TODAY],
    [['2031-03-07', '2031-03-06'], '2031-03-06'],
    [['2031-03-04', '2031-03-06'], '2031-03-04'],
    [['2031-03-06', ''], ''],
  ])('days %o work on %s', (days, day) => {
    expect(activeDay(days, TODAY)).toBe(day);
  });

  // Pickups on the 4th and 6th work on the 4th, giving 1; deliveries on the 6th, 6th and 7th work
  // on the 6th, giving 2. The route's 3 is their sum, though the two active days differ.
  it('counts the active day of each list and adds them for the route', () => {
    const stored = [
      { status: 'nowe', dataOdbioru: '2031-03-04' },
      { status: 'nowe', dataOdbioru: '2031-03-06' },
      { status: 'gotowe', potwierdzoneDoWysylki: true, dataOdwozu: '2031-03-06' },
      { status: 'gotowe', potwierdzoneDoWysylki: true, dataOdwozu: '2031-03-06' },
      { status: 'gotowe', potwierdzoneDoWysylki: true, dataOdwozu: '2031-03-07' },
    ];
    // None of these orders names a driver, so all five count as stops of k1.
    const stops = driverStops(stored.map((map, i) => order(String(i), map)), 'k1');
    expect(countDriverBadges(stops, TODAY)).toEqual({ odbiory: 1, odwozy: 2, trasa: 3 });
  });

  // 99 is the last count shown exactly; from 100 on the text stays "99+".
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('a count of %i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
