// The cash desk against the local backend: a trip's rows, totals and decisions, its settlement and
// history, a stray child that leaves the other trips, and a refused read that shows an error.
import { afterAll, expect, it } from 'vitest';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseService } from '@/services/firebase_service';
import { RELEASE_GRACE_MS } from '@/services/live_nodes';
import { hideCurrentSnackBar } from '@/ui/snack_bar';
import { freshDatabaseConfig, putRules, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { KasaTab } from './kasa_tab';

// Pins the zone so that dates converted in local time come out the same on every machine. Imports
// are evaluated before this assignment, so it governs dates computed while the tests run, not
// anything a module computes as it loads.
process.env.TZ = 'Europe/Warsaw';

/**
 * Seeds a database of its own for the calling test, then points the service at it and signs in.
 * The seed is written first, so the page's first read already finds the records. The returned
 * configuration lets a test read the stored records directly, past the page.
 */
async function connect(seed: object): Promise<Record<string, string>> {
  const database = freshDatabaseConfig('kasa-tab');
  await rest(database, 'PUT', '', seed);
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
  return database;
}

// Runs once after the last test, not between tests; in between, each `connect` replaces the
// configuration.
afterAll(() => FirebaseService.initializeWithConfig({}));

/**
 * The shared base of the orders: one collector and one closing day, which is what gathers them
 * into a single trip. Overrides must follow the spread, as a later key wins; order `d` becomes
 * Ola's that way.
 */
const jan = { zebraGotowkePrzez: 'Jan', zebraGotowkePrzezId: 'd1', dataZamkniecia: '2026-03-01', status: 'wydane', miasto: 'Ełk' };

// The steps build on one another: the rejection changes the balance, the settlement stores that
// balance, and the history is rebuilt from the orders just settled.
it('shows a trip, drops a rejected expense from its balance, settles it and lists the settlement', { timeout: 90_000 }, async () => {
  const database = await connect({
    zlecenia: {
      a: { ...jan, numer: '101', metodaPlatnosci: 'gotowka', suma: 600, zamknietyTimestamp: 1, adres: 'Polna 1, m. 2' },
      b: { ...jan, numer: '102', metodaPlatnosci: 'gotowka', suma: 100, zamknietyTimestamp: 2 },
      c: { ...jan, numer: '103', metodaPlatnosci: 'karta_blik', suma: 900, zamknietyTimestamp: 3 },
      d: { ...jan, numer: '104', metodaPlatnosci: 'gotowka', suma: 50, zebraGotowkePrzez: 'Ola', zebraGotowkePrzezId: 'w2' },
      stray: 'not an order',
    },
    wydatki: {
      e1: { kierowcaId: 'd1', imie: 'Jan', data: '2026-03-01', kwota: 800, zatwierdzony: true, kategoria: 'paliwo', komentarz: 'Orlen' },
      e2: { kierowcaId: 'd1', imie: 'Jan', data: '2026-03-01', kwota: 5, kategoria: 'parking' },
    },
    koszty: {
      k1: { pracownikId: 'd1', pracownikImie: 'Jan', kwota: 20.5, zatwierdzony: true, kategoria: 'paliwo', opis: 'Olej' },
      k2: { pracownikId: 'd1', pracownikImie: 'Jan', kwota: 3, zatwierdzony: false, kategoria: 'inne' },
    },
  });
  renderPage(<KasaTab />);
  const user = userEvent.setup({ delay: null });

  const trips = await screen.findAllByTestId('trip-card');
  // The anchored pattern matches only an element whose whole text is the name, so the settle
  // button's longer label does not count. The first match in each card is its heading.
  expect(trips.map((trip) => within(trip).getAllByText(/^(Jan|Ola)$/)[0]!.textContent)).toEqual(['Jan', 'Ola']);
  const card = trips[0]!;
  // 700 cash − 800 approved expense − 20.5 approved cost, rounded half away from zero.
  expect(within(card).getByTestId('trip-balance')).toHaveTextContent('-121 zł');
  // 600 + 100 from the two cash orders. The 900 paid by card and Ola's 50 stay out, just as the
  // undecided expense of 5 and the unapproved cost of 3 stay out of the balance.
  expect(within(card).getByText('💵 Gotówka: 700 zł')).toBeInTheDocument();
  expect(within(card).getByText('⏳ Oczekuje na decyzję szefa')).toBeInTheDocument();
  expect(within(within(card).getByTestId('kasa-order-c')).getByRole('button', { name: 'Zatwierdź' })).toBeInTheDocument();

  // This expense is already approved, so the step also shows that an approval can still be turned
  // into a rejection.
  await user.click(within(card).getByTestId('kasa-expense-e1'));
  await user.click(await screen.findByRole('button', { name: /Odrzuć/ }));
  // The cards are queried again on each attempt, because the list may have been redrawn since
  // `card` was taken. Without the 800 the balance is 700 − 20.5 = 679.5, shown as 680.
  await waitFor(() => expect(within(screen.getAllByTestId('trip-card')[0]!).getByTestId('trip-balance')).toHaveTextContent('680 zł'));
  // Rejecting leaves `zatwierdzony` at true, so code that sums expenses must let `odrzucony`
  // outweigh it.
  expect(await rest(database, 'GET', 'wydatki/e1')).toMatchObject({ odrzucony: true, powodOdrzucenia: '', zatwierdzony: true });

  await user.click(await screen.findByRole('button', { name: '💰 Rozlicz Jan (01.03.2026)' }));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('680 zł')).toBeInTheDocument();
  await user.click(within(dialog).getByRole('button', { name: '💰 ROZLICZ' }));
  // The message has two spaces around the bullet, while the text query collapses runs of
  // whitespace by default; `\s+` matches either form.
  expect(await screen.findByText(/✅ Rozliczono Jan! 680 zł\s+•\s+Nr: R0001/)).toBeInTheDocument();
  // The stored sum keeps its fraction, 679.5, and only the display rounds it. The two cash orders
  // are counted; the card order is not part of the settlement.
  expect(await rest(database, 'GET', 'rozliczenia/R0001')).toMatchObject({ suma: 679.5, liczbaZlecen: 2, osoba: 'Jan', zlecenia: ['101', '102'] });

  // The card order stays as a smaller trip; the history lists the two settled orders.
  const history = await screen.findByTestId('history-R0001');
  // An entry starts collapsed, so it has to be opened before its orders can be looked up.
  await user.click(await within(history).findByRole('button'));
  expect(within(history).getByText('#101')).toBeInTheDocument();
  expect(within(history).getByText('#102')).toBeInTheDocument();
  expect(within(history).getByText('Polna 1')).toBeInTheDocument();
  // The two cards are Jan's, now holding order `c` alone, and Ola's untouched one. With no cash
  // order left, Jan's card has no settle button, which the next line checks.
  await waitFor(() => expect(screen.getAllByTestId('trip-card')).toHaveLength(2));
  expect(screen.queryByRole('button', { name: /Rozlicz Jan/ })).toBeNull();
});

