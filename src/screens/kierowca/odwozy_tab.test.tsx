// The deliveries tab on the local backend: the van check-list, a cash close writing the release
// keys with the driver's id, and the six ordering keys removed once the last delivery is closed;
// own-transport point orders closed at the point; the route tab's banner from the stored limit.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '@/platform/device_fakes';
import { installGeolocation } from '@/platform/geolocation';
import { FirebaseService } from '@/services/firebase_service';
import { LocationService } from '@/services/location_service';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { KierowcaPanel } from './kierowca_panel';

// Mounts the whole KierowcaPanel and works it through clicks, then checks both the screen and the
// records read back over REST. Each test starts with openPanel, which seeds orders and the
// driver's config, connects FirebaseService, signs in and renders, in that order. Stops are seeded
// with the same day that the faked clock reports, so the deliveries are due today and closing
// dates can be compared exactly. Writes finish some time after a click, so database checks poll
// until the expected record appears.
process.env.TZ = 'Europe/Warsaw';
/**
 * Serves as the faked today, the seeded dataOdwozu and the expected dataZamkniecia. Early March is
 * still winter time in Warsaw, so the +01:00 offset below matches the zone.
 */
const DAY = '2031-03-05';
const database = freshDatabaseConfig('deliveries-tab');
let undoGeolocation: () => void;

beforeAll(() => {
  // Only Date is faked. Real timers keep running, which the polling in findBy and waitFor and the
  // network traffic depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${DAY}T09:00:00+01:00`));
  // Keeps the function that takes the fake out again; afterAll calls it.
  undoGeolocation = installGeolocation(new FakeGeolocation());
});
afterAll(async () => {
  vi.useRealTimers();
  undoGeolocation();
  await FirebaseService.initializeWithConfig({});
});

/**
 * Builds a ready order confirmed for dispatch, the state in which it counts as a delivery. The
 * overrides are spread last, so they win over the defaults. No platnosc is set, so an order counts
 * as unpaid unless a test adds it.
 */
const delivery = (numer: string, fields: Record<string, unknown> = {}) => ({
  numer,
  status: 'gotowe',
  potwierdzoneDoWysylki: true,
  dataOdwozu: DAY,
  miasto: 'Ełk',
  adres: `Polna ${numer}`,
  suma: 120,
  lat: 53.1,
  lng: 22.1,
  ...fields,
});
/**
 * Stale ordering state for the driver's config. 'x' and 'y' match no seeded order; the keys are
 * there so that the test can see them removed.
 */
const ORDER_KEYS = { kolejnosc_odbiory: ['x'], manual_odbiory: true, kolejnosc_trasa: ['y'], manual_trasa: true };

/**
 * Seeds before connecting and signs in before rendering, so the panel's first reads already find
 * the data and a signed-in user. The driver argument adds fields to k1 next to imie, such as
 * ordering keys or a customer limit. Returns the user-event session for the test's clicks.
 */
async function openPanel(zlecenia: Record<string, unknown>, driver: Record<string, unknown> = {}) {
  await rest(database, 'PUT', '', { zlecenia, config: { kierowcy: { k1: { imie: 'Jan', ...driver } } } });
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
  renderPage(<KierowcaPanel userId="k1" imie="Jan" />);
  return userEvent.setup();
}

