// The day dashboard against the local backend: its tiles and cards, the settlement of every
// released order, the service alerts' dialog and bands, and the drivers on route.
import { afterAll, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseService } from '@/services/firebase_service';
import { toLocalDay } from '@/utils/dates';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { DashboardTab } from './dashboard_tab';

// Plays one long scenario on a freshly seeded database: connect, sign in, draw the tab, read the
// cards, add an alert, then settle everything. The steps share that database and build on each
// other, so their order matters; the settlement comes last because it changes the orders the
// earlier checks rely on. Results are checked both on the screen and in the stored records read
// back through rest. The time zone is pinned first because seeded dates and the day's totals both
// depend on the local day.
process.env.TZ = 'Europe/Warsaw';

// Initialises the shared service with an empty configuration, so the test database does not stay
// configured after the tests.
afterAll(() => FirebaseService.initializeWithConfig({}));

/**
 * Steps back in units of 24 hours and takes the local day of that moment, so 1 normally means
 * yesterday.
 */
const daysAgo = (days: number) => toLocalDay(new Date(Date.now() - days * 86_400_000));

it('sums up the day, settles every released order and keeps the alerts', { timeout: 90_000 }, async () => {
  const today = toLocalDay();
  // The defaults describe a cash order of 1500 m² closed today. The extra fields are spread last,
  // so they can replace a default, as the card payment of order 2 does, or add a mark such as
  // deleted.
  const released = (numer: string, suma: number, extra: object = {}) => ({ numer, status: 'wydane', suma, metodaPlatnosci: 'gotowka', dataZamkniecia: today, calkowitMetraz: 1500, ...extra });
  const database = freshDatabaseConfig('dashboard');
  const now = Date.now();
  // Only k1, k2 and k3 are left to settle: 400 + 500 + 300 = 1200. The deleted, archived and
  // already settled orders must stay out of that sum. n1 supplies an unconfirmed pickup and n2 a
  // long stay at the laundry. The alert with numbers written as text, the alert that is just 7 and
  // the driver that is a string check that irregular records do not break the page.
  await rest(database, 'PUT', '', {
    zlecenia: {
      k1: released('1', 400),
      k2: released('2', 500, { metodaPlatnosci: 'karta_blik', zebraGotowkePrzez: 'Jan', adres: 'Leśna 3' }),
      k3: released('3', 300),
      k4: released('4', 50, { deleted: true }),
      k5: released('5', 60, { archived: true }),
      k6: released('6', 70, { rozliczoneSzef: true }),
      n1: { numer: '7', status: 'nowe', przypisanyKierowca: 'd1', dataOdbioru: daysAgo(1), telefon: '+48 600-100-200', imie: 'Ewa' },
      n2: { numer: '8', status: 'odebrane', dataOdbioru: daysAgo(9) },
      n3: { numer: '9', status: 'gotowe' },
    },
    config: { alerty: { a1: { nazwa: 'Szczotki', prog: 5000, startMetraz: 500 }, a2: { nazwa: 'Filtr', prog: '5000', startMetraz: '-250' }, zly: 7 } },
    kierowcy: {
      d1: { imie: 'Adam', lat: 53.8, lng: 22.9, lastUpdate: now - 29 * 60_000 },
      d2: { imie: 'Bogdan', lat: 53.8, lng: 22.9, lastUpdate: now - 30 * 60_000 - 1_000 },
      d3: 'not a position',
    },
  });
  // Seeding went over rest, so the service connects only now, and it must do so before the owner
  // signs in.
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
  const onOpenFinanse = vi.fn();
  renderPage(<DashboardTab onOpenFinanse={onOpenFinanse} />);
  const user = userEvent.setup({ delay: null });

  // Only this first lookup waits for the data to load; the tiles appear together, so the next ones
  // can read at once.
  expect(within(await screen.findByTestId('stat-Nowe')).getByText('1')).toBeInTheDocument();
  expect(within(screen.getByTestId('stat-Odebrane')).getByText('1')).toBeInTheDocument();
  expect(within(screen.getByTestId('stat-Gotowe')).getByText('1')).toBeInTheDocument();
  // Counts k1, k2, k3 and k6: an order already settled was still released today, while the deleted
  // and archived ones do not count.
  expect(within(screen.getByTestId('stat-Wydane dziś')).getByText('4')).toBeInTheDocument();

  // Drivers: 29 minutes old is on route, 30 is not.
  expect(screen.getByTestId('driver-d1')).toHaveTextContent('Adam');
  // This position was already a second past 30 minutes when seeded, and the test's running time
  // only makes it older. The other driver has about a minute to spare.
  expect(screen.queryByTestId('driver-d2')).toBeNull();

  // The 2 is n1 plus n2, one from each list.
  await user.click(screen.getByText('Zalegające zlecenia (2)'));
  expect(await screen.findByText('📦 Nieodebrane — kierowca nie potwierdził odbioru')).toBeInTheDocument();
  expect(screen.getByText(/\(9 dni temu\)/)).toBeInTheDocument();
  await user.keyboard('{Escape}');

  // The card payment of today waits for approval under its collector.
  expect(within(screen.getByTestId('approvals-Jan')).getByText('#2 — —')).toBeInTheDocument();

  // Alerts: 6000 m² delivered in all (four released orders of 1500, the deleted and archived ones left out).
  await waitFor(() => expect(screen.getByTestId('alert-a1')).toHaveAttribute('data-band', 'due'));
  // From its start of -250 the area is 6000 + 250 = 6250 against a threshold of 5000, though both
  // numbers are stored as text. The first alert gets there with 6000 - 500 = 5500.
  expect(screen.getByTestId('alert-a2')).toHaveAttribute('data-band', 'due');
  await user.click(await screen.findByRole('button', { name: /Dodaj/ }));
  const add = await screen.findByRole('dialog');
  // Typed with a decimal comma and expected in the database as 5.5. The name is left empty at
  // first so that the dialog has to refuse and stay open.
  await user.type(within(add).getByLabelText(/Próg m²/), '5,5');
  await user.click(within(add).getByRole('button', { name: '➕ Dodaj' }));
  expect(await within(add).findByText('Wpisz nazwę')).toBeInTheDocument();
  await user.type(within(add).getByLabelText(/Nazwa/), 'Pompa');
  await user.click(within(add).getByRole('button', { name: '➕ Dodaj' }));
  // The closed dialog is the cue that the alert can be read back from the database.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  const alerts = (await rest(database, 'GET', 'config/alerty')) as Record<string, unknown>;
  // The start is the current total of 6000, so a new alert begins counting from now. The search
  // goes through the values because the record's key is not known beforehand.
  expect(Object.values(alerts)).toContainEqual({ nazwa: 'Pompa', prog: 5.5, startMetraz: 6000, dataUtworzenia: today });

  await user.click(await screen.findByRole('button', { name: '💰 ROZLICZ WSZYSTKO (1200 zł)' }));
  const confirm = await screen.findByRole('dialog');
  expect(confirm).toHaveTextContent('Rozliczyć 3 zleceń?');
  await user.click(within(confirm).getByRole('button', { name: '✅ Rozlicz' }));
  expect(await screen.findByText('Wszystko rozliczone!')).toBeInTheDocument();
  // The database is new, so the first settlement gets number 1. It lists orders by their numer,
  // not by their database keys.
  expect(await rest(database, 'GET', 'rozliczenia/R0001')).toMatchObject({ suma: 1200, liczbaZlecen: 3, zlecenia: ['1', '2', '3'], data: today });
  // An exact comparison with the seeded record shows that settling everything left the earlier
  // settled order untouched.
  expect(await rest(database, 'GET', 'zlecenia/k6')).toEqual(released('6', 70, { rozliczoneSzef: true }));
});
