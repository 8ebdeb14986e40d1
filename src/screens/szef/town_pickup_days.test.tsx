// A town saved in the cities tab restricts the order edit dialog's pickup dates to its days, also
// when its name holds a character a database key cannot ("Nowa Wieś k. Ełku").
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseService } from '@/services/firebase_service';
import { Zlecenie } from '@/services/records/zlecenie';
import { saveTown } from '@/services/towns_service';
import { pokazEdycjeZlecenia } from '@/widgets/edit_zlecenie_dialog';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';

// Runs against a database of its own: the order and the town are written there, then the edit
// dialog is opened and the cells of its date picker are checked. The service has to be initialized
// and the owner signed in before the town can be saved. The time zone is pinned so that the
// calendar days do not depend on the machine.
process.env.TZ = 'Europe/Warsaw';
const database = freshDatabaseConfig('town-pickup-days');
const order = { numer: '0007', miasto: 'Nowa Wieś k. Ełku', telefon: '500600700', adres: 'Polna 1', dataOdbioru: '2026-03-02', status: 'nowe' };

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});
afterAll(() => FirebaseService.initializeWithConfig({}));

// Restores the real clock even when an assertion fails midway.
afterEach(() => vi.useRealTimers());

it('offers only the pickup days of a town whose name holds a dot', { timeout: 60_000 }, async () => {
  // A PUT at the root replaces everything below it, so it has to come before the town is saved.
  await rest(database, 'PUT', '', { zlecenia: { '0007': order } });
  // The key is lowercased, with the space, the dot, "ś" and "ł" each turned into "_". Days 1 and 4
  // are Monday and Thursday.
  expect(await saveTown({ nazwa: 'Nowa Wieś k. Ełku', kolor: '#ffffff', skrot: '', days: [1, 4] })).toEqual({ saved: 'nowa_wie__k__e_ku' });

  // Sunday 1 March 2026.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Only `Date` is faked, so the timers behind the `findBy` waits keep running.
  vi.setSystemTime(new Date('2026-03-01T10:00:00+01:00'));
  renderPage(<main />);
  void pokazEdycjeZlecenia(Zlecenie.fromMap('0007', order));
  const dialog = await screen.findByRole('dialog', { name: /Edycja zlecenia #0007/ });
  await userEvent.setup({ delay: null }).click(within(dialog).getByRole('button', { name: '📅 Data odbioru' }));
  // The edit dialog stays open beneath the picker, so the last dialog found is the picker.
  const picker = (await screen.findAllByRole('dialog')).at(-1)!;
  // Mondays and Thursdays only.
  expect(await within(picker).findByRole('gridcell', { name: '2' })).toBeEnabled();
  // In this week 2 March is the Monday and 5 March the Thursday, so the 3rd, 4th and 6th must be
  // disabled.
  expect(within(picker).getByRole('gridcell', { name: '3' })).toBeDisabled();
  expect(within(picker).getByRole('gridcell', { name: '4' })).toBeDisabled();
  expect(within(picker).getByRole('gridcell', { name: '5' })).toBeEnabled();
  expect(within(picker).getByRole('gridcell', { name: '6' })).toBeDisabled();
});
