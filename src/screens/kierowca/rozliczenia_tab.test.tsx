// The settlements tab on the local backend, with the panel's live copy of the orders: the wallet
// card, the month calendar and its marks, the sheets it opens, what the boss settles meanwhile, and a
// refused read of the expenses with its retry.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseService } from '@/services/firebase_service';
import { LiveNodes } from '@/services/live_nodes';
import { LIVE_WYDATKI_OTWARTE } from '@/services/wydatki_live';
import { ZleceniaLiveProvider } from '@/widgets/live_zlecenia';
import type { StoredMap } from '@/utils/readers';
import { freshDatabaseConfig, putRules, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { RozliczeniaTab } from './rozliczenia_tab';

// The calendar compares local days, so the tests need one fixed zone.
process.env.TZ = 'Europe/Warsaw';
const database = freshDatabaseConfig('settlements-tab');

// One sign-in serves the whole file; the rules set in the last test grant reads to a signed-in
// user.
beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});
afterAll(() => FirebaseService.initializeWithConfig({}));
// Just `Date` is faked. The timers stay real, since the database connection and `waitFor` depend
// on them.
beforeEach(() => {
  // Monday 5 January 2026, just after local midnight.
  vi.useFakeTimers({ toFake: ['Date'] });
  // In UTC this is still 23:10 on the 4th. A day taken from UTC would mark the wrong cell as today
  // and would not yet count the delivery due on the 4th as overdue.
  vi.setSystemTime(new Date('2026-01-05T00:10:00+01:00'));
});
afterEach(() => vi.useRealTimers());

/**
 * An order closed by driver k1 unless `fields`, spread last, says otherwise. An id of undefined
 * makes it an older order that carries a name alone.
 */
const closed = (fields: StoredMap): StoredMap => ({ status: 'wydane', zebraGotowkePrzez: 'Marek', zebraGotowkePrzezId: 'k1', adres: 'Długa 1', ...fields });

/**
 * Replaces the whole content of the database, so a test sees its own records and none from the
 * test before, then renders the tab inside the provider of the live orders.
 */
async function openTab(zlecenia: Record<string, StoredMap>, wydatki: Record<string, StoredMap> = {}, config: StoredMap = {}) {
  await rest(database, 'PUT', '', { zlecenia, wydatki, config });
  renderPage(
    <ZleceniaLiveProvider>
      <RozliczeniaTab userId="k1" imie="Marek" />
    </ZleceniaLiveProvider>,
  );
  // The card appears once the orders, the expenses and the account names have loaded, so the tests
  // can query right after this without waiting.
  await screen.findByRole('button', { name: 'Portfel' });
  return userEvent.setup({ delay: null });
}

it('shows the wallet card and a calendar that marks closed, overdue and expense days, and opens their sheets', async () => {
  const user = await openTab(
    {
      '0001': closed({ miasto: 'Ełk', metodaPlatnosci: 'gotowka', suma: 100, sumaZProwizja: 120, dataZamkniecia: '2026-01-02' }),
      '0002': closed({ miasto: 'Sejny', metodaPlatnosci: 'karta_blik', suma: 300, dataZamkniecia: '2026-01-02' }),
      // Another Marek's cash is never counted here.
      '0003': closed({ zebraGotowkePrzezId: 'k2', metodaPlatnosci: 'gotowka', suma: 999, dataZamkniecia: '2026-01-02' }),
      '0004': { status: 'gotowe', potwierdzoneDoWysylki: true, przypisanyKierowca: 'dowolny', dataOdwozu: '2026-01-04', adres: 'Polna 3', miasto: 'Ełk' },
      // Due today: not overdue until tomorrow.
      '0005': { status: 'gotowe', potwierdzoneDoWysylki: true, przypisanyKierowca: 'k1', dataOdwozu: '2026-01-05' },
    },
    { w1: { kierowcaId: 'k1', data: '2026-01-03', kwota: 150.4, kategoria: 'paliwo', timestamp: 1 } },
  );
  // Cash is 120, the `sumaZProwizja` of 0001 and not its `suma` of 100; the 300 paid by card adds
  // nothing. The expense of 150.40 shows as 150, is still pending, and leaves 120 - 150.40 =
  // -30.40, shown as -30.
  expect(screen.getByRole('button', { name: 'Portfel' })).toHaveTextContent('Portfel💵 120 zł💸 -150 zł koszty⏳ 150 zł oczekuje-30 złDo oddania szefowiszczegóły');
  expect(screen.getByRole('heading', { name: 'Styczeń 2026' })).toBeInTheDocument();
  const cell = (day: string) => screen.getByRole('button', { name: day });
  expect(cell('5')).toHaveAttribute('aria-current', 'date');
  // Order 0004 was due on the 4th, the day before today, and is still not delivered.
  expect(within(cell('4')).getByRole('img', { name: '⚠' })).toBeInTheDocument();
  expect(within(cell('5')).queryByRole('img')).toBeNull();
  // One bar for Ełk and one for Sejny.
  expect(cell('2').querySelectorAll('[data-city-bar]')).toHaveLength(2);
  // The 3rd has an expense but no closed order, and the bars stand for the cities of closed
  // orders.
  expect(cell('3').querySelectorAll('[data-city-bar]')).toHaveLength(0);

  await user.click(cell('4'));
  expect(await screen.findByText('1 Pominięte')).toBeInTheDocument();
  expect(screen.getByText('Polna 3, Ełk')).toBeInTheDocument();
  await user.keyboard('{Escape}');
  // The day sheet has to be gone before the card behind it can be found and clicked.
  await vi.waitFor(() => expect(screen.queryByText('1 Pominięte')).toBeNull());

  await user.click(screen.getByRole('button', { name: 'Portfel' }));
  // The wallet groups the orders under their closing day.
  expect(await screen.findByRole('region', { name: '02.01.2026' })).toBeInTheDocument();
});

