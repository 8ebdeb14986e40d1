/*
 * Checks the dashboard's counts, sums, lists and monthly series against small sets of orders, and
 * the two helpers for bar labels and monthly averages. The current time is passed in as `now`, so
 * each case picks the day, month or clock change it needs. Orders are built without defaults: a
 * field that a case leaves out is really absent from the record.
 */
import { describe, expect, it } from 'vitest';
import { Zlecenie } from './records/zlecenie';
import { barValueLabel, calendarDaysSince, dashboardFigures, monthlyAverage } from './dashboard_figures';

// The dates below are built from local parts, so the zone is fixed here; otherwise the midnight
// and clock-change cases would depend on the machine.
process.env.TZ = 'Europe/Warsaw';

const order = (key: string, fields: Record<string, unknown>) => Zlecenie.fromMap(key, fields);

describe('dashboardFigures', () => {
  it('builds no series without orders, and zeros when none was released', () => {
    // No orders at all gives empty series, whereas a single unreleased order is enough for six
    // revenue months and twelve area months.
    expect(dashboardFigures([], new Date(2026, 0, 15))).toMatchObject({ przychody: [], metraz: [], kasaCount: 0 });
    const figures = dashboardFigures([order('1', { status: 'nowe' })], new Date(2026, 0, 15));
    expect(figures.przychody.map((month) => month.value)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(figures.metraz).toHaveLength(12);
  });

  it('counts statuses, the cash set, the points and the series across the year end; deleted and archived orders nowhere', () => {
    // Five past midnight in Warsaw is still 14 January in UTC, so a day taken from UTC would miss
    // order 4 in `wydaneDzis`.
    const now = new Date(2026, 0, 15, 0, 5);
    const figures = dashboardFigures(
      [
        order('1', { status: 'nowe' }),
        order('2', { status: 'odebrane' }),
        order('3', { status: 'gotowe', punktOdbioruId: 'p1' }),
        order('4', { status: 'wydane', dataZamkniecia: '2026-01-15', suma: 999, calkowitMetraz: 12.5 }),
        order('5', { status: 'wydane', dataZamkniecia: '2025-08-31', suma: 1000, calkowitMetraz: 600, rozliczone: true }),
        order('6', { status: 'wydane', dataZamkniecia: '2025-07-31', suma: 50, calkowitMetraz: 7 }),
        order('7', { status: 'wydane', punktOdbioruId: 'p1', dataZamkniecia: '2026-01-02', suma: 10, dywanyPunktu: { '1': { metry: 2, cena: 40 } } }),
        order('8', { status: 'wydane', suma: 33, deleted: true, dataZamkniecia: '2026-01-15', calkowitMetraz: 100 }),
        order('9', { status: 'wydane', suma: 44, archived: true, dataZamkniecia: '2026-01-15' }),
        order('10', { status: 'wydane', suma: 5, rozliczoneSzef: true }),
      ],
      now,
    );
    // The cash set is orders 4, 6 and 7. Order 7 counts as 2 × 40 = 80 from its carpets, not as
    // its stored 10. The total area is 12.5 + 600 + 7.
    expect(figures).toMatchObject({ nowe: 1, odebrane: 1, gotowe: 1, wydaneDzis: 1, kasaCount: 3, punktAktywne: 1, punktMiesiac: 80, metrazRazem: 619.5 });
    expect(figures.kasaSuma).toBeCloseTo(999 + 50 + 80);
    // The six months run from August to January. Order 5 is settled yet still counts as revenue,
    // order 6 closed one day too early, and January is 999 + 80.
    expect(figures.przychody.map(({ label, value }) => [label, value])).toEqual([
      ['Sie\n25', 1000], ['Wrz\n25', 0], ['Paź\n25', 0], ['Lis\n25', 0], ['Gru\n25', 0], ['Sty\n26', 1079],
    ]);
    expect(figures.metraz[0]!.label).toBe('Lut\n25');
    // The 600 and 7 were closed in 2025, so the figure for the year leaves them out.
    expect([figures.metrazRok, figures.metrazMiesiac]).toEqual([12.5, 12.5]);
  });

  it('lists overdue pickups and orders picked up more than 7 calendar days ago, across a clock change', () => {
    // 2026-03-29 is the spring clock change in Warsaw.
    const now = new Date(2026, 3, 2, 0, 30);
    // From midnight on 25 March to `now` only 7 days and 23.5 hours pass, as the clock change
    // takes an hour. Rounding elapsed time down would give 7 and lose the order `eight`.
    const figures = dashboardFigures(
      [
        order('late', { status: 'nowe', przypisanyKierowca: 'dowolny', dataOdbioru: '2026-04-01' }),
        order('today', { status: 'nowe', przypisanyKierowca: 'd1', dataOdbioru: '2026-04-02' }),
        order('nodriver', { status: 'nowe', dataOdbioru: '2026-03-01' }),
        order('eight', { status: 'odebrane', dataOdbioru: '2026-03-25' }),
        order('seven', { status: 'odebrane', dataOdbioru: '2026-03-26' }),
        order('bad', { status: 'odebrane', dataOdbioru: '2026-02-30' }),
      ],
      now,
    );
    // A pickup due today is not overdue yet, and one without a driver is not listed; `dowolny`
    // counts as a driver.
    expect(figures.zalegajaceOdbiory.map((z) => z.key)).toEqual(['late']);
    // Exactly seven days is not enough, and 30 February is skipped rather than rolled over into
    // March.
    expect(figures.dlugoNaPralni.map((z) => z.key)).toEqual(['eight']);
    expect(calendarDaysSince('2026-03-25', '2026-04-02')).toBe(8);
  });

  it('lists today\'s non-cash payments not yet approved, by collector', () => {
    const now = new Date(2026, 0, 15);
    const released = { status: 'wydane', dataZamkniecia: '2026-01-15' };
    const figures = dashboardFigures(
      [
        order('1', { ...released, metodaPlatnosci: 'przelew', zebraGotowkePrzez: 'Zenon' }),
        order('2', { ...released, metodaPlatnosci: 'karta_blik' }),
        order('3', { ...released, metodaPlatnosci: 'gotowka' }),
        order('4', { ...released, metodaPlatnosci: 'karta_blik', rozliczoneSzef: true }),
        order('5', { ...released, metodaPlatnosci: 'faktura', dataZamkniecia: '2026-01-14' }),
        order('6', { ...released, metodaPlatnosci: 'faktura', zebraGotowkePrzez: 'Adam' }),
      ],
      now,
    );
    // Order 2 has no collector and comes first, then Adam and Zenon. Cash, approved and
    // yesterday's orders drop out.
    expect(figures.bezgotowkoweDzis.map((z) => z.key)).toEqual(['2', '6', '1']);
  });
});

it.each([
  [999, 'zł', '999'],
  [1000, 'zł', '1.0k'],
  [15500, 'zł', '15.5k'],
  [15500, 'm²', '15500'],
  [12.5, 'm²', '13'],
])('labels the bar of %d %s as %s', (value, unit, label) => {
  // Only złoty amounts from 1000 up are shortened to thousands; areas are rounded to whole metres.
  expect(barValueLabel(value, unit)).toBe(label);
});

it.each([
  [[600, 0, 0], 600],
  [[100, 0, 300], 200],
  [[0, 0], 0],
  [[], 0],
])('averages the months with any area: %j gives %d', (values, average) => {
  // Months with zero are left out of the divisor: (100 + 300) / 2 = 200. With no month left the
  // result is 0, not NaN.
  expect(monthlyAverage(values.map((value) => ({ label: '', value })))).toBe(average);
});
