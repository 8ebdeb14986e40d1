// The general settings tab against the local backend: a write to a list reloads only the lists,
// typed numbers are refused with a message, and a refused read shows its error with a retry.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseService } from '@/services/firebase_service';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { UstawieniaSzefTab } from './ustawienia_szef_tab';

/**
 * Runs the real settings tab against a seeded database and checks both what the page shows and
 * what REST then reads back. `openTab` writes the seed before the service connects and the page
 * renders, because the tab reads its settings on mount. It returns the config so that a test can
 * query the same database. With `signedIn` false it swaps the `apiKey` and skips the sign-in,
 * which sets up the refused read. The tests share one `FirebaseService`, and each connects it to
 * its own seed first.
 */
async function openTab(seed: Record<string, unknown>, { signedIn = true } = {}) {
  const config = { ...freshDatabaseConfig('general-settings'), ...(signedIn ? {} : { apiKey: 'never-signed-in' }) };
  await rest(config, 'PUT', 'config', seed);
  expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
  if (signedIn) await signInAsOwner(FirebaseService);
  renderPage(<UstawieniaSzefTab />);
  return config;
}

/**
 * Waits for the region, since the sections are mounted only after the settings have loaded.
 */
const section = (name: RegExp) => screen.findByRole('region', { name });

afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

// The price is typed but left unsaved while a point is added, so the reload after that write has
// something to lose.
it('adds a pickup point without losing the price typed meanwhile, and refuses text as a number', { timeout: 60_000 }, async () => {
  const config = await openTab({ cenaDomyslna: 10 });
  const user = userEvent.setup();
  const price = within(await section(/Cena prania/)).getByLabelText('Cena za m²');
  expect(price).toHaveValue('10');
  await user.clear(price);
  await user.click(price);
  // A decimal comma, as Polish users type it; the last assertion expects it stored as the number
  // 12.5.
  await user.paste('12,5');

  await user.click(screen.getByRole('button', { name: 'Dodaj punkt odbioru' }));
  const dialog = await screen.findByRole('dialog');
  await user.click(within(dialog).getByLabelText('Nazwa punktu'));
  await user.paste('Sklep Ala');
  const perM2 = within(dialog).getByLabelText('Cena za m² (zł)');
  await user.click(perM2);
  // The refused word must leave the dialog open: the same `perM2` field is then cleared and filled
  // with a valid 7,5.
  await user.paste('dwanaście');
  await user.click(within(dialog).getByRole('button', { name: '➕ Dodaj' }));
  expect(await within(dialog).findByText('Wpisz liczbę')).toBeInTheDocument();
  await user.clear(perM2);
  await user.click(perM2);
  await user.paste('7,5');
  await user.click(within(dialog).getByRole('button', { name: '➕ Dodaj' }));

  expect(await within(await section(/Punkty odbioru/)).findByText('Sklep Ala')).toBeInTheDocument();
  // The database still holds 10 here. `reloadLists` merges only the lists into the loaded
  // settings, so the section stays mounted and this same input keeps its text; a full reload would
  // have replaced it.
  expect(price).toHaveValue('12,5');
  // The new point's key is not known to the test, so the first child of the node is taken by
  // value.
  const [point] = Object.values((await rest(config, 'GET', 'config/punktyOdbioru')) as Record<string, unknown>);
  // Compares the whole record: fields left blank are stored as empty strings, the unused terms as
  // 0, and 7,5 as the number 7.5.
  expect(point).toEqual({
    nazwa: 'Sklep Ala',
    adres: '',
    tel: '',
    transportWlasny: false,
    aktywny: true,
    rozliczenie: { typ: 'metr2', cenaM2: 7.5, ryczalt: 0, procent: 0, telSms: '' },
  });

  await user.click(within(await section(/Cena prania/)).getByRole('button', { name: 'Zapisz' }));
  expect(await screen.findByText('✅ Cena domyślna zapisana')).toBeInTheDocument();
  expect(await rest(config, 'GET', 'config/cenaDomyslna')).toBe(12.5);
});

// The seeded terms hold only `typ` and `procent`; saving keeps `procent` as the kind and fills in
// the other terms with 0 or an empty string.
it('keeps the stored kind of a point\'s terms when it is edited', { timeout: 60_000 }, async () => {
  const config = await openTab({ punktyOdbioru: { p: { nazwa: 'Kiosk', aktywny: true, rozliczenie: { typ: 'procent', procent: 15 } } } });
  const user = userEvent.setup();
  await user.click(within(await section(/Punkty odbioru/)).getByRole('button', { name: 'Edytuj' }));
  const dialog = await screen.findByRole('dialog');
  const percent = within(dialog).getByLabelText('Procent (%)');
  await user.clear(percent);
  await user.click(percent);
  // 120 lies outside 0 to 100, so it is refused in the dialog before 20 is accepted.
  await user.paste('120');
  await user.click(within(dialog).getByRole('button', { name: '💾 Zapisz' }));
  expect(await within(dialog).findByText('Wpisz od 0 do 100')).toBeInTheDocument();
  await user.clear(percent);
  await user.click(percent);
  await user.paste('20');
  await user.click(within(dialog).getByRole('button', { name: '💾 Zapisz' }));
  // Polls, because the click returns before the write has necessarily reached the database.
  await vi.waitFor(async () => expect(await rest(config, 'GET', 'config/punktyOdbioru/p/rozliczenie')).toEqual({ typ: 'procent', cenaM2: 0, ryczalt: 0, procent: 20, telSms: '' }));
});

it('shows a refused read with its error and a retry', { timeout: 60_000 }, async () => {
  await openTab({}, { signedIn: false });
  expect(await screen.findByText(/Nie udało się wczytać ustawień/)).toBeInTheDocument();
  // Signing in while the error is on screen lets the retry repeat the same read with access; the
  // button awaited below exists only once that read has succeeded.
  await signInAsOwner(FirebaseService);
  await userEvent.setup().click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
  expect(await screen.findByRole('button', { name: 'Dodaj pracownika' })).toBeInTheDocument();
});
