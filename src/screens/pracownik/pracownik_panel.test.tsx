// The worker panel: its badge rules as a table, the route a change sweeps for, and the panel on the
// local backend (stage mode from the stored functions, badges following the database, the add
// button's tabs, the theme hold).
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { FirebaseService } from '@/services/firebase_service';
import { Zlecenie } from '@/services/records/zlecenie';
import { ThemeService } from '@/services/theme_service';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { countNewInquiries, countOrderBadges } from './panel_badges';
import { PracownikPanel, sweepRouteOf } from './pracownik_panel';

describe('badge rules', () => {
  // The base row has a town and no driver, so on its own it would wait for a driver. The rows
  // below override one or two keys to move it to another badge or to none.
  const nowe = { status: 'nowe', miasto: 'Ełk' };
  // Each row: the stored order and the badges it counts on.
  it.each([
    ['picked up', { status: 'odebrane' }, ['pralnia']],
    ['personal pickup without a driver', { ...nowe, miasto: 'Odbiór osobisty' }, ['pralnia']],
    ['an own-transport point', { ...nowe, punktOdbioruId: 'p1', punktTransportWlasny: true }, ['pralnia']],
    ['a point without the transport key', { ...nowe, punktOdbioruId: 'p1' }, ['pralnia']],
    ['a point the laundry collects from', { ...nowe, punktOdbioruId: 'p1', punktTransportWlasny: false }, ['nieprzypisane']],
    ['"nieprzypisany"', { ...nowe, przypisanyKierowca: 'nieprzypisany' }, ['nieprzypisane']],
    ['"dowolny"', { ...nowe, przypisanyKierowca: 'dowolny' }, []],
    ['a driver', { ...nowe, przypisanyKierowca: 'k1' }, []],
    ['deleted', { ...nowe, deleted: true }, []],
    ['ready', { status: 'gotowe' }, ['wydaj']],
    ['ready and confirmed for delivery', { status: 'gotowe', potwierdzoneDoWysylki: true }, []],
  ])('%s', (_label, stored, counted) => {
    // Goes through `Zlecenie.fromMap`, so the rows also cover how absent keys of a stored order
    // are read.
    const badges = countOrderBadges([Zlecenie.fromMap('1', stored)]);
    // Turns the counts into the names of the badges above zero: a pralnia of 1 with the others at
    // 0 becomes ["pralnia"]. Comparing the whole list also proves that no other badge counted the
    // order.
    expect(Object.entries(badges).flatMap(([badge, count]) => (count ? [badge] : []))).toEqual(counted);
  });

  it('counts only inquiries stored as maps with status "nowe"', () => {
    // Only `a` qualifies: `b` has no status, `c` has another one, and `d` is the bare text "nowe",
    // which must not pass for a map with that status.
    const children = Object.entries({ a: { status: 'nowe' }, b: {}, c: { status: 'odrzucone' }, d: 'nowe' }).map(([key, value]) => ({ key, value }));
    expect(countNewInquiries(children)).toBe(1);
  });

  // The first row has everything a route needs: status "nowe", driver, town and day. Each later
  // row spoils one of them and must give no route.
  it.each([
    [{ status: 'nowe', przypisanyKierowca: 'k1', miasto: 'Ełk', dataOdbioru: '2025-05-06' }, { driver: 'k1', miasto: 'Ełk', data: '2025-05-06' }],
    [{ status: 'nowe', przypisanyKierowca: 'k1', miasto: 'Ełk', dataOdbioru: '' }, undefined],
    [{ status: 'nowe', przypisanyKierowca: '', miasto: 'Ełk', dataOdbioru: '2025-05-06' }, undefined],
    [{ status: 'nowe', przypisanyKierowca: 'k1', dataOdbioru: '2025-05-06' }, undefined],
    [{ status: 'odebrane', przypisanyKierowca: 'k1', miasto: 'Ełk', dataOdbioru: '2025-05-06' }, undefined],
  ])('a change of %o sweeps %o', (stored, route) => {
    expect(sweepRouteOf(stored)).toEqual(route);
  });
});