it('turns the month over the year’s ends, and drops an order once the boss settles it', async () => {
  const user = await openTab({ '0001': closed({ metodaPlatnosci: 'gotowka', suma: 80, dataZamkniecia: '2026-01-02' }) });
  // From January, one step back must change the year too; the two steps forward cross the same
  // border again and go on to February.
  await user.click(screen.getByRole('button', { name: 'Poprzedni miesiąc' }));
  expect(screen.getByRole('heading', { name: 'Grudzień 2025' })).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Następny miesiąc' }));
  await user.click(screen.getByRole('button', { name: 'Następny miesiąc' }));
  expect(screen.getByRole('heading', { name: 'Luty 2026' })).toBeInTheDocument();

  // The card ignores the month shown: cash from January still counts while the calendar stands on
  // February.
  expect(screen.getByRole('button', { name: 'Portfel' })).toHaveTextContent('💵 80 zł');
  // Settles the order straight in the database, as the boss would from elsewhere. The tab has to
  // learn of it through its live copy, with no reload.
  await rest(database, 'PATCH', 'zlecenia/0001', { rozliczone: true });
  // With no cash and no expenses the card shrinks to its title and a plain zero; the anchors prove
  // that the net and the details line are gone.
  await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Portfel' })).toHaveTextContent(/^Portfel0 zł$/));
});

it('takes an older order, which names its collector only by name, as the one account of that name', async () => {
  // The boss renamed the driver since he logged in; the worker Marek released 0002 at the counter.
  await openTab(
    {
      '0001': closed({ metodaPlatnosci: 'gotowka', suma: 80, dataZamkniecia: '2026-01-02' }),
      '0002': closed({ zebraGotowkePrzezId: undefined, metodaPlatnosci: 'gotowka', suma: 999, dataZamkniecia: '2026-01-02' }),
    },
    {},
    { kierowcy: { k1: { imie: 'Marek K.', aktywny: true } }, pracownicy: { p1: { imie: 'Marek', aktywny: false } } },
  );
  // 0001 is matched by id, so the new name 'Marek K.' does not matter. 0002 has just the name
  // 'Marek', which now belongs to the worker p1, active or not, so its 999 stays out.
  expect(screen.getByRole('button', { name: 'Portfel' })).toHaveTextContent('💵 80 zł');
});

it('shows a refused read of the expenses with a retry, which loads them once they may be read', async () => {
  // The open expenses are one copy for every screen: the last test's closes before this one opens it.
  await vi.waitFor(() => expect(LiveNodes.openKeys()).not.toContain(LIVE_WYDATKI_OTWARTE.key));
  await rest(database, 'PUT', '', { wydatki: { w1: { kierowcaId: 'k1', data: '2026-01-03', kwota: 40, timestamp: 1 } } });
  // Leaves `wydatki` without a read rule: the orders and the accounts load, and the query of the
  // expenses is refused.
  await putRules(database, { rules: { zlecenia: { '.read': 'auth != null' }, config: { '.read': 'auth != null' } } });
  renderPage(
    <ZleceniaLiveProvider>
      <RozliczeniaTab userId="k1" imie="Marek" />
    </ZleceniaLiveProvider>,
  );
  expect(await screen.findByRole('alert')).toHaveTextContent(/^❌ Nie udało się wczytać wydatków: /);
  // Opens the reads again. The index is there because the expenses are queried by `kierowcaId`.
  await putRules(database, { rules: { '.read': 'auth != null', '.write': 'auth != null', wydatki: { '.indexOn': ['kierowcaId'] } } });
  await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
  // The retry has to open the query anew, for the refused one would not recover by itself.
  expect(await screen.findByRole('button', { name: 'Portfel' })).toHaveTextContent('💸 -40 zł koszty');
});
