// The cash desk and the balance in Chromium on the local backend: a trip settled with exactly its
// marks, its history, a refused read shown as an error, and the balance's new cost and category.
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, putRules, rest } from '../test/backend_fixture.ts';
import { useHarness } from './harness.ts';

const app = useHarness();

const bossPrefs = (config: Record<string, string>) => ({ firebase_config: JSON.stringify(config), sesja_rola: 'szef', szef_grid_mode: false, ...ownerPrefs() });

it('settles a trip with exactly its marks, shows the negative balance and lists the settlement', async () => {
  const config = freshDatabaseConfig('boss-cash-desk');
  // Fields shared by the three orders, which puts them on the same trip: same collector, same
  // closing day.
  const jan = { zebraGotowkePrzez: 'Jan', zebraGotowkePrzezId: 'd1', dataZamkniecia: '2026-03-01', status: 'wydane' };
  // Kept in a constant so that the state after settling can be written as the seed plus its marks.
  // The string among the orders checks that a malformed record neither breaks the screen nor gets
  // changed.
  const seed = {
    zlecenia: {
      a: { ...jan, numer: '101', metodaPlatnosci: 'gotowka', suma: 600, partiaId: 'p1' },
      b: { ...jan, numer: '102', metodaPlatnosci: 'gotowka', suma: 100 },
      c: { ...jan, numer: '103', metodaPlatnosci: 'karta_blik', suma: 900 },
      stray: 'not an order',
    },
    wydatki: {
      e1: { kierowcaId: 'd1', imie: 'Jan', data: '2026-03-01', kwota: 800, zatwierdzony: true },
      e2: { kierowcaId: 'd1', imie: 'Jan', data: '2026-03-01', kwota: 5 },
    },
    koszty: {
      k1: { pracownikId: 'd1', pracownikImie: 'Jan', kwota: 20.5, zatwierdzony: true },
      k2: { pracownikId: 'd1', pracownikImie: 'Jan', kwota: 3, zatwierdzony: false },
    },
    partie: { p1: { oplacone: false } },
  };
  await rest(config, 'PUT', '', seed);
  const { page, errors } = await app.open({ prefs: bossPrefs(config) });

  await page.getByRole('tab', { name: /Finanse/ }).click();
  // Cash orders bring 600 + 100 = 700; the approved expense takes 800 and the approved cost 20.5,
  // leaving -120.5, shown rounded as -121. The card order, the unapproved expense of 5 and the
  // unapproved cost of 3 do not count.
  await page.getByTestId('trip-balance').getByText('-121 zł').waitFor();
  await page.getByRole('button', { name: '💰 Rozlicz Jan (01.03.2026)' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '💰 ROZLICZ' }).click();
  // No settlement exists beforehand, so the first one gets R0001. The click opens the entry, and
  // the order numbers are then looked for inside it.
  await page.getByTestId('history-R0001').click();
  await page.getByTestId('history-R0001').getByText('#102').waitFor();
  await page.getByTestId('history-R0001').getByText('#101').waitFor();

  // Reads the whole database in one request, so the checks below compare parts of the same state.
  const after = (await rest(config, 'GET', '')) as Record<string, Record<string, Record<string, unknown>>>;
  // The date depends on the day of the run, so it is taken from the new record. This also checks
  // that the orders carry the same date as their settlement.
  const settled = { rozliczone: true, rozliczenieId: 'R0001', dataRozliczenia: after.rozliczenia!.R0001!.data };
  // The record keeps the unrounded sum and lists the orders by their `numer`, not by their
  // database keys.
  expect(after.rozliczenia!.R0001).toMatchObject({ suma: -120.5, liczbaZlecen: 2, osoba: 'Jan', dataWyjazdu: '2026-03-01', zlecenia: ['101', '102'] });
  // Equality over the whole node shows that the two cash orders gained exactly three fields, and
  // that the card order and the stray string stayed as they were.
  expect(after.zlecenia).toEqual({ ...seed.zlecenia, a: { ...seed.zlecenia.a, ...settled }, b: { ...seed.zlecenia.b, ...settled } });
  // The unapproved expense e2 is marked too, although its 5 zł is missing from the sum: counting
  // it would have given -125.5.
  expect(after.wydatki).toEqual({ e1: { ...seed.wydatki.e1, rozliczoneSzef: true }, e2: { ...seed.wydatki.e2, rozliczoneSzef: true } });
  // Costs carry the mark `rozliczonySzef`, spelled differently from the `rozliczoneSzef` of
  // expenses. The unapproved k2 gets no mark, unlike the unapproved expense.
  expect(after.koszty).toEqual({ k1: { ...seed.koszty.k1, rozliczonySzef: true }, k2: seed.koszty.k2 });
  // Order a belongs to batch p1 through `partiaId`, so settling its cash also marks that batch as
  // paid.
  expect(after.partie).toEqual({ p1: { oplacone: true } });
  // The card order and the pending cost stay in the cash desk.
  await page.getByTestId('kasa-order-c').waitFor();
  await page.getByTestId('kasa-cost-k2').waitFor();
  expect(errors).toEqual([]);
});