// Each trip here holds one order, so a decision or a settlement removes the very card that started
// it. The message must still appear after that card is gone.
it('confirms a decision whose trip leaves the list with it', { timeout: 60_000 }, async () => {
  // Unmounts the page of the previous test, so that queries on the whole screen see this test's
  // cards alone.
  cleanup();
  await connect({
    zlecenia: {
      a: { ...jan, numer: '201', metodaPlatnosci: 'gotowka', suma: 120 },
      b: { ...jan, numer: '202', metodaPlatnosci: 'przelew', suma: 80, zebraGotowkePrzez: 'Ola', zebraGotowkePrzezId: 'w2' },
    },
  });
  renderPage(<KasaTab />);
  const user = userEvent.setup({ delay: null });
  await waitFor(() => expect(screen.getAllByTestId('trip-card')).toHaveLength(2));

  await user.click(within(screen.getByTestId('kasa-order-b')).getByRole('button', { name: 'Zatwierdź' }));
  expect(await screen.findByText('✅ Zatwierdzono #202')).toBeInTheDocument();
  await waitFor(() => expect(screen.getAllByTestId('trip-card')).toHaveLength(1));
  // Takes the first message away before the settlement brings its own. The call changes what React
  // shows outside a user event, hence `act`.
  act(() => hideCurrentSnackBar());

  await user.click(await screen.findByRole('button', { name: '💰 Rozlicz Jan (01.03.2026)' }));
  await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '💰 ROZLICZ' }));
  // The number is R0001 again because the settlement is the first one in this test's fresh
  // database.
  expect(await screen.findByText(/✅ Rozliczono Jan! 120 zł\s+•\s+Nr: R0001/)).toBeInTheDocument();
  expect(screen.queryByTestId('trip-card')).toBeNull();
});

