// The worker's costs against the local backend: only his own costs, newest first, a stray child
// skipped; a refused amount keeps the dialog and writes nothing; "12,50" with a receipt stores the
// record and its photo address; a refused write is shown in red with the typed values kept.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseService } from '@/services/firebase_service';
import { toLocalDay } from '@/utils/dates';
import { answerFileChooser } from '../../../test/file_chooser';
import { freshDatabaseConfig, putRules, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { PracownikKosztyScreen } from './koszty_screen';

/**
 * Both tests share this database. The second one replaces its rules to forbid writes, so a test
 * that has to write must run before it.
 */
const database = freshDatabaseConfig('worker-costs');
/**
 * The same bytes go into the picked file and are later compared with what the stored photo address
 * returns, so the upload is checked by content and not just by name.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

// The order matters: the service has to accept the configuration before the sign-in runs on it,
// and the second test's rules let only a signed-in user read.
beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});
afterAll(() => FirebaseService.initializeWithConfig({}));
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the node over REST instead of through the screen, so the checks see what the database
 * really holds. An absent node comes back as null and counts as no costs. Keys are dropped but
 * stray children stay in, which is why the seeded node counts four.
 */
const costs = async () => Object.values(((await rest(database, 'GET', 'koszty')) ?? {}) as Record<string, Record<string, unknown>>);

it('lists the worker\'s own costs and sends a new one with its receipt', { timeout: 60_000 }, async () => {
  // The PUT replaces the whole node before the screen is rendered. Record c carries the highest
  // timestamp but belongs to p2, so it would head the list if the worker filter were lost; d is a
  // plain string that must not break the loading.
  await rest(database, 'PUT', 'koszty', {
    a: { data: '2025-03-05', kwota: 40, kategoria: 'paliwo', opis: '', timestamp: 1000, pracownikId: 'p1', zatwierdzony: true, rozliczonySzef: false },
    b: { data: '2025-03-06', kwota: 9.99, kategoria: 'nieznana', opis: 'Worki', timestamp: 2000, pracownikId: 'p1', zatwierdzony: false, rozliczonySzef: false },
    c: { data: '2025-03-06', kwota: 70, kategoria: 'woda', opis: 'Cudzy koszt', timestamp: 3000, pracownikId: 'p2', rozliczonySzef: false },
    d: 'not a record',
  });
  const user = userEvent.setup();
  renderPage(<PracownikKosztyScreen userId="p1" imie="Ania" />);

  // Waits for the first load. "Worki" is a description, while "Paliwo" is the category label that
  // stands in for the empty description of record a.
  const cards = await screen.findAllByRole('generic', { name: /^(Worki|Paliwo)$/ });
  // Timestamp 2000 comes before 1000, the reverse of the order in which the records were written.
  expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(['Worki', 'Paliwo']);
  // The category "nieznana" still gets an emoji, so an unknown key does not stop the card from
  // being drawn.
  expect(within(cards[0]!).getByText('📋')).toBeInTheDocument();
  expect(within(cards[0]!).getByText('Oczekuje')).toBeInTheDocument();
  expect(within(cards[1]!).getByText('05.03.2025')).toBeInTheDocument();
  expect(within(cards[1]!).getByText('Zatwierdzony')).toBeInTheDocument();
  // An immediate query is enough here, because the cards found above prove that the list has
  // already loaded.
  expect(screen.queryByText('Cudzy koszt')).toBeNull();

  await user.click(screen.getByRole('button', { name: 'Dodaj koszt' }));
  const dialog = await screen.findByRole('dialog');
  const amount = within(dialog).getByRole('textbox', { name: 'Kwota (zł)' });
  await user.type(amount, 'abc');
  await user.click(within(dialog).getByRole('button', { name: 'Wyślij do szefa' }));
  expect(await within(dialog).findByText('Kwota musi być liczbą większą od 0')).toBeInTheDocument();
  // Three records and the stray string make four, so the refused amount has added nothing.
  expect(await costs()).toHaveLength(4);

  // Typing appends to the field, so without clearing it the amount would read "abc12,50".
  await user.clear(amount);
  await user.type(amount, '12,50');
  await user.type(within(dialog).getByRole('textbox', { name: 'Opis (opcjonalnie)' }), '  Prąd  ');
  // Prepared before the two clicks that lead to the file choice, so that the answer is ready when
  // the chooser is asked for.
  answerFileChooser(new File([jpeg], 'paragon.jpg', { type: 'image/jpeg' }));
  await user.click(within(dialog).getByRole('button', { name: 'Dodaj zdjęcie / paragon' }));
  await user.click(await screen.findByRole('button', { name: 'Galeria' }));
  expect(await within(dialog).findByRole('img', { name: 'paragon' })).toBeInTheDocument();
  await user.click(within(dialog).getByRole('button', { name: 'Wyślij do szefa' }));

  expect(await screen.findByText('✅ Koszt wysłany do zatwierdzenia')).toBeInTheDocument();
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // The page is not rendered again after sending: the new card has to arrive through the
  // subscription that already feeds the list.
  const sent = await screen.findByRole('generic', { name: 'Prąd' });
  // The card rounds 12.5 to whole złoty, while the record checked below keeps the exact amount.
  expect(within(sent).getByText('-13 zł')).toBeInTheDocument();
  // Polled, because the success message alone does not prove that the photo address is already in
  // the record.
  await waitFor(async () => expect((await costs()).find((koszt) => koszt.opis === 'Prąd')?.fotoUrl).toBeTruthy());
  const stored = (await costs()).find((koszt) => koszt.opis === 'Prąd')!;
  // The comparison covers the whole record, so an additional field would fail it too. The
  // description has lost its outer spaces, "12,50" has become the number 12.5, and the category
  // comes from the dialog itself, since the test picks none.
  expect(stored).toEqual({
    data: toLocalDay(),
    kwota: 12.5,
    kategoria: 'energia',
    opis: 'Prąd',
    timestamp: expect.any(Number),
    pracownikId: 'p1',
    pracownikImie: 'Ania',
    zatwierdzony: false,
    rozliczonySzef: false,
    fotoUrl: expect.stringContaining('koszty'),
  });
  expect(new Uint8Array(await (await fetch(stored.fotoUrl as string)).arrayBuffer())).toEqual(jpeg);
  // Looks inside the card found earlier, so the receipt icon must show up on that same element
  // once the record has its photo address.
  expect(await within(sent).findByLabelText('paragon')).toBeInTheDocument();
});

it('keeps the dialog and what was typed when the database refuses the cost', { timeout: 60_000 }, async () => {
  // Reading stays allowed, so the page still loads and the only thing that can fail is the sending
  // of the cost.
  await putRules(database, { rules: { '.read': 'auth != null', '.write': false } });
  const user = userEvent.setup();
  renderPage(<PracownikKosztyScreen userId="p1" imie="Ania" />);
  await user.click(await screen.findByRole('button', { name: 'Dodaj koszt' }));
  const dialog = await screen.findByRole('dialog');
  await user.type(within(dialog).getByRole('textbox', { name: 'Kwota (zł)' }), '30');
  await user.click(within(dialog).getByRole('button', { name: 'Wyślij do szefa' }));
  // The refusal may take longer than the default wait of the query, hence the ten seconds. Only
  // the start of the message is fixed; the rest is the error's own text.
  expect(await screen.findByText(/^❌ Błąd: /, {}, { timeout: 10_000 })).toBeInTheDocument();
  expect(within(dialog).getByRole('textbox', { name: 'Kwota (zł)' })).toHaveValue('30');
  // An enabled button means the worker can try again without reopening the dialog.
  expect(within(dialog).getByRole('button', { name: 'Wyślij do szefa' })).toBeEnabled();
});
