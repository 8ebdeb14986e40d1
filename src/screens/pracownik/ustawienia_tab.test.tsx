// The worker's settings page against the local backend: towns in their order with their stored
// weekdays, a save that writes only the towns changed here (another client's edit of another town
// survives), the form routing, the language chips, the call-screening role on a scripted phone,
// and failed writes said in red.
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakePlatformChannel } from '@/platform/device_fakes';
import { installDeviceServices, type CallScreeningMethod } from '@/platform/device_services';
import { FirebaseService } from '@/services/firebase_service';
import { LocaleService } from '@/services/locale_service';
import { freshDatabaseConfig, putRules, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { UstawieniaTab } from './ustawienia_tab';

/**
 * The tests below all run against this one database, so each begins by calling seed and must not
 * rely on what an earlier test left behind.
 */
const database = freshDatabaseConfig('worker-settings');

beforeAll(async () => {
  // Signing in needs a connected service, and checking the result here stops the run at its cause
  // and not at a missing label later.
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});
afterAll(() => FirebaseService.initializeWithConfig({}));
// The first test ends in English while the others look up Polish labels, so the language is put
// back after each test. The change can re-render a mounted page, hence act.
afterEach(() => act(() => LocaleService.setLocale('pl')));

/**
 * The towns cover the ordering cases: an order number, none at all, and a name with a dot. The
 * schedule adds a name that has no town (Stare Miasto), the personal pickup entry, and a value
 * that is no list of days (zly).
 */
const seed = () =>
  rest(database, 'PUT', '', {
    miasta: {
      m1: { nazwa: 'Kraków', kolejnosc: 3 },
      m2: { nazwa: 'Łódź' },
      m3: { nazwa: 'Nowa Wieś k. Ełku', kolejnosc: 1 },
      m4: { nazwa: 'Odbiór osobisty', kolejnosc: 0 },
    },
    config: { harmonogram: { Kraków: [2, 7], 'Stare Miasto': [1], 'Odbiór osobisty': [3], zly: 'pon' } },
  });

it('saves the changed towns only, and the routing', { timeout: 60_000 }, async () => {
  await seed();
  const user = userEvent.setup();
  renderPage(<UstawieniaTab />);

  const schedule = await screen.findByRole('region', { name: 'Harmonogram odbiorów' });
  const towns = within(schedule).getAllByRole('generic', { name: /^(Kraków|Łódź|Nowa Wieś k\. Ełku|Odbiór osobisty)$/ });
  // Order numbers 1 and 3 come first and the town without one comes last. Odbiór osobisty has 0
  // and matches the pattern above, so its absence proves that the page leaves it out.
  expect(towns.map((town) => town.getAttribute('aria-label'))).toEqual(['Nowa Wieś k. Ełku', 'Kraków', 'Łódź']);
  // Kraków is stored as [2, 7]: both days are counted, although day 7 has no chip.
  expect(within(towns[1]!).getByText('2 dni w tygodniu')).toBeInTheDocument();
  expect(within(towns[2]!).getByText('brak dni')).toBeInTheDocument();
  // The seed stores no routing, so this is the choice the page falls back to.
  expect(screen.getByRole('button', { name: /Do mnie \(weryfikacja\)/ })).toHaveAttribute('aria-pressed', 'true');
  expect(screen.queryByRole('region', { name: 'Numer podczas rozmowy' })).toBeNull();

  // Friday, Monday and Wednesday are clicked out of order on purpose: the save below must store
  // them sorted, as [1, 3, 5].
  for (const day of ['Pt', 'Pon', 'Śr']) await user.click(within(towns[2]!).getByRole('button', { name: day }));
  expect(within(towns[2]!).getByText('3 dni w tygodniu')).toBeInTheDocument();
  await user.click(within(towns[0]!).getByRole('button', { name: 'Pon' }));
  // Another device changes a town this page did not touch.
  await rest(database, 'PUT', 'config/harmonogram/Kraków', [4]);
  await user.click(screen.getByRole('button', { name: '💾 Zapisz harmonogram' }));
  expect(await screen.findByText('✅ Harmonogram zapisany!')).toBeInTheDocument();
  // Kraków keeps the other client's [4] because its days were not changed on this page. Stare
  // Miasto survives although it has no town, while zly and Odbiór osobisty are removed. The dot in
  // Nowa Wieś k. Ełku is stored as %2E, since a database key cannot contain a dot.
  expect(await rest(database, 'GET', 'config/harmonogram')).toEqual({
    Kraków: [4],
    'Stare Miasto': [1],
    Łódź: [1, 3, 5],
    'Nowa Wieś k%2E Ełku': [1],
  });

  await user.click(screen.getByRole('button', { name: /Do kierowcy \(bezpośrednio\)/ }));
  expect(await screen.findByText('✅ Zapisano!')).toBeInTheDocument();
  // The routing is written by the click itself, without the schedule's save button.
  expect(await rest(database, 'GET', 'config/facebookRouting')).toBe('kierowca');

  await user.click(screen.getByRole('button', { name: '🇬🇧 English' }));
  await waitFor(() => expect(LocaleService.locale.value).toBe('en'));
  expect(screen.getByRole('button', { name: '🇬🇧 English' })).toHaveAttribute('aria-pressed', 'true');
});

it('says so when a save or the routing is refused, and shows the stored routing', { timeout: 60_000 }, async () => {
  await seed();
  await rest(database, 'PUT', 'config/facebookRouting', 'kierowca');
  const user = userEvent.setup();
  renderPage(<UstawieniaTab />);
  const schedule = await screen.findByRole('region', { name: 'Harmonogram odbiorów' });
  // Writing is closed only after the page has loaded, so the load succeeds and just the saves
  // fail.
  await putRules(database, { rules: { '.read': 'auth != null', '.write': false } });

  await user.click(within(within(schedule).getByRole('generic', { name: 'Łódź' })).getByRole('button', { name: 'Wt' }));
  await user.click(screen.getByRole('button', { name: '💾 Zapisz harmonogram' }));
  expect(await screen.findByText(/^❌ Błąd: /)).toBeInTheDocument();
  // The button is disabled during a save, so this shows that a refused one releases it for another
  // try.
  await waitFor(() => expect(screen.getByRole('button', { name: '💾 Zapisz harmonogram' })).toBeEnabled());

  await user.click(screen.getByRole('button', { name: /Do mnie \(weryfikacja\)/ }));
  // The click selects the worker's option at once; after the refusal the selection must return to
  // the stored driver.
  await waitFor(() => expect(screen.getByRole('button', { name: /Do kierowcy \(bezpośrednio\)/ })).toHaveAttribute('aria-pressed', 'true'));
  expect(await rest(database, 'GET', 'config/facebookRouting')).toBe('kierowca');
  // The database is shared, so writing is opened again for the test that follows.
  await putRules(database, { rules: { '.read': 'auth != null', '.write': 'auth != null' } });
});

it('offers the call-screening role where the phone has it, and shows it once granted', async () => {
  await seed();
  // Both role answers of the fake read or set this variable, so a granted request shows up in the
  // next check.
  let held = false;
  const channel = new FakePlatformChannel<CallScreeningMethod>('test/call_screening', {
    isCallScreeningRoleSupported: () => true,
    hasCallScreeningRole: () => held,
    // The assignment both records the role as held and answers true.
    requestCallScreeningRole: () => (held = true),
  });
  const restore = installDeviceServices({ callScreening: channel });
  try {
    const user = userEvent.setup();
    renderPage(<UstawieniaTab />);
    const section = await screen.findByRole('region', { name: 'Numer podczas rozmowy' });
    expect(within(section).getByText('Nie włączone')).toBeInTheDocument();
    await user.click(within(section).getByRole('button', { name: 'Włącz' }));
    expect(await within(section).findByText('Włączone — numer widoczny podczas rozmowy')).toBeInTheDocument();
    expect(within(section).queryByRole('button')).toBeNull();
  } finally {
    // Restoring in finally keeps the fake phone out of other tests even when an expectation above
    // fails.
    restore();
  }
});