it('joins the orders of an older release, which name the collector only, to the expenses of the one account of that name', { timeout: 60_000 }, async () => {
  cleanup();
  // Jan's name belongs to one account, even though it is inactive, while Ola's belongs to two,
  // `w1` and `w2`. That difference decides whether a name alone identifies the collector.
  await connect({
    config: { kierowcy: { d1: { imie: 'Jan', aktywny: false } }, pracownicy: { w1: { imie: 'Ola' }, w2: { imie: 'Ola' } } },
    zlecenia: {
      a: { ...jan, zebraGotowkePrzezId: undefined, numer: '101', metodaPlatnosci: 'gotowka', suma: 300 },
      // Two accounts are named Ola: her older order stays a trip of its own.
      b: { ...jan, zebraGotowkePrzez: 'Ola', zebraGotowkePrzezId: undefined, numer: '102', metodaPlatnosci: 'gotowka', suma: 10 },
    },
    wydatki: { e1: { kierowcaId: 'd1', imie: 'Jan', data: '2026-03-01', kwota: 50, zatwierdzony: true } },
    koszty: { k1: { pracownikId: 'w1', pracownikImie: 'Ola', kwota: 4, zatwierdzony: true } },
  });
  renderPage(<KasaTab />);
  await waitFor(() => expect(screen.getAllByTestId('trip-card')).toHaveLength(2));
  // The destructuring relies on Jan's trip being listed before Ola's. Jan's balance is 300 − 50 =
  // 250, which holds only if the expense filed under `d1` joined the order that carries just his
  // name.
  const [janTrip, olaTrip] = screen.getAllByTestId('trip-card');
  expect(within(janTrip!).getByTestId('trip-balance')).toHaveTextContent('250 zł');
  expect(within(janTrip!).getByTestId('kasa-expense-e1')).toBeInTheDocument();
  // 10 − 4 = 6: the approved cost that carries the name Ola is taken off this trip.
  expect(within(olaTrip!).getByTestId('trip-balance')).toHaveTextContent('6 zł');
});

it('shows the refused read as an error in place of the trips', { timeout: 60_000 }, async () => {
  cleanup();
  // Waits twice the release grace period after the unmount, so that live copies kept from the
  // previous page have time to go before the next one mounts. A copy still loaded could hide the
  // refusal this test is about.
  await act(() => new Promise((resolve) => setTimeout(resolve, RELEASE_GRACE_MS * 2)));
  const database = await connect({ zlecenia: {} });
  // Access in these rules is denied unless granted, so leaving `wydatki` out refuses its read
  // while orders and costs stay readable. The rules go in after the seeding and the sign-in.
  await putRules(database, { rules: { zlecenia: { '.read': 'auth != null' }, koszty: { '.read': 'auth != null' } } });
  renderPage(<KasaTab />);
  expect(await screen.findByText(/❌ Błąd: /)).toBeInTheDocument();
  // An empty list of orders would normally read as "all settled"; a refused read must not look
  // like that.
  expect(screen.queryByText('Wszystkie zlecenia rozliczone!')).toBeNull();
});
