// The day sheet on the local backend through the real SDK: the amounts an expense is stored with
// or refused for, the day's time line and overdue deliveries, the category's last comment, and
// which expenses can be deleted.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseService } from '@/services/firebase_service';
import { Zlecenie } from '@/services/records/zlecenie';
import { WydatkiLive } from '@/services/wydatki_live';
import type { StoredMap } from '@/utils/readers';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { DayBottomSheet } from './day_bottom_sheet';

// Fixes the local time zone whatever the machine's own is. Imports are evaluated before this line,
// so it governs only dates worked out afterwards.
process.env.TZ = 'Europe/Warsaw';
const database = freshDatabaseConfig('day-sheet');
/**
 * The id has to agree with `kierowcaId` in the expense helper and with the id given to WydatkiLive
 * in openSheet.
 */
const driver = { userId: 'k1', imie: 'Marek' };
const DAY = '2026-03-10';

// Done once for the file, as FirebaseService is shared by all its tests; the connection has to be
// set up before the owner can sign in.
beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});
afterAll(() => FirebaseService.initializeWithConfig({}));

/**
 * Held outside openSheet so that afterEach can close it; otherwise one test's live copy would
 * still be open while the next test replaces the expenses. The optional call covers a test that
 * failed before creating one.
 */
let live: WydatkiLive | undefined;
afterEach(() => live?.close());

/**
 * A stored expense of this driver on the sheet's day. The given fields are spread last and so
 * override the defaults; amount and timestamp have no default, and a test that depends on them
 * must pass them.
 */
const expense = (fields: StoredMap): StoredMap => ({ kierowcaId: 'k1', imie: 'Marek', data: DAY, kategoria: 'paliwo', komentarz: '', ...fields });

/**
 * The order matters: PUT replaces the whole expense node, clearing what an earlier test left; then
 * the live copy is created and awaited, so the first render already has the expenses. Orders
 * aren't stored at all but handed to the sheet as records. The returned user types without pauses
 * between keys.
 */
async function openSheet(wydatki: Record<string, StoredMap> = {}, orders: { deliveries?: StoredMap[]; missed?: StoredMap[] } = {}) {
  await rest(database, 'PUT', 'wydatki', wydatki);
  live = new WydatkiLive('k1');
  await vi.waitFor(() => expect(live!.loaded).toBe(true));
  const read = (maps: StoredMap[] = []) => maps.map((map, index) => Zlecenie.fromMap(String(map.numer ?? index), map));
  renderPage(<DayBottomSheet day={DAY} driver={driver} deliveries={read(orders.deliveries)} missed={read(orders.missed)} wydatki={live} />);
  return userEvent.setup({ delay: null });
}

/**
 * Reads the backend directly rather than the live copy, so assertions see what was really stored.
 * An empty node comes back as null, which turns into an empty list.
 */
const storedExpenses = async () => Object.values(((await rest(database, 'GET', 'wydatki')) ?? {}) as Record<string, StoredMap>);

/**
 * The sheet's button and the dialog's confirm button share the name "Dodaj wydatek", so the second
 * is looked up inside the dialog. An empty amount leaves the field untouched. The dialog is
 * returned so the caller can check whether it closed.
 */
async function typeExpense(user: ReturnType<typeof userEvent.setup>, amount: string) {
  await user.click(screen.getByRole('button', { name: 'Dodaj wydatek' }));
  const dialog = await screen.findByRole('dialog');
  if (amount !== '') await user.type(within(dialog).getByLabelText('Kwota (zł)'), amount);
  await user.click(within(dialog).getByRole('button', { name: 'Dodaj wydatek' }));
  return dialog;
}

