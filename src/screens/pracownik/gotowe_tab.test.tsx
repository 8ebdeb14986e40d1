// The ready tab on the local backend: a refused listener ends in the red error and a retry (not an
// endless spinner) and a stray child does not stop the list; the filter bar, the sort kept over a
// database event, and a refused release shown in red with the card kept.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseService } from '@/services/firebase_service';
import { ZleceniaLiveProvider } from '@/widgets/live_zlecenia';
import { freshDatabaseConfig, putRules, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { GotoweTab } from './gotowe_tab';

const database = freshDatabaseConfig('gotowe-tab');
/**
 * Any signed-in user may read and write. The tests swap these rules for stricter ones to provoke a
 * refusal.
 */
const OPEN_RULES = { rules: { '.read': 'auth != null', '.write': 'auth != null' } };

// The sign-in is needed because the rules ask for `auth != null`.
beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});

afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

/**
 * The provider supplies the live orders the tab selects from, so the tab has to be rendered inside
 * it.
 */
const openTab = () =>
  renderPage(
    <ZleceniaLiveProvider>
      <GotoweTab userId="w1" imie="Ola" />
    </ZleceniaLiveProvider>,
  );

/**
 * Labels come in page order, so comparing them checks the sort as well as which cards are shown.
 */
const cardNumbers = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));

it('shows a refused listener with a retry, and then the list past a stray child', { timeout: 60_000 }, async () => {
  // `junk` is a plain string among the order records; it must be skipped without losing `0001`.
  await rest(database, 'PUT', 'zlecenia', {
    junk: 'not an order',
    '0001': { numer: '0001', status: 'gotowe', miasto: 'Odbiór osobisty', timestamp: 1 },
  });
  // Reading is closed before the tab opens, so its very first listener is refused.
  await putRules(database, { rules: { '.read': false, '.write': 'auth != null' } });
  const user = userEvent.setup();
  const { unmount } = openTab();
  expect(await screen.findByText(/^❌ Nie udało się wczytać zleceń: brak uprawnień/)).toBeInTheDocument();

  // The rules must be opened before the retry is pressed, or the new listener would be refused as
  // well.
  await putRules(database, OPEN_RULES);
  await user.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
  await waitFor(() => expect(cardNumbers()).toEqual(['#0001']));
  expect(screen.getByText('1 zleceń')).toBeInTheDocument();
  // Closes this tab before the next test replaces the orders.
  unmount();
});

it('filters, keeps the sort over an event, and keeps the card when the release is refused', { timeout: 60_000 }, async () => {
  await putRules(database, OPEN_RULES);
  // `0003` is already confirmed for shipping, so it starts outside the list and can join it later
  // through an event.
  await rest(database, 'PUT', 'zlecenia', {
    '0001': { numer: '0001', status: 'gotowe', miasto: 'Odbiór osobisty', imie: 'Anna', suma: 120, timestamp: 100 },
    '0002': { numer: '0002', status: 'gotowe', miasto: 'Sklep Ala', punktOdbioruId: 'p1', sumaZProwizja: 40, suma: 50, timestamp: 200 },
    '0003': { numer: '0003', status: 'gotowe', miasto: 'Ełk', potwierdzoneDoWysylki: true, timestamp: 300 },
  });
  const user = userEvent.setup();
  openTab();
  // Oldest first is the starting order: timestamp 100 before 200.
  await waitFor(() => expect(cardNumbers()).toEqual(['#0001', '#0002']));
  expect(screen.getByText('2 zleceń')).toBeInTheDocument();
  const pointCard = screen.getByRole('article', { name: '#0002' });
  expect(within(pointCard).getByText('Cena prania:')).toBeInTheDocument();
  // The point's card shows `sumaZProwizja`, 40, and not the `suma` of 50.
  expect(within(pointCard).getByText('40 zł')).toBeInTheDocument();
  expect(within(pointCard).getByRole('button', { name: '✅ Wydaj' })).toBeInTheDocument();
  expect(within(pointCard).queryByRole('button', { name: 'Edytuj' })).toBeNull();

  await user.click(screen.getByRole('button', { name: 'Punkt' }));
  expect(cardNumbers()).toEqual(['#0002']);
  // One card shown out of two waiting.
  expect(screen.getByText('1 / 2')).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Szukaj' }));
  // "anna" would match `0001`, but the Punkt filter is still on, so both conditions together leave
  // nothing.
  await user.type(screen.getByPlaceholderText('Szukaj (imię, numer, adres…)'), 'anna');
  expect(screen.getByText('Brak wyników dla wybranych filtrów')).toBeInTheDocument();
  // Clearing also closes the search field, which brings back the sort button used next.
  await user.click(screen.getByRole('button', { name: 'Wyczyść filtry' }));
  expect(cardNumbers()).toEqual(['#0001', '#0002']);

  // The label names the current order, so pressing "Najstarsze" switches to newest first.
  await user.click(screen.getByRole('button', { name: 'Najstarsze' }));
  expect(cardNumbers()).toEqual(['#0002', '#0001']);
  // This change makes `0003` eligible. With timestamp 300 it must appear at the top, which shows
  // that the event did not reset the sort.
  await rest(database, 'PATCH', 'zlecenia/0003', { potwierdzoneDoWysylki: false });
  await waitFor(() => expect(cardNumbers()).toEqual(['#0003', '#0002', '#0001']));

  // Reading stays allowed, so the list remains visible while the release is refused.
  await putRules(database, { rules: { '.read': 'auth != null', '.write': false } });
  await user.click(within(screen.getByRole('article', { name: '#0001' })).getByRole('button', { name: '✅ Potwierdź' }));
  const dialog = await screen.findByRole('dialog', { name: 'Wydaj #0001' });
  const confirm = within(dialog).getByRole('button', { name: '✅ Wydaj' });
  // A payment form has to be chosen before the release can be confirmed.
  expect(confirm).toBeDisabled();
  await user.click(within(dialog).getByLabelText('💳 Karta/BLIK'));
  await user.click(confirm);
  expect(await screen.findByText(/^❌ Błąd: /)).toBeInTheDocument();
  // The dialog closes after a refusal too, leaving the error and the card.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(cardNumbers()).toContain('#0001');
  // The stored status confirms that the refused release changed nothing in the database.
  expect(await rest(database, 'GET', 'zlecenia/0001/status')).toBe('gotowe');
});
