// The driver panel on the local backend: badges that follow the database, the settings dialog
// storing the limit (and a stored limit outside its choices), "print all" putting every candidate
// on paper (the PDF read back), and the title hold.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { printPdf } from '@/platform/print';
import { FirebaseService } from '@/services/firebase_service';
import { LocationService } from '@/services/location_service';
import { ThemeService } from '@/services/theme_service';
import { toLocalDay } from '@/utils/dates';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { readPdf } from '../../../test/pdf_readback';
import { renderPage } from '../../../test/render_page';
import { KierowcaPanel } from './kierowca_panel';

vi.mock('@/platform/print', () => ({ printPdf: vi.fn(async () => {}) }));

const database = freshDatabaseConfig('driver-panel');

/**
 * The order matters: the seed is stored before the service connects, and sign-in comes before the
 * render, so the panel's first load already finds the data. The render result is returned for the
 * test that unmounts the panel itself.
 */
async function openPanel(seed: Record<string, unknown>) {
  await rest(database, 'PUT', '', seed);
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
  return renderPage(<KierowcaPanel userId="k1" imie="Jan" />);
}

/**
 * Builds `count` new orders due on one day, numbered from 100: a count of 6 gives 100 to 105. They
 * name no driver, so `belongsTo` accepts them for k1.
 */
const pickups = (count: number, day: string) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`${day}-${i}`, { numer: String(100 + i), status: 'nowe', dataOdbioru: day, adres: `Polna ${i}` }]));

// Calls would otherwise add up over the tests, while the print test expects exactly one call and
// reads the first.
beforeEach(() => vi.mocked(printPdf).mockClear());
afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

describe('KierowcaPanel', () => {
  it('counts the active day on the badges, "99+" from 100, and follows the database', { timeout: 120_000 }, async () => {
    const today = toLocalDay();
    // With 100 pickups today the badge reads "99+". No delivery is due today, so the earliest day
    // is the active one: 2000-01-02 holds d1 and d2, which makes 2, and d3 a day later is not
    // counted. The route adds 100 and 2, again "99+".
    await openPanel({
      zlecenia: {
        ...pickups(100, today),
        d1: { status: 'gotowe', potwierdzoneDoWysylki: true, dataOdwozu: '2000-01-02' },
        d2: { status: 'gotowe', potwierdzoneDoWysylki: true, dataOdwozu: '2000-01-02' },
        d3: { status: 'gotowe', potwierdzoneDoWysylki: true, dataOdwozu: '2000-01-03' },
        other: { status: 'nowe', dataOdbioru: today, przypisanyKierowca: 'k2' },
      },
    });
    const tabs = await screen.findAllByRole('tab');
    await waitFor(() => expect(tabs.map((tab) => tab.textContent)).toEqual(['📦 Odbiory99+', '🚗 Odwozy2', '🔄 Trasa99+', '💰 Kasa']));
    // The panel stays open here, so the labels can change only through its live copy. At a count
    // of 0 `TabLabel` gives the bare label, without a badge reading 0.
    await rest(database, 'DELETE', 'zlecenia');
    await waitFor(() => expect(tabs.map((tab) => tab.textContent)).toEqual(['📦 Odbiory', '🚗 Odwozy', '🔄 Trasa', '💰 Kasa']));
  });

  it('keeps a stored limit outside the choices, and stores the one chosen', { timeout: 120_000 }, async () => {
    // 7 is not among the dialog's choices, so no radio is checked, yet the dialog still holds 7
    // and Save writes it back unchanged.
    await openPanel({ config: { kierowcy: { k1: { imie: 'Jan', limitKlientow: 7 } } } });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Limit odbiorów' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByRole('radio', { checked: true })).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Zapisz' }));
    expect(await screen.findByText('✅ Limit ustawiony: 7 klientów/dzień')).toBeInTheDocument();

    // The first dialog has to be gone before the second opens, or the next query could find the
    // one still closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Limit odbiorów' }));
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('radio', { name: 'Bez limitu' }));
    await user.click(within(dialog).getByRole('button', { name: 'Zapisz' }));
    expect(await screen.findByText('✅ Limit wyłączony')).toBeInTheDocument();
    // "Bez limitu" is stored as 0, and the name beside it survives because the dialog updates a
    // single key.
    expect(await rest(database, 'GET', 'config/kierowcy/k1')).toEqual({ imie: 'Jan', limitKlientow: 0 });
  });

  it('prints every candidate with "Drukuj wszystkie", four to a sheet', { timeout: 120_000 }, async () => {
    await openPanel({ zlecenia: pickups(6, '2031-03-05') });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Drukuj / ustawienia druku' }));
    await user.click(await screen.findByText('Drukuj pokwitowanie'));
    await user.click(await screen.findByRole('button', { name: 'Drukuj wszystkie (6 szt.)' }));
    await user.click(await screen.findByRole('button', { name: '4 szt. na A4' }));
    await waitFor(() => expect(printPdf).toHaveBeenCalledTimes(1), { timeout: 15_000 });
    const pdf = readPdf(vi.mocked(printPdf).mock.calls[0][0]);
    // Six receipts at four to a sheet fill one page and leave two for a second.
    expect(pdf.pages).toBe(2);
    for (let i = 0; i < 6; i++) expect(pdf.text).toContain(`#${100 + i}`);
  });

  it('switches the theme after 5 s on the title, and stops tracking when it closes', { timeout: 120_000 }, async () => {
    const view = await openPanel({});
    // The title is looked up before the timers are faked, as the `find` queries wait by polling on
    // timers.
    const title = await screen.findByRole('heading', { name: '🚗 Jan' });
    const toggle = vi.spyOn(ThemeService, 'toggle').mockResolvedValue();
    const stop = vi.spyOn(LocationService.instance, 'stopTracking');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => title.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
      // Released after 4.9 s, the hold must be cancelled: the further second brings the total to
      // 5.9 s, when a timer left running would have fired.
      act(() => vi.advanceTimersByTime(4_900));
      act(() => title.dispatchEvent(new PointerEvent('pointerup', { bubbles: true })));
      act(() => vi.advanceTimersByTime(1_000));
      expect(toggle).not.toHaveBeenCalled();
      // A new press counts from zero, so it needs the full 5 s again.
      act(() => title.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })));
      act(() => vi.advanceTimersByTime(5_000));
      expect(toggle).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
    // Unmounting runs the cleanup of the panel's effect, which is what calls `stopTracking`.
    view.unmount();
    expect(stop).toHaveBeenCalled();
  });
});
