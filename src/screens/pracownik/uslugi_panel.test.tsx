// The price list panel against the local backend: adding with a decimal comma after a refused
// price, and a refused edit and delete shown in red with the dialog and the chip kept.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseService } from '@/services/firebase_service';
import { freshDatabaseConfig, putRules, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { UslugiPanel } from './uslugi_panel';
import { useUslugi } from './use_uslugi';

/**
 * Runs the panel through one scenario on a real database connection, with `Host` joining it to the
 * live list as a parent screen would. The steps build on each other: the service added first is
 * the one whose edit and delete are refused later. Writes are checked twice, on the screen and by
 * reading the stored data over REST.
 */
function Host() {
  return <UslugiPanel uslugi={useUslugi()} />;
}

/**
 * The app's client, `rest` and `putRules` share this config, so the test inspects and locks the
 * same database that the panel writes to.
 */
const database = freshDatabaseConfig('uslugi-panel');

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});

afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

it('adds a service, and shows refused writes in red while the dialog and the chip stay', { timeout: 60_000 }, async () => {
  const user = userEvent.setup();
  renderPage(<Host />);
  // The hint shows that the list starts empty, which the later `kolejnosc: 1` and the count of one
  // entry rely on.
  expect(await screen.findByText('Brak zdefiniowanych usług. Dodaj pierwszą!')).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: 'Dodaj usługę' }));
  let dialog = await screen.findByRole('dialog');
  await user.type(within(dialog).getByLabelText('Nazwa usługi:'), 'pranie standard');
  const price = within(dialog).getByRole('textbox', { name: '💰 Cena:' });
  // The unit makes this text an invalid price; the same number without it, decimal comma included,
  // is accepted below.
  await user.type(price, '12,5 zł');
  await user.click(within(dialog).getByRole('button', { name: '➕ Dodaj' }));
  expect(await within(dialog).findByText('Wpisz prawidłową cenę')).toBeInTheDocument();
  await user.clear(price);
  await user.type(price, '12,5');
  await user.click(within(dialog).getByRole('button', { name: '➕ Dodaj' }));
  // The label rounds 12.5 to 13, while the stored price checked below keeps its decimal.
  const chip = await screen.findByRole('button', { name: 'pranie standard, 13 zł/m²' });
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(Object.values((await rest(database, 'GET', 'config/uslugi')) as object)).toEqual([
    { nazwa: 'pranie standard', cena: 12.5, typ: 'bazowa', symbol: 'P', kolor: '#4CAF50', domyslna: false, jednorazowa: false, kolejnosc: 1 },
  ]);

  // Locked only now, because the add above needs to write. Reading stays open to the signed-in
  // user, so the chip remains listed.
  await putRules(database, { rules: { '.read': 'auth != null', '.write': false } });
  // The context menu event stands in for the long press that opens the options sheet.
  fireEvent.contextMenu(chip);
  await user.click(await screen.findByRole('button', { name: 'Edytuj' }));
  dialog = await screen.findByRole('dialog');
  // The stored number comes back with a dot, although it was typed with a comma.
  expect(within(dialog).getByRole('textbox', { name: '💰 Cena:' })).toHaveValue('12.5');
  await user.click(within(dialog).getByRole('button', { name: '💾 Zapisz' }));
  expect(await screen.findByText(/^❌ Błąd: /)).toBeInTheDocument();
  // An enabled button shows that the failed save has ended and can be tried again.
  expect(within(dialog).getByRole('button', { name: '💾 Zapisz' })).toBeEnabled();
  await user.click(within(dialog).getByRole('button', { name: 'Anuluj' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

  fireEvent.contextMenu(chip);
  await user.click(await screen.findByRole('button', { name: 'Usuń' }));
  dialog = await screen.findByRole('dialog', { name: 'Usuń "pranie standard"?' });
  await user.click(within(dialog).getByRole('button', { name: 'Usuń' }));
  // Several matches are accepted, as the message of the refused edit may still be on screen.
  await waitFor(() => expect(screen.getAllByText(/^❌ Błąd: /).length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(screen.getByRole('button', { name: 'pranie standard, 13 zł/m²' })).toBeInTheDocument();
  expect(Object.keys((await rest(database, 'GET', 'config/uslugi')) as object)).toHaveLength(1);
});
