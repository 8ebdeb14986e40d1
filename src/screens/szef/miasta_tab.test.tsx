// The cities tab against the local backend: the abbreviation follows the name until the boss types
// one, keeps only what can be a key, and a rename onto another town's name is refused.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseService } from '@/services/firebase_service';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { MiastaTab } from './miasta_tab';

/**
 * The name keys this suite's own database, which is passed to the service and to the direct rest
 * calls alike, so both look at the same data.
 */
const database = freshDatabaseConfig('cities-tab');

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});
afterAll(() => FirebaseService.initializeWithConfig({}));

it('suggests the abbreviation from the name until one is typed, and refuses another town\'s name', { timeout: 60_000 }, async () => {
  await rest(database, 'PUT', '', {
    miasta: { suw: { nazwa: 'Suwałki', kolejnosc: 1, skrot: 'SUW' }, aug: { nazwa: 'Augustów', kolejnosc: 2 } },
    config: { harmonogram: { Augustów: [2, 7] } },
  });
  renderPage(<MiastaTab />);
  const user = userEvent.setup({ delay: null });
  // Wt labels day 2, so its appearance shows that Augustów's stored days have arrived.
  expect(await screen.findByText('Wt')).toBeInTheDocument();

  await user.click(screen.getByRole('button', { name: 'Edytuj: Augustów' }));
  const dialog = await screen.findByRole('dialog');
  const skrot = within(dialog).getByLabelText('Skrót numeru');
  // Augustów has no stored abbreviation, so the field opens on a suggestion and still follows the
  // name.
  expect(skrot).toHaveValue('AUG');
  // A stored 7 is counted, never shown as a chip.
  expect(await within(dialog).findByText('2 dni w tygodniu')).toBeInTheDocument();

  const name = within(dialog).getByLabelText('Nazwa:');
  await user.clear(name);
  await user.type(name, 'Suwa');
  // SUW belongs to Suwałki, and the suggestion here runs to four letters.
  expect(skrot).toHaveValue('SUWA');
  await user.clear(skrot);
  await user.type(skrot, 'su-ł.9x');
  // The dash and dot are dropped, ł becomes L and the rest is upper-cased.
  expect(skrot).toHaveValue('SUL9X');
  await user.type(name, 'łki');
  // The typed abbreviation survives the completed name Suwałki.
  expect(skrot).toHaveValue('SUL9X');

  await user.click(within(dialog).getByRole('button', { name: /Zapisz/ }));
  expect(await within(dialog).findByText('Trasa o tej nazwie już istnieje')).toBeInTheDocument();
  // The refused save left the stored record as it was, with no abbreviation or colour added.
  expect(await rest(database, 'GET', 'miasta/aug')).toEqual({ nazwa: 'Augustów', kolejnosc: 2 });

  await user.click(within(dialog).getByRole('button', { name: 'Resetuj do auto' }));
  // The reset suggests from the name as it now stands, not from the one the dialog opened with.
  expect(skrot).toHaveValue('SUWA');
});