it('shows a refused read of the expenses as an error, never as everything settled', async () => {
  const config = freshDatabaseConfig('boss-cash-desk-refused');
  // The data goes in before the rules. They contain no write permission, and a rule that is absent
  // refuses.
  await rest(config, 'PUT', '', { zlecenia: { a: { numer: '1', status: 'nowe' } } });
  // In database rules a grant cascades down and cannot be withdrawn deeper, so the root refuses
  // and single nodes are opened one by one. `wydatki` is not among them, so reading the expenses
  // fails for a signed-in user too.
  await putRules(config, { rules: { '.read': false, zlecenia: { '.read': 'auth != null' }, koszty: { '.read': 'auth != null' }, config: { '.read': 'auth != null' }, kierowcy: { '.read': 'auth != null' } } });
  const { page } = await app.open({ prefs: bossPrefs(config) });
  await page.getByRole('tab', { name: /Finanse/ }).click();
  await page.getByText(/❌ Błąd: /).first().waitFor();
  // Counted once the error is visible. An empty list caused by a refused read must not pass for a
  // settled cash desk.
  expect(await page.getByText('Wszystkie zlecenia rozliczone!').count()).toBe(0);
});

it('saves a cost typed with a decimal comma and a category under its id, refusing what cannot be stored', async () => {
  const config = freshDatabaseConfig('boss-balance');
  await rest(config, 'PUT', '', { zlecenia: {} });
  const { page, errors } = await app.open({ prefs: bossPrefs(config) });
  await page.getByRole('tab', { name: /Finanse/ }).click();
  await page.getByRole('tab', { name: /Bilans/ }).click();

  await page.getByRole('button', { name: /Dodaj koszt/ }).click();
  const costDialog = page.getByRole('dialog');
  await costDialog.getByLabel('Kwota (zł)').fill('abc');
  await costDialog.getByRole('button', { name: 'Zapisz' }).click();
  // A refused amount leaves the dialog open, so the next lines correct the value in the same
  // dialog.
  await costDialog.getByText('Wpisz kwotę większą od zera').waitFor();
  await costDialog.getByLabel('Kwota (zł)').fill('12,5');
  await costDialog.getByRole('button', { name: 'Zapisz' }).click();
  await costDialog.waitFor({ state: 'detached' });
  await page.getByText('1 pozycji').waitFor();
  const costs = Object.values((await rest(config, 'GET', 'koszty')) as Record<string, Record<string, unknown>>);
  // The id is generated, so only values are compared. A single entry shows that "abc" stored
  // nothing, and "12,5" must arrive as the number 12.5. Category and description were left alone,
  // so their defaults are expected.
  expect(costs).toEqual([{ data: expect.any(String), kwota: 12.5, kategoria: 'energia', opis: '', timestamp: expect.any(Number), rozliczonySzef: false }]);

  // The first name collides with a built-in category. The second contains a slash, which separates
  // path segments in the database and so cannot be part of a key.
  for (const [name, refusal] of [['Paliwo', 'Taka kategoria jest już wbudowana'], ['a/b', 'Nazwa kategorii nie może zawierać znaków . # $ [ ] /']]) {
    await page.getByRole('button', { name: /Nowa kategoria/ }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Nazwa kategorii').fill(name);
    await dialog.getByRole('button', { name: 'Dodaj' }).click();
    await dialog.getByText(refusal).waitFor();
    await dialog.getByRole('button', { name: 'Anuluj' }).click();
    // Waiting for the dialog to go keeps the next round from typing into the one being closed.
    await dialog.waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: /Nowa kategoria/ }).click();
  await page.getByRole('dialog').getByLabel('Nazwa kategorii').fill('Mój Dostawca');
  await page.getByRole('dialog').getByRole('button', { name: 'Dodaj' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  // The id is the name in lower case with the space turned into an underscore, and the Polish
  // letter stays. As the whole node is compared, this also shows that neither refused name was
  // saved.
  expect(await rest(config, 'GET', 'config/kategorieKosztow')).toEqual({ mój_dostawca: { emoji: '📦', label: 'Mój Dostawca', color: 0xff42a5f5 } });
  expect(errors).toEqual([]);
});