describe('PracownikPanel', () => {
  afterAll(async () => {
    // The service is one object shared by the tests, so the last test's configuration is replaced
    // when the group ends.
    await FirebaseService.initializeWithConfig({});
  });

  // The order matters: the data is written before the service connects and signs in, and the panel
  // is rendered last, so its first read already finds the seed. The configuration is returned so a
  // test can change the same database later.
  async function openPanel(seed: Record<string, unknown>) {
    const config = freshDatabaseConfig('worker-panel');
    await rest(config, 'PUT', '', seed);
    expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
    await signInAsOwner(FirebaseService);
    renderPage(<PracownikPanel userId="p1" imie="Ola" />);
    return config;
  }

  // Stage functions may be stored as a list or as a map's values; both must lead to the stage
  // panel.
  it.each([
    ['a list', ['pomiar']],
    ['a map', { x: 'pranie' }],
  ])('gives a worker with stage functions as %s the stage panel', { timeout: 30_000 }, async (_label, funkcje) => {
    await openPanel({ config: { pracownicy: { p1: { funkcje } } } });
    expect(await screen.findByRole('heading', { name: '🧹 Ola' })).toBeInTheDocument();
    // Checked only after the stage heading has appeared. Earlier it would also pass while the
    // panel was still loading.
    expect(screen.queryByRole('button', { name: 'Więcej' })).not.toBeInTheDocument();
  });

  it('shows the desk with badges that follow the database, and the add button off the waiting tab', { timeout: 30_000 }, async () => {
    // Here the functions are a bare string, neither list nor map, and the worker gets the desk
    // instead of the stage panel.
    const config = await openPanel({
      config: { pracownicy: { p1: { funkcje: 'pomiar' } } },
      zlecenia: { 1: { status: 'nowe', miasto: 'Ełk' }, 2: { status: 'odebrane' }, 3: { status: 'gotowe' } },
      zapytania: { a: { status: 'nowe' } },
    });
    const tabs = await screen.findByRole('button', { name: /Oczekujące/ });
    // The 2 is a sum: order 1 is new without a driver, and there is one new inquiry. Orders 2 and
    // 3 feed the other two badges.
    await within(tabs).findByText('2');
    expect(within(screen.getByRole('button', { name: /Pralnia/ })).getByText('1')).toBeInTheDocument();
    expect(within(screen.getByRole('button', { name: /Wydaj/ })).getByText('1')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Nowe zlecenie' })).toBeInTheDocument();

    await userEvent.click(tabs);
    expect(screen.queryByRole('button', { name: 'Nowe zlecenie' })).not.toBeInTheDocument();
    expect(screen.getByText('Zapytania online (1 nowych)')).toBeInTheDocument();

    // Deleted over REST, past the panel, so the screen can change only if the panel follows the
    // database.
    await rest(config, 'DELETE', 'zapytania');
    await rest(config, 'DELETE', 'zlecenia');
    expect(await screen.findByText('Zapytania online')).toBeInTheDocument();
    // No digit at all: a count of zero draws no badge rather than a "0".
    expect(within(tabs).queryByText(/\d/)).not.toBeInTheDocument();
  });

  it('draws its title once: the title over the spinner is the one over the tabs', { timeout: 30_000 }, async () => {
    await openPanel({});
    // Looked up without waiting, to catch the panel before its data has arrived.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    const title = screen.getByRole('heading', { name: '📞 Ola' });
    await screen.findByRole('button', { name: /Więcej/ });
    // `toBe` compares the DOM node itself. A title mounted anew would look the same but fail here,
    // and two titles at once would make `getByRole` throw.
    expect(screen.getByRole('heading', { name: '📞 Ola' })).toBe(title);
  });

  it('switches the theme once when the title is held for 5 seconds, not when released earlier', { timeout: 30_000 }, async () => {
    await openPanel({});
    await screen.findByRole('button', { name: /Więcej/ });
    const title = screen.getByRole('heading', { name: '📞 Ola' });
    // Replaced by a stub, so the test counts the calls without really switching the theme.
    const toggle = vi.spyOn(ThemeService, 'toggle').mockResolvedValue();
    // Switched on only after the panel has loaded, since loading from the backend and the waiting
    // query need real time.
    vi.useFakeTimers();
    try {
      act(() => title.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
      act(() => vi.advanceTimersByTime(4_900));
      act(() => title.dispatchEvent(new PointerEvent('pointerup', { bubbles: true })));
      // Carries the clock to 5.9 seconds after the press, past the 5-second mark, so a timer that
      // the release had failed to cancel would show up.
      act(() => vi.advanceTimersByTime(1_000));
      expect(toggle).not.toHaveBeenCalled();
      act(() => title.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
      // Long enough for two periods of 5 seconds, so a hold that repeated its action would be
      // counted twice.
      act(() => vi.advanceTimersByTime(12_000));
      expect(toggle).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers or the stub behind for
      // later code.
      vi.useRealTimers();
      toggle.mockRestore();
    }
  });
});
