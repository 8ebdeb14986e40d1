// The order edit dialog on the local backend through the real SDK: what a save writes, a save of an
// order deleted meanwhile, and the discount row.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseService } from '@/services/firebase_service';
import { Zlecenie } from '@/services/records/zlecenie';
import type { StoredMap } from '@/utils/readers';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { renderPage } from '../../test/render_page';
import { pokazEdycjeZlecenia } from './edit_zlecenie_dialog';

// Calendar days depend on the local zone: the faked moment, 00:10 on 1 March in Warsaw, is still
// 23:10 on 28 February in UTC, so a day taken from UTC would be one too early.
process.env.TZ = 'Europe/Warsaw';
const database = freshDatabaseConfig('edit-dialog');

/**
 * The two rugs add up to 300 zł and 6.4 m², the figures the discount test counts with; the second
 * has an area but no sides.
 */
const stored: StoredMap = {
  numer: '0012',
  miasto: 'Suwałki',
  telefon: '500600700',
  adres: 'Długa 5',
  dataOdbioru: '2026-03-02',
  liczbaDeklarowana: 2,
  status: 'nowe',
  dywany: [
    { szerokosc: 2, wysokosc: 1.6, metraz: 3.2, suma: 150 },
    { metraz: 3.2, suma: 150 },
  ],
};
/**
 * In the town's weekdays 3 and 5 are Wednesday and Friday; 9 and "x" name no weekday, and the
 * picker has to offer the right days in spite of them.
 */
const config = {
  harmonogram: { Suwałki: [3, 5, 9, 'x'] },
  kierowcy: { k1: { imie: 'Marek', aktywny: true }, k2: { imie: 'Adam', aktywny: false } },
};

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});
afterAll(() => FirebaseService.initializeWithConfig({}));

// Only `Date` is faked: the SDK, the REST calls and the waits below still need timers that really
// run.
beforeEach(() => {
  // Sunday 1 March 2026, just after local midnight.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T00:10:00+01:00'));
});
afterEach(() => vi.useRealTimers());

/**
 * The PUT at the root replaces the whole database, so nothing from an earlier test remains.
 * `opened` is returned inside an object because an async function that returned the promise itself
 * would make the caller wait for the dialog to finish.
 */
async function openDialog(order: StoredMap = stored) {
  await rest(database, 'PUT', '', { zlecenia: { '0012': order }, config });
  renderPage(<main />);
  const opened = pokazEdycjeZlecenia(Zlecenie.fromMap('0012', order));
  const dialog = await screen.findByRole('dialog', { name: /Edycja zlecenia #0012/ });
  return { dialog, opened };
}

/**
 * Reads over REST, not through the SDK, so the checks see what the backend holds and not a local
 * copy.
 */
const orderNow = () => rest(database, 'GET', 'zlecenia/0012') as Promise<StoredMap | null>;

describe('the order edit dialog', () => {
  it('edits the phone and a pickup day among the city’s weekdays, and writes just those', async () => {
    const user = userEvent.setup({ delay: null });
    const { dialog, opened } = await openDialog();
    const phone = within(dialog).getByLabelText('📞 Telefon');
    await user.clear(phone);
    await user.type(phone, '501 502 503');

    await user.click(within(dialog).getByRole('button', { name: '📅 Data odbioru' }));
    // The date picker opens on top of the edit dialog, so it is the last dialog found.
    const picker = (await screen.findAllByRole('dialog')).at(-1)!;
    // Wednesdays and Fridays only; the picker opens on the next Wednesday after the stored Monday.
    expect(await within(picker).findByRole('gridcell', { name: '4', selected: true })).toBeEnabled();
    // 5 March 2026 is a Thursday, between the two allowed days.
    expect(within(picker).getByRole('gridcell', { name: '5' })).toBeDisabled();
    await user.click(within(picker).getByRole('gridcell', { name: '6' }));
    await user.click(within(picker).getByRole('button', { name: 'Zatwierdź' }));
    expect(await within(dialog).findByRole('button', { name: '📅 Data odbioru' })).toHaveTextContent('06.03.2026');

    // Another device assigns a driver meanwhile: the save leaves it.
    await rest(database, 'PATCH', 'zlecenia/0012', { przypisanyKierowca: 'k1' });
    await user.click(within(dialog).getByRole('button', { name: 'Zapisz' }));
    await opened;
    // The comparison covers the whole order, so any further field the save wrote, or a driver it
    // overwrote, would fail it.
    expect(await orderNow()).toEqual({ ...stored, telefon: '501 502 503', dataOdbioru: '2026-03-06', przypisanyKierowca: 'k1' });
  }, 60_000);

  it('fails the save of an order deleted on another device and writes nothing', async () => {
    const user = userEvent.setup({ delay: null });
    const { dialog } = await openDialog();
    await user.type(within(dialog).getByLabelText('📝 Uwagi'), 'pies');
    await rest(database, 'DELETE', 'zlecenia/0012');
    await user.click(within(dialog).getByRole('button', { name: 'Zapisz' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Błąd zapisu: zlecenie już nie istnieje');
    // Null also shows that the save did not bring the order back as a fragment holding only the
    // edited note.
    expect(await orderNow()).toBeNull();
  });

  it('refuses a count that is not a whole number, writing nothing', async () => {
    const user = userEvent.setup({ delay: null });
    const { dialog } = await openDialog();
    const count = within(dialog).getByLabelText('Liczba dywanów');
    await user.clear(count);
    await user.type(count, '3.5');
    await user.click(within(dialog).getByRole('button', { name: 'Zapisz' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent('Liczba dywanów musi być liczbą całkowitą większą od 0');
    expect(await orderNow()).toEqual(stored);
  });

  it('stores the discount type last tapped and refuses a value that is no number', async () => {
    const user = userEvent.setup({ delay: null });
    const { dialog } = await openDialog();
    const value = within(dialog).getByLabelText('Rabat:');
    await user.type(value, '10,5');
    await user.click(within(dialog).getByRole('button', { name: 'zł/m²' }));
    await user.click(within(dialog).getByRole('button', { name: '%' }));
    await user.clear(value);
    await user.type(value, '20');
    // The button carries the type in force and a tap switches to the other, so the three taps give
    // %, zł/m² and % again. The last one stores 300 − 60 = 240; at 20 zł/m² it would have been 300
    // − 128 = 172.
    await user.click(within(dialog).getByRole('button', { name: 'zł/m²' }));
    // 20 % of 300, after 10.5 % and 10.5 zł/m² on 6.4 m² were stored in turn.
    await vi.waitFor(async () => expect(await orderNow()).toMatchObject({ rabatTyp: '%', rabatWartosc: 20, suma: 240 }), { timeout: 15_000 });

    await user.clear(value);
    await user.type(value, 'dziesięć');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(within(dialog).getByText('Rabat musi być liczbą, np. 10 lub 10,5')).toBeInTheDocument();
    // The refused text leaves the discount stored before it, and its sum, as they were.
    expect(await orderNow()).toMatchObject({ rabatTyp: '%', rabatWartosc: 20, suma: 240 });
  });
});