describe('adding an expense of the day', () => {
  it.each([
    ['12,50', 12.5],
    ['12.5', 12.5],
    [' 30 ', 30],
  ])('stores "%s" as %d, dated the sheet’s day, pending', async (typed, kwota) => {
    const user = await openSheet();
    const dialog = await typeExpense(user, typed);
    // The dialog's disappearance marks the end of the save; only then is the backend read.
    await vi.waitFor(() => expect(dialog).not.toBeInTheDocument());
    const [stored] = await storedExpenses();
    // The whole record is compared, so an extra or missing field fails too. The timestamp is set
    // while saving, hence only its type is checked; the three false flags are what makes the
    // expense pending.
    expect(stored).toEqual({
      kierowcaId: 'k1',
      imie: 'Marek',
      data: DAY,
      kwota,
      kategoria: 'paliwo',
      komentarz: '',
      timestamp: expect.any(Number),
      rozliczoneSzef: false,
      odrzucony: false,
      powodOdrzucenia: '',
      zatwierdzony: false,
    });
    // The live copy brings it into the time line.
    expect(await screen.findByText('paliwo')).toBeInTheDocument();
  });

  // Covers text, zero, a negative number, a comma and a point together, and no input. openSheet()
  // starts from an empty node, so the final empty list shows that nothing was added.
  it.each(['abc', '0', '-5', '1,234.5', ''])('refuses "%s", saying so, keeping the dialog as typed and storing nothing', async (typed) => {
    const user = await openSheet();
    const dialog = await typeExpense(user, typed);
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Podaj kwotę większą od 0, np. 12,50');
    expect(within(dialog).getByLabelText('Kwota (zł)')).toHaveValue(typed);
    expect(await storedExpenses()).toEqual([]);
  });

  // Parking has two comments, and timestamp 200 beats 100, so "Dworzec" is offered. The car wash
  // comment has the highest timestamp but is dated the day before, so tapping that category offers
  // nothing.
  it('offers the newest comment of the tapped category, never over a typed one', async () => {
    const user = await openSheet({
      a: expense({ kategoria: 'parking', komentarz: 'Rynek', timestamp: 100 }),
      b: expense({ kategoria: 'parking', komentarz: 'Dworzec', timestamp: 200 }),
      c: expense({ kategoria: 'myjnia', komentarz: 'Inny dzień', data: '2026-03-09', timestamp: 300 }),
    });
    await user.click(screen.getByRole('button', { name: 'Dodaj wydatek' }));
    const dialog = await screen.findByRole('dialog');
    const comment = within(dialog).getByLabelText('Komentarz (opcjonalny)');
    expect(comment).toHaveValue('');
    await user.click(within(dialog).getByRole('button', { name: '🚿 Myjnia' }));
    expect(comment).toHaveValue('');
    await user.click(within(dialog).getByRole('button', { name: '🅿️ Parking' }));
    expect(comment).toHaveValue('Dworzec');
    await user.clear(comment);
    // From here the comment is the driver's own, and tapping the category again must leave it.
    await user.type(comment, 'Szpital');
    await user.click(within(dialog).getByRole('button', { name: '🅿️ Parking' }));
    expect(comment).toHaveValue('Szpital');
  });
});

// Times decide the order: 6000 for 0008, 5000 for the fuel, 4000 for 0007 by its closing time,
// then 0. The expense at 9000 would come first if the day filter let it through.
it('lists overdue deliveries first, then the day newest first, an entry without a time last', async () => {
  await openSheet(
    {
      late: expense({ komentarz: 'Orlen', kwota: 100, timestamp: 5_000 }),
      untimed: expense({ kategoria: 'parking', kwota: 5, timestamp: 0 }),
      otherDay: expense({ komentarz: 'wczoraj', data: '2026-03-09', timestamp: 9_000 }),
    },
    {
      deliveries: [
        { numer: '0007', imie: 'Ala', adres: 'Długa 1', miasto: 'Ełk', metodaPlatnosci: 'gotowka', suma: 120, zamknietyTimestamp: 4_000 },
        { numer: '0008', adres: 'Krótka 2', miasto: 'Sejny', metodaPlatnosci: 'karta_blik', suma: 80, timestamp: 6_000 },
      ],
      missed: [{ numer: '0009', imie: 'Ola', adres: 'Polna 3', miasto: 'Ełk' }],
    },
  );
  expect(screen.getByText('1 Pominięte')).toBeInTheDocument();
  const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
  // textContent joins a row's parts without spaces. A missing name reads "—", and an expense
  // without a comment shows its category instead.
  expect(rows).toEqual(['#0009 — OlaPolna 3, Ełk', '💳#0008 — —Krótka 2, Sejny80 zł', '⛽Orlen-100 zł', '💵#0007 — AlaDługa 1, Ełk120 zł', '🅿️parking-5 zł']);
});

it('deletes a pending expense only; an approved or rejected one has no delete icon', async () => {
  const user = await openSheet({
    pending: expense({ komentarz: 'do usunięcia', kwota: 10, timestamp: 3 }),
    approved: expense({ komentarz: 'zatwierdzony', kwota: 20, zatwierdzony: true, timestamp: 2 }),
    rejected: expense({ komentarz: 'odrzucony', kwota: 30, odrzucony: true, timestamp: 1 }),
  });
  // Climbs from the comment text to its row, so each delete button is sought in one expense only.
  const rowOf = (text: string) => screen.getByText(text).closest('[role="listitem"]') as HTMLElement;
  expect(within(rowOf('zatwierdzony')).queryByRole('button', { name: 'Usuń' })).toBeNull();
  expect(within(rowOf('odrzucony')).queryByRole('button', { name: 'Usuń' })).toBeNull();

  await user.click(within(rowOf('do usunięcia')).getByRole('button', { name: 'Usuń' }));
  // The confirmation has its own "Usuń" button, so it is found by title and searched separately
  // from the rows.
  const confirm = await screen.findByRole('dialog', { name: 'Usunąć ten wydatek?' });
  await user.click(within(confirm).getByRole('button', { name: 'Usuń' }));
  expect(await screen.findByText('Wydatek usunięty')).toBeInTheDocument();
  expect((await storedExpenses()).map((stored) => stored.komentarz).sort()).toEqual(['odrzucony', 'zatwierdzony']);
  // The row goes when the live copy catches up with the deletion, which may be later than the
  // stored data changes, so this waits.
  await vi.waitFor(() => expect(screen.queryByText('do usunięcia')).toBeNull());
});