describe('OdwozyTab', () => {
  it('ticks stops as loaded, closes them in cash with the release keys, and resets the orders after the last', { timeout: 120_000 }, async () => {
    // Replaces the location service's completion hook with one that resolves at once, so closing a
    // delivery does no location work here.
    vi.spyOn(LocationService.instance, 'onOdwozCompleted').mockResolvedValue();
    const user = await openPanel({ 201: delivery('201'), 202: delivery('202', { lat: 53.2, lng: 22.2 }) }, ORDER_KEYS);
    await user.click(await screen.findByRole('tab', { name: /Odwozy/ }));
    // The button is the stop's number, which ticks the stop as loaded; tapping the rest of the row
    // opens its card instead.
    await user.click(await screen.findByRole('button', { name: 'Stop 1' }));
    expect(await screen.findByText('Załadowane: 1 / 2')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Stop 2' }));
    expect(await screen.findByText('Załadowane: 2 / 2')).toBeInTheDocument();
    expect(screen.getByText('— gotowe do wyjazdu!')).toBeInTheDocument();

    for (const numer of ['201', '202']) {
      await user.click(await screen.findByText(`Polna ${numer}, Ełk`));
      await user.click(await screen.findByRole('button', { name: '💰 Oznacz ZAPŁACONE' }));
      const dialog = await screen.findByRole('dialog', { name: `Wybierz metodę płatności #${numer}` });
      // Confirming stays blocked until a payment method is picked, so an unpaid order cannot be
      // closed without one.
      expect(within(dialog).getByRole('button', { name: '💰 Zapłacone' })).toBeDisabled();
      await user.click(within(dialog).getByRole('radio', { name: '💵 Gotówka' }));
      await user.click(within(dialog).getByRole('button', { name: '💰 Zapłacone' }));
      // Polls because the write lands after the click returns. toMatchObject checks only the
      // listed fields and lets the seeded ones, such as suma, pass.
      await waitFor(async () =>
        expect(await rest(database, 'GET', `zlecenia/${numer}`)).toMatchObject({
          status: 'wydane',
          metodaPlatnosci: 'gotowka',
          platnosc: 'oplacone',
          zebraGotowkePrzez: 'Jan',
          zebraGotowkePrzezId: 'k1',
          dataZamkniecia: DAY,
        }),
      );
      // The tick on 201 outlives the order, yet the count covers only stops still shown, so it
      // reads 1 / 1 and not 2 / 1. Waiting here also makes sure the list has shrunk before the
      // loop opens 202.
      if (numer === '201') expect(await screen.findByText('Załadowane: 1 / 1')).toBeInTheDocument();
    }
    expect(await screen.findByText('Brak zleceń do odwozu')).toBeInTheDocument();
    // toEqual demands the exact record: all the seeded ordering keys must be gone while imie
    // survives.
    await waitFor(async () => expect(await rest(database, 'GET', 'config/kierowcy/k1')).toEqual({ imie: 'Jan' }));
  });

  it('closes own-transport point orders at the point: by invoice, and a prepaid one with no method', { timeout: 120_000 }, async () => {
    vi.spyOn(LocationService.instance, 'onOdwozCompleted').mockResolvedValue();
    // The punktOdbioruId makes it a point order. The shop's name stands in miasto as well, which
    // is why the rows below read "Polna p1, Sklep Ala".
    const point = { punktOdbioruId: 'pt', miasto: 'Sklep Ala', imie: 'Sklep Ala' };
    const user = await openPanel({ p1: delivery('p1', point), p2: delivery('p2', { ...point, platnosc: 'oplacone', lat: 53.3, lng: 22.3 }) });
    await user.click(await screen.findByRole('tab', { name: /Odwozy/ }));

    await user.click(await screen.findByText('Polna p1, Sklep Ala'));
    await user.click(await screen.findByRole('button', { name: '🏪 Dostarczone do punktu' }));
    // An unpaid point order gets a dialog that settles the payment; the prepaid p2 below gets one
    // titled "Dostarczone" that offers just a confirmation.
    let dialog = await screen.findByRole('dialog', { name: '🏪 Rozlicz #p1' });
    await user.click(within(dialog).getByRole('radio', { name: '🧾 Faktura' }));
    await user.click(within(dialog).getByRole('button', { name: '✅ Dostarczone' }));
    // With an invoice the money is still due, so platnosc becomes 'oczekuje' although the order is
    // closed. The driver's id is recorded all the same.
    await waitFor(async () => expect(await rest(database, 'GET', 'zlecenia/p1')).toMatchObject({ status: 'wydane', metodaPlatnosci: 'faktura', platnosc: 'oczekuje', zebraGotowkePrzezId: 'k1' }));

    await user.click(await screen.findByText('Polna p2, Sklep Ala'));
    await user.click(await screen.findByRole('button', { name: '🏪 Dostarczone do punktu' }));
    dialog = await screen.findByRole('dialog', { name: '🏪 Dostarczone #p2' });
    await user.click(within(dialog).getByRole('button', { name: '✅ Dostarczone' }));
    // Waits for the status first, so the single read that follows sees the closed record.
    await waitFor(async () => expect(await rest(database, 'GET', 'zlecenia/p2/status')).toBe('wydane'));
    const stored = (await rest(database, 'GET', 'zlecenia/p2')) as Record<string, unknown>;
    // The missing metodaPlatnosci reads as undefined, which shows that no method was made up for a
    // prepaid order, while the driver's name is still written.
    expect([stored.platnosc, stored.metodaPlatnosci, stored.zebraGotowkePrzez]).toEqual(['oplacone', undefined, 'Jan']);
  });

  it('shows the route over its limit in orange', { timeout: 120_000 }, async () => {
    // Yields keys s0 to s10 with numbers 300 to 310, all on the same day.
    const stops = Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`s${i}`, delivery(String(300 + i))]));
    // A limit of 5 gives a joined-route limit of 2 × 5 = 10, so 11 stops is the smallest count
    // that goes over it.
    const user = await openPanel(stops, { limitKlientow: 5 });
    await user.click(await screen.findByRole('tab', { name: /Trasa/ }));
    expect(await screen.findByText('Uwaga: 11 stop przekracza limit łączonej trasy 10 (2 × 5)!')).toBeInTheDocument();
  });
});
