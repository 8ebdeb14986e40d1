/*
 * Feeds hand-made orders, expenses and costs through `buildTrips` and `buildHistory` and compares
 * the trips and settlements that come out. Each call fills a new ledger, so no ledger state passes
 * from one case to the next. The small record helpers supply defaults that make an order or
 * expense open for the cash desk, and a case overrides just the fields it is about. Whole lists
 * are compared, so the expected rows fix the sort order as well as the sums.
 */
import { describe, expect, it } from 'vitest';
import { buildHistory, buildTrips } from './cash_desk_ledger';
import { AccountNames } from './person_identity';
import { Koszt } from './records/koszt';
import { Wydatek } from './records/wydatek';
import { Zlecenie } from './records/zlecenie';

/**
 * The given fields are spread last and win over the defaults; passing `dataZamkniecia: undefined`
 * thus takes the closing day away again.
 */
const order = (key: string, fields: Record<string, unknown>) =>
  Zlecenie.fromMap(key, { status: 'wydane', metodaPlatnosci: 'gotowka', dataZamkniecia: '2026-03-02', ...fields });
const expense = (key: string, fields: Record<string, unknown>) => Wydatek.fromMap(key, { data: '2026-03-02', ...fields });
/**
 * Belongs to worker w1 by default, so a cost without a worker id has to be made with
 * `Koszt.fromMap` directly, as k5 is below.
 */
const cost = (key: string, fields: Record<string, unknown>) => Koszt.fromMap(key, { pracownikId: 'w1', pracownikImie: 'Ola', ...fields });
/**
 * With no accounts a name resolves to no id, so an order without a stored collector id is grouped
 * under `imie:` plus its name.
 */
const NO_ACCOUNTS = new AccountNames([]);

