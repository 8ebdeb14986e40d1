// The inquiries tab on the local backend: what each section lists and in which order, a hand
// assignment and a rejection written, an inbox message turned into an order, the pickup day
// proposed on the town's weekdays, and the empty and refused views.
process.env.TZ = 'Europe/Warsaw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, expect, it, vi } from 'vitest';
import { FakeSmsInbox } from '@/platform/device_fakes';
import { installDeviceServices } from '@/platform/device_services';
import { FirebaseService } from '@/services/firebase_service';
import { clearSnackBars } from '@/ui/snack_bar';
import { ZleceniaLive } from '@/services/zlecenia_live';
import { ShareZleceniaLive } from '@/widgets/live_zlecenia';
import { freshDatabaseConfig, putRules, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { useZapytaniaLive } from './use_zapytania';
import { FbZapytaniaTab } from './zapytania_tab';

/**
 * Held outside the tests so that the cleanup can reach whatever the current test opened, even when
 * that test fails halfway.
 */
let live: ZleceniaLive | undefined;
let restoreDevice: (() => void) | undefined;
// The optional calls cover a test that failed before opening anything. Messages are cleared so
// that one test cannot find another's, and the real clock returns after the test that fakes the
// date.
afterEach(() => {
  live?.close();
  restoreDevice?.();
  clearSnackBars();
  vi.useRealTimers();
});
afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

/**
 * The live inquiries come from a hook, which only a component may call. This one calls it under
 * the shared orders store and passes the result to the tab.
 */
function Tab() {
  return <FbZapytaniaTab zapytania={useZapytaniaLive()} />;
}

/**
 * Opens the tab on a database of its own, filled before the service connects, so the first data to
 * arrive is already complete. The device fake and the orders store must exist before rendering.
 * The configuration is returned so that a test can read the database directly and not through the
 * page.
 */
async function openTab(seed: Record<string, unknown>, inbox = new FakeSmsInbox()) {
  const config = freshDatabaseConfig('inquiries-tab');
  await rest(config, 'PUT', '', seed);
  expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
  await signInAsOwner(FirebaseService);
  restoreDevice = installDeviceServices({ smsInbox: inbox });
  live = new ZleceniaLive(FirebaseService.zlecenia);
  renderPage(
    <ShareZleceniaLive live={live}>
      <Tab />
    </ShareZleceniaLive>,
  );
  return config;
}

/**
 * Gives the ids behind a prefix in the order they appear on the page: the card zapytanie-e yields
 * e. With no cards the result is an empty list, which lets a poll wait for cards to go.
 */
const testIds = (prefix: string) => screen.queryAllByTestId(new RegExp(`^${prefix}-`)).map((card) => card.dataset.testid!.slice(prefix.length + 1));

it('lists waiting orders, messages and new inquiries by their rules; assigns, rejects and converts a message', { timeout: 60_000 }, async () => {
  // The base of the order rows. Those named w must be listed as waiting for a driver. Each n row
  // departs from the base in one way that keeps it out: a driver value of dowolny, personal
  // pickup, a collection point without the transport flag set to false, a deletion mark, or a
  // later status.
  const nowe = { status: 'nowe', miasto: 'Kraków', dataOdbioru: '2025-03-10' };
  const config = await openTab(
    {
      config: {
        kierowcy: { k2: { imie: 'Zenon', aktywny: true }, k1: { imie: 'Adam', aktywny: true }, k3: { imie: 'Bogdan', aktywny: false } },
        harmonogram: { Ełk: [1], Kraków: [1, 2, 3, 4, 5, 6, 7] },
      },
      zlecenia: {
        w1: nowe,
        w2: { ...nowe, przypisanyKierowca: 'nieprzypisany', dataOdbioru: '2025-03-07' },
        w3: { ...nowe, dataOdbioru: '7.3.2025' },
        w4: { ...nowe, punktOdbioruId: 'p1', punktTransportWlasny: false },
        n1: { ...nowe, przypisanyKierowca: 'dowolny' },
        n2: { ...nowe, miasto: 'Odbiór osobisty' },
        n3: { ...nowe, punktOdbioruId: 'p1' },
        n4: { ...nowe, deleted: true },
        n5: { ...nowe, status: 'odebrane' },
      },
      zapytania: {
        a: { telefon: '600', adres: 'Polna 1', miasto: 'Kraków', liczbaDeklarowana: 3, timestamp: 5 },
        b: { status: 'przetworzone', timestamp: 8 },
        c: 'stray text',
        d: { status: 'nowe', data: '12.05 rano', telefon: '601' },
        e: { status: 'nowe', imie: '<b>Ewa</b>', telefon: '602', uwagi: 'domofon', timestamp: 9 },
      },
    },
    new FakeSmsInbox({ permissionGranted: true, messages: [{ address: '+48600100200', body: 'Dzień dobry, 3 dywany do prania, ul. Długa 5, Kraków', date: new Date(2025, 2, 1, 9, 5) }] }),
  );
  const user = userEvent.setup();

  expect(await screen.findByText('Bez kierowcy (4)')).toBeInTheDocument();
  // 7 March comes before 10 March, and w1 and w4 share a date. w3 also means 7 March but is not
  // written as year-month-day, so it goes last and not first.
  expect(testIds('bez-kierowcy')).toEqual(['w2', 'w1', 'w4', 'w3']);
  // A date in another form is shown exactly as stored, while the stored 2025-03-07 below is
  // rewritten for display.
  expect(within(screen.getByTestId('bez-kierowcy-w3')).getByText('7.3.2025')).toBeInTheDocument();
  expect(within(screen.getByTestId('bez-kierowcy-w2')).getByText('07.03.2025')).toBeInTheDocument();
  expect(await screen.findByText('SMS (1)')).toBeInTheDocument();
  // Three of five entries count: b is already processed and c is text, not an inquiry. Entry a has
  // no status and still counts as new.
  expect(screen.getByText('Zapytania (3)')).toBeInTheDocument();
  // Newest first by timestamp, 9 before 5, with the entry that has none at the end.
  expect(testIds('zapytanie')).toEqual(['e', 'a', 'd']);
  expect(within(screen.getByTestId('zapytanie-d')).getByText('12.05 rano')).toBeInTheDocument();
  // A customer's text is shown as it was typed, never as markup.
  expect(within(screen.getByTestId('zapytanie-e')).getByText('<b>Ewa</b>')).toBeInTheDocument();

  await user.click(within(screen.getByTestId('bez-kierowcy-w1')).getByText('Przypisz'));
  const sheet = await screen.findByText('Przypisz kierowcę do #w1');
  const choices = within(sheet.parentElement!).getAllByRole('button').map((choice) => choice.textContent);
  // The choice of any driver leads, then Adam before Zenon although the seed names Zenon first.
  // Bogdan is missing because he is not active.
  expect(choices).toEqual(['Dowolny kierowca', 'Adam', 'Zenon']);
  await user.click(screen.getByRole('button', { name: 'Zenon' }));
  // The driver's key is stored, not the name. The write finishes some time after the click, hence
  // the poll.
  await expect.poll(() => rest(config, 'GET', 'zlecenia/w1/przypisanyKierowca')).toBe('k2');
  await expect.poll(() => testIds('bez-kierowcy')).toEqual(['w2', 'w4', 'w3']);
  await waitFor(() => expect(screen.queryByText('Przypisz kierowcę do #w1')).not.toBeInTheDocument());

  await user.click(within(screen.getByTestId('zapytanie-e')).getByRole('button', { name: '❌ Odrzuć' }));
  // The card and the dialog have a button with the same text, so the search is limited to the
  // dialog.
  await user.click(within(await screen.findByRole('dialog', { name: 'Odrzuć zapytanie' })).getByRole('button', { name: '❌ Odrzuć' }));
  // A rejection changes the status and keeps the entry; the list then drops it because it is no
  // longer new.
  await expect.poll(() => rest(config, 'GET', 'zapytania/e/status')).toBe('odrzucone');
  await expect.poll(() => testIds('zapytanie')).toEqual(['a', 'd']);

  await user.click(screen.getByText('📋 Utwórz zlecenie'));
  expect(await screen.findByText('Nowe zlecenie z SMS')).toBeInTheDocument();
  // The sender +48600100200 loses its country prefix. Address and town are picked out of the
  // message text.
  expect(screen.getByLabelText('Telefon')).toHaveValue('600100200');
  expect(screen.getByLabelText('Adres')).toHaveValue('ul. Długa 5');
  expect(screen.getByRole('combobox', { name: 'Miasto' })).toHaveTextContent('Kraków');
  // The message speaks of 3 carpets, so one step up must give the 4 expected in the stored order.
  await user.click(screen.getByRole('button', { name: '+' }));
  await user.click(screen.getByRole('button', { name: '✅ Utwórz zlecenie' }));
  await user.click(within(await screen.findByRole('dialog', { name: 'Utwórz zlecenie' })).getByRole('button', { name: '✅ Utwórz' }));
  // No numbered order exists yet, so the first number is 0001. With no route to Kraków the order
  // goes to the waiting list.
  expect(await screen.findByText('✅ Zlecenie #0001 → poczekalnia (brak trasy do Kraków)')).toBeInTheDocument();
  // Only the listed fields are compared, which is why the missing name needs its own check after
  // this.
  expect(await rest(config, 'GET', 'zlecenia/0001')).toMatchObject({
    miasto: 'Kraków',
    adres: 'ul. Długa 5',
    telefon: '600100200',
    liczbaDeklarowana: 4,
    uwagi: 'Dzień dobry, 3 dywany do prania, ul. Długa 5, Kraków',
    zZapytania: true,
  });
  // The database answers null for a path that holds nothing, so this proves that no name was
  // written, not even an empty one.
  expect(await rest(config, 'GET', 'zlecenia/0001/imie')).toBeNull();
  // An order made from a message adds no inquiry, and the rejected e is still stored.
  expect(Object.keys((await rest(config, 'GET', 'zapytania')) as object).sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
});

it('proposes the first pickup weekday of the town and writes the chosen day', { timeout: 30_000 }, async () => {
  // Wednesday 7 May 2025, just after local midnight; Kraków is served on Tuesdays and Fridays.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-05-06T22:10:00Z') });
  // In Warsaw it is 00:10 on Wednesday while UTC still has Tuesday 6 May, itself a pickup day.
  // Reckoning in UTC would therefore propose the 6th; the local date leads to Friday the 9th. Only
  // the date is faked, so the timers behind the connection and the polls keep running.
  const config = await openTab({
    config: { harmonogram: { Kraków: [2, 5] } },
    zapytania: { a: { telefon: '600', adres: 'Polna 1', miasto: 'Kraków', liczbaDeklarowana: 1, timestamp: 5 } },
  });
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: '✅ Utwórz zlecenie' }));
  const dialog = await screen.findByRole('dialog', { name: 'Utwórz zlecenie' });
  expect(within(dialog).getByText('09.05.2025')).toBeInTheDocument();
  expect(within(dialog).getByText('Aktywne dni odbioru w tym regionie')).toBeInTheDocument();
  await user.click(within(dialog).getByRole('button', { name: '✅ Utwórz' }));
  // The same day that the dialog shows as 09.05.2025 is stored as year-month-day.
  await expect.poll(() => rest(config, 'GET', 'zlecenia/0001/dataOdbioru')).toBe('2025-05-09');
  // The inquiry is kept and marked as processed, unlike a message, which has no entry to mark.
  expect(await rest(config, 'GET', 'zapytania/a/status')).toBe('przetworzone');
});

