// The invoice settings page against the local backend: it saves the seller and the numbering
// without touching the counter, refuses a counter that is no whole number, and skips from the
// stored counter; a failed read offers a retry and no save of empty fields.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseService } from '@/services/firebase_service';
import { freshDatabaseConfig, putRules, rest, signInAsOwner } from '../../test/backend_fixture';
import { renderPage } from '../../test/render_page';
import { FakturaUstawieniaScreen } from './faktura_ustawienia_screen';

/**
 * Both tests use this one database, so each begins by writing the whole `config/faktura` node it
 * needs.
 */
const database = freshDatabaseConfig('invoice-settings-screen');
/**
 * Reads over REST, past the screen and its client, so the assertions see what was really stored.
 */
const stored = () => rest(database, 'GET', 'config/faktura');

// The sign-in needs an initialised client, so a failed start stops here with a clear assertion.
beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});
afterAll(() => FirebaseService.initializeWithConfig({}));

it('saves the seller and numbering, sets and skips the counter', { timeout: 60_000 }, async () => {
  // `numerFormat` is left out to show the default pattern, and `extra` is a key the form does not
  // know.
  await rest(database, 'PUT', 'config/faktura', {
    sprzedawca: { nazwa: 'Pralnia Ala', nip: '123', adres: 'Łódź', extra: 'x' },
    numerCyfry: 4,
    numeracja: { ostatni: 57, rok: 2025 },
  });
  const user = userEvent.setup();
  renderPage(<FakturaUstawieniaScreen />);

  const name = await screen.findByRole('textbox', { name: 'Nazwa firmy *' });
  expect(name).toHaveValue('Pralnia Ala');
  expect(screen.getByRole('textbox', { name: 'Format numeracji' })).toHaveValue('FV/{NR}/{ROK}');
  // Matched by pattern because the tile's name also contains its row of zeros.
  expect(screen.getByRole('button', { name: /\(4 cyfry\)/ })).toHaveAttribute('aria-pressed', 'true');
  // The page puts two spaces on each side of the bar; the text query collapses them to one.
  expect(screen.getByText('Nr: 57 | Rok: 2025')).toBeInTheDocument();

  // The spaces around the name must be gone in the stored value, which is expected to be `PKO`.
  await user.type(screen.getByRole('textbox', { name: 'Bank (opcjonalnie)' }), '  PKO  ');
  await user.click(screen.getByRole('button', { name: /\(5 cyfry\)/ }));
  await user.click(screen.getByRole('button', { name: 'Zapisz ustawienia' }));
  expect(await screen.findByText('Zapisano ustawienia faktur')).toBeInTheDocument();
  // The exact comparison shows three things: `extra` is dropped, the untouched account is stored
  // as an empty string, and the counter is still 57.
  expect(await stored()).toEqual({
    sprzedawca: { nazwa: 'Pralnia Ala', nip: '123', adres: 'Łódź', bank: 'PKO', konto: '' },
    numerFormat: 'FV/{NR}/{ROK}',
    numerCyfry: 5,
    numeracja: { ostatni: 57, rok: 2025 },
  });

  await user.click(screen.getByRole('button', { name: 'Zmien' }));
  let dialog = await screen.findByRole('dialog');
  const field = within(dialog).getByRole('textbox', { name: 'Ostatni wystawiony numer' });
  await user.clear(field);
  // Not a whole number, so the dialog must stay open with its message; the same field is then used
  // again.
  await user.type(field, '12a');
  await user.click(within(dialog).getByRole('button', { name: 'Ustaw' }));
  expect(await within(dialog).findByText('Wpisz liczbę całkowitą (0 lub więcej)')).toBeInTheDocument();
  await user.clear(field);
  await user.type(field, '120');
  await user.click(within(dialog).getByRole('button', { name: 'Ustaw' }));
  expect(await screen.findByText('Numer ustawiony na 120')).toBeInTheDocument();
  // Setting the number changes `ostatni` only; the year stays as it was.
  expect(await rest(database, 'GET', 'config/faktura/numeracja')).toEqual({ ostatni: 120, rok: 2025 });

  // Two invoices issued elsewhere meanwhile: the skip goes on from the stored counter.
  await rest(database, 'PUT', 'config/faktura/numeracja', { ostatni: 122, rok: 2025 });
  // The page still shows 120, so its label speaks of 121 and 122. The stored counter is 122 by
  // now, so the skip must give 123 and not 121.
  await user.click(screen.getByRole('button', { name: 'Pomin numer 121 (nastepna bedzie 122)' }));
  dialog = await screen.findByRole('dialog');
  await user.click(within(dialog).getByRole('button', { name: 'Pomin' }));
  expect(await screen.findByText('Nr: 123 | Rok: 2025')).toBeInTheDocument();
  expect(await rest(database, 'GET', 'config/faktura/numeracja')).toEqual({ ostatni: 123, rok: 2025 });
});

it('shows a failed read with a retry and offers no save', { timeout: 60_000 }, async () => {
  await rest(database, 'PUT', 'config/faktura', { sprzedawca: { nazwa: 'Pralnia Ala' } });
  // Denying reads makes the load fail although the data is there.
  await putRules(database, { rules: { '.read': false, '.write': false } });
  const user = userEvent.setup();
  renderPage(<FakturaUstawieniaScreen />);
  expect(await screen.findByText(/^❌ /)).toBeInTheDocument();
  // A string name is matched in full, so this looks for the save button in the page header, which
  // exists only with the form.
  expect(screen.queryByRole('button', { name: 'Zapisz' })).toBeNull();

  // These rules ask for a signed-in user, which the sign-in before the tests provides.
  await putRules(database, { rules: { '.read': 'auth != null', '.write': 'auth != null' } });
  await user.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
  // The form appears only after the second load, so the lookup is repeated until the field is
  // there with its value.
  await waitFor(() => expect(screen.getByRole('textbox', { name: 'Nazwa firmy *' })).toHaveValue('Pralnia Ala'));
});