describe('buildTrips', () => {
  it('groups by the collector id where stored, so two people named alike are two trips, and shows the stored name', () => {
    const trips = buildTrips(
      [
        order('1', { zebraGotowkePrzez: 'Jan', zebraGotowkePrzezId: 'd1', suma: 100 }),
        order('2', { zebraGotowkePrzez: 'Jan', zebraGotowkePrzezId: 'd2', suma: 50 }),
        order('3', { zebraGotowkePrzez: 'Jan', zebraGotowkePrzezId: 'd1', suma: 20 }),
        order('4', { zebraGotowkePrzez: 'Ala||2020-01-01', suma: 5 }),
      ],
      [expense('w1', { kierowcaId: 'd2', imie: 'Jan', kwota: 10, zatwierdzony: true })],
      [],
      NO_ACCOUNTS,
    );
    // Name and day tie for both Jans, so the person key decides: `id:d1` before `id:d2`. The sums
    // are 100 + 20 = 120, and 50 less the approved expense of 10 = 40.
    expect(trips.map((trip) => [trip.osoba, trip.dataWyjazdu, trip.zlecenia.map((z) => z.key), trip.wydatki.length, trip.suma])).toEqual([
      // A name holding the separator stays whole.
      ['Ala||2020-01-01', '2026-03-02', ['4'], 0, 5],
      ['Jan', '2026-03-02', ['1', '3'], 0, 120],
      ['Jan', '2026-03-02', ['2'], 1, 40],
    ]);
  });

  it.each([
    ['a deleted order', { deleted: true }],
    ['a settled order', { rozliczone: true }],
    ['an order approved by the boss', { rozliczoneSzef: true }],
    ['an order not released', { status: 'gotowe' }],
  ])('leaves out %s', (_label, fields) => {
    // Each row spoils one condition of `isOpenForCashDesk` on an otherwise open order. The order
    // then gets no share in the ledger, so not even an empty trip appears.
    expect(buildTrips([order('1', { zebraGotowkePrzez: 'Jan', ...fields })], [], [], NO_ACCOUNTS)).toEqual([]);
  });

  it('counts cash only, deducts approved expenses and costs, lists pending ones, and may go below zero', () => {
    const [trip] = buildTrips(
      [
        order('1', { zebraGotowkePrzez: 'Ola', zebraGotowkePrzezId: 'w1', suma: 30.4, zamknietyTimestamp: 300 }),
        order('2', { zebraGotowkePrzez: 'Ola', zebraGotowkePrzezId: 'w1', suma: 500, metodaPlatnosci: 'karta_blik', zamknietyTimestamp: 100 }),
        order('3', { zebraGotowkePrzez: 'Ola', zebraGotowkePrzezId: 'w1', suma: 20.1, timestamp: 200 }),
      ],
      [
        expense('e1', { kierowcaId: 'w1', imie: 'Ola', kwota: 100, zatwierdzony: true, timestamp: 0 }),
        expense('e2', { kierowcaId: 'w1', imie: 'Ola', kwota: 7, timestamp: 250 }),
        expense('e3', { kierowcaId: 'w1', imie: 'Ola', kwota: 9, odrzucony: true }),
        expense('e4', { kierowcaId: 'w1', imie: 'Ola', kwota: 9, rozliczoneSzef: true }),
      ],
      [
        cost('k1', { kwota: 71, zatwierdzony: true }),
        cost('k2', { kwota: 13, zatwierdzony: false }),
        cost('k3', { kwota: 17 }),
        cost('k4', { kwota: 19, zatwierdzony: true, rozliczonySzef: true }),
        Koszt.fromMap('k5', { pracownikImie: 'Ola', kwota: 23, zatwierdzony: true }),
      ],
      NO_ACCOUNTS,
    );
    // The card order stays in the trip although its money is not counted. Order 3 has no closing
    // time, so `orderTime` falls back to its `timestamp` of 200, between 100 and 300.
    expect(trip!.zlecenia.map((z) => z.key)).toEqual(['2', '3', '1']);
    // e1 has the time 0, which means no time here, so it goes last instead of first. The rejected
    // e3 and the boss-closed e4 never enter the trip.
    expect(trip!.timeline.map((item) => item.zlecenie?.key ?? item.wydatek!.key)).toEqual(['2', '3', 'e2', '1', 'e1']);
    // Cash is 30.4 + 20.1, without the 500 paid by card. The pending e2 of 7 is not deducted,
    // which leaves 50.5 - 100 - 71 = -120.5 to hand over.
    expect([trip!.sumaGotowka, trip!.sumaWydatki, trip!.sumaKosztyZatw]).toEqual([50.5, 100, 71]);
    expect(trip!.suma).toBeCloseTo(-120.5);
    // k3 has no approval flag and falls in neither list, which is why the getters compare with
    // `true` and `false` strictly. k4 is settled and k5 names no worker id, so the ledger takes
    // neither.
    expect([trip!.kosztyZatw.map((k) => k.key), trip!.kosztyPending.map((k) => k.key)]).toEqual([['k1'], ['k2']]);
  });

  it('puts an expense without orders in a trip of its own, sorts by person then day with the day "" first', () => {
    const trips = buildTrips(
      [order('1', { zebraGotowkePrzez: 'Ola', zebraGotowkePrzezId: 'w1' }), order('2', { dataZamkniecia: undefined, zebraGotowkePrzez: 'Ola', zebraGotowkePrzezId: 'w1' }), order('3', {})],
      [expense('e1', { kierowcaId: 'd9', imie: 'Adam', data: '2026-03-01', kwota: 5, zatwierdzony: true })],
      [cost('k1', { kwota: 3, zatwierdzony: true })],
      NO_ACCOUNTS,
    );
    // Costs are filed by person and not by day, hence the 3 in both of Ola's trips. Adam's trip
    // has no order, so its name comes from the expense. The missing closing day becomes "", which
    // sorts before any date.
    expect(trips.map((trip) => [trip.osoba, trip.dataWyjazdu, trip.sumaKosztyZatw])).toEqual([
      ['Adam', '2026-03-01', 0],
      ['Nieznana osoba', '2026-03-02', 0],
      // Both of the worker's open trips carry the costs until one is settled.
      ['Ola', '', 3],
      ['Ola', '2026-03-02', 3],
    ]);
  });

  it('matches the costs of an older trip known only by name by the worker\'s name', () => {
    // The ledger files k1 under both `id:w1` and `imie:Ola`. This trip's person is `imie:Ola`, so
    // it finds the cost through the second entry.
    const [trip] = buildTrips([order('1', { zebraGotowkePrzez: 'Ola' })], [], [cost('k1', { kwota: 3, zatwierdzony: true })], NO_ACCOUNTS);
    expect(trip!.kosztyZatw.map((k) => k.key)).toEqual(['k1']);
  });

  it('takes an order that names its collector only by name into the trip of the one account of that name', () => {
    // Jan and Ola each have one account, so their names resolve to d1 and w1. Adam is shared by d2
    // and w2 and must not resolve to either; an account may also lack a name.
    const accounts = new AccountNames([
      { id: 'd1', imie: 'Jan' },
      { id: 'd2', imie: 'Adam' },
      { id: 'w1', imie: 'Ola' },
      { id: 'w2', imie: 'Adam' },
      { id: 'd3', imie: undefined },
    ]);
    const trips = buildTrips(
      [
        order('1', { zebraGotowkePrzez: 'Jan', suma: 300 }),
        order('2', { zebraGotowkePrzez: 'Ola', suma: 40 }),
        // Two accounts are named Adam, none Ewa: each name stays a trip of its own.
        order('3', { zebraGotowkePrzez: 'Adam', suma: 7 }),
        order('4', { zebraGotowkePrzez: 'Ewa', suma: 9 }),
        order('5', { zebraGotowkePrzez: 'Ola', zebraGotowkePrzezId: 'w9', suma: 1 }),
      ],
      [
        expense('e1', { kierowcaId: 'd1', imie: 'Jan', kwota: 50, zatwierdzony: true }),
        expense('e2', { kierowcaId: 'd2', imie: 'Adam', kwota: 5, zatwierdzony: true }),
      ],
      [cost('k1', { kwota: 3, zatwierdzony: true }), cost('k2', { pracownikId: 'w2', pracownikImie: 'Adam', kwota: 2, zatwierdzony: true })],
      accounts,
    );
    // Adam's expense carries the id d2 and stands alone at -5, while order 3 stays under
    // `imie:Adam` and takes the cost of worker w2 by name: 7 - 2 = 5. `id:` sorts before `imie:`,
    // which puts the -5 trip first. Order 5 keeps w9, so it gets none of w1's costs.
    expect(trips.map((trip) => [trip.osoba, trip.zlecenia.map((z) => z.key), trip.wydatki.map((w) => w.key), trip.koszty.map((k) => k.key), trip.suma])).toEqual([
      ['Adam', [], ['e2'], [], -5],
      ['Adam', ['3'], [], ['k2'], 5],
      ['Ewa', ['4'], [], [], 9],
      ['Jan', ['1'], ['e1'], [], 250],
      // The stored id wins over the name.
      ['Ola', ['2'], [], ['k1'], 37],
      ['Ola', ['5'], [], [], 1],
    ]);
  });
});