it('says when the rules refuse the inquiries, and after a retry that nothing waits and the inbox is closed', { timeout: 30_000 }, async () => {
  const config = freshDatabaseConfig('inquiries-refused');
  // The rules must be in place before the service connects, which is why openTab is not used here.
  // Reading orders is allowed below a closed root, so the refusal concerns the inquiries and not
  // the orders.
  await putRules(config, { rules: { '.read': false, '.write': false, zlecenia: { '.read': true } } });
  expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
  await signInAsOwner(FirebaseService);
  // This inbox refuses its permission even when asked, which leads to the closed-inbox text at the
  // end.
  restoreDevice = installDeviceServices({ smsInbox: new FakeSmsInbox({ grantsOnRequest: false }) });
  live = new ZleceniaLive(FirebaseService.zlecenia);
  renderPage(
    <ShareZleceniaLive live={live}>
      <Tab />
    </ShareZleceniaLive>,
  );
  const alert = await screen.findByText(/^Brak dostępu do bazy danych/);
  // The text search treats a line break as a space, so the break between the two sentences is
  // checked on the raw text.
  expect(alert.textContent).toBe('Brak dostępu do bazy danych.\nUstaw reguły RTDB w Firebase Console.');

  // A refused subscription does not come back by itself when the rules open, so the page recovers
  // only through the retry button.
  await putRules(config, { rules: { '.read': true, '.write': true } });
  await userEvent.setup().click(screen.getByRole('button', { name: 'Odśwież' }));
  // Nothing was seeded here, so a successful read finds no inquiries and the error gives way to
  // the empty view.
  expect(await screen.findByText('Brak nowych zapytań z Facebooka')).toBeInTheDocument();
  expect(screen.getByText('Brak dostępu do SMS')).toBeInTheDocument();
});