describe('buildHistory', () => {
  it('rebuilds settlements from the orders that carry their id, newest first, summing the laundry\'s income', () => {
    const history = buildHistory([
      order('1', { rozliczone: true, rozliczenieId: 'R0001', dataRozliczenia: '2026-03-01', dataZamkniecia: '2026-02-28', zebraGotowkePrzez: 'Jan', suma: 40 }),
      order('2', { rozliczone: true, rozliczenieId: 'R0002', dataRozliczenia: '2026-03-05', suma: 10, archived: true }),
      order('3', { rozliczone: true, rozliczenieId: 'R0001', dataZamkniecia: '2026-02-27', suma: 60.6 }),
      order('4', { rozliczone: true, suma: 99 }),
      order('5', { rozliczone: true, rozliczenieId: 'R0002', deleted: true, suma: 99 }),
    ]);
    // The day and person come from the settlement's first order by key, order 1, although order 3
    // is listed first for its earlier closing day. An archived order still counts; order 4 has no
    // settlement id and order 5 is deleted, so neither 99 is added.
    expect(history.map((entry) => [entry.id, entry.data, entry.osoba, entry.zlecenia.map((z) => z.key), entry.suma])).toEqual([
      ['R0002', '2026-03-05', 'Nieznana osoba', ['2'], 10],
      ['R0001', '2026-03-01', 'Jan', ['3', '1'], 100.6],
    ]);
  });
});
