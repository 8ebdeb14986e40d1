// The balance against the local backend: its sums and chart over the month, a new cost and a new
// category through their dialogs, refusals included.
import { afterAll, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseService } from '@/services/firebase_service';
import { toLocalDay } from '@/utils/dates';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { BilansTab } from './bilans_tab';

// Set while the module loads, before the test body works out today, because toLocalDay depends on
// the time zone.
process.env.TZ = 'Europe/Warsaw';

// The service is shared by the whole module, so the test's database config is replaced with an
// empty one at the end.
afterAll(() => FirebaseService.initializeWithConfig({}));

it('sums the month, draws its costs by category, and adds costs and categories only when they can be stored', { timeout: 90_000 }, async () => {
  // Every seeded record bears this day, which puts all of them inside the range the tab opens
  // with, the current month up to now.
  const today = toLocalDay();
  const database = freshDatabaseConfig('balance');
  // What should count is 100 of income against 150 + 30 + 20 = 200 of costs, a balance of -100
  // over three rows. The 1000 of k2 and the 500 of w2 are large enough to show in each sum if they
  // slipped in.
  await rest(database, 'PUT', '', {
    zlecenia: { z1: { status: 'wydane', dataZamkniecia: today, suma: 100 } },
    koszty: {
      k1: { data: today, kwota: 150, kategoria: 'energia', opis: 'Prąd' },
      k2: { data: today, kwota: 1000, kategoria: 'woda', zatwierdzony: false },
      k3: { data: today, kwota: 30, kategoria: 'nieznana' },
    },
    wydatki: {
      w1: { data: today, kwota: 20, kategoria: 'parking', zatwierdzony: true, imie: 'Jan' },
      w2: { data: today, kwota: 500, kategoria: 'paliwo', zatwierdzony: true, odrzucony: true },
    },
  });
  // The data, the connection and the sign-in all come before rendering, since the tab starts
  // reading as soon as it is drawn.
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
  renderPage(<BilansTab />);
  // Without a delay the simulated keystrokes wait on no timer between them.
  const user = userEvent.setup({ delay: null });

  // A rejected expense and a cost waiting for approval count nowhere.
  expect(await screen.findByText('-100 zł')).toBeInTheDocument();
  expect(screen.getByText('200 zł')).toBeInTheDocument();
  expect(screen.getByText('3 pozycji')).toBeInTheDocument();
  // The chart is a chunk of its own, loaded on demand: a loaded machine may take a while to bring it.
  const legend = (await screen.findAllByTestId('legend-entry', {}, { timeout: 30_000 })).map((entry) => entry.textContent);
  // Sorted from the largest down. The 30 and the 20 are both labelled Inne and still stay apart:
  // summing goes by category id, and the label is looked up afterwards.
  expect(legend).toEqual(['⚡ Energia / prąd: 150 zł', '📋 Inne: 30 zł', '📋 Inne: 20 zł']);
  expect(screen.getByTestId('cost-chart').querySelectorAll('.recharts-pie-sector')).toHaveLength(3);

  await user.click(screen.getByRole('button', { name: /Dodaj koszt/ }));
  const costDialog = await screen.findByRole('dialog');
  // Unreadable text has to be refused in the dialog, which stays open so that the same field can
  // be corrected below.
  await user.type(within(costDialog).getByLabelText('Kwota (zł)'), 'abc');
  await user.click(within(costDialog).getByRole('button', { name: 'Zapisz' }));
  expect(await within(costDialog).findByText('Wpisz kwotę większą od zera')).toBeInTheDocument();
  await user.clear(within(costDialog).getByLabelText('Kwota (zł)'));
  await user.type(within(costDialog).getByLabelText('Kwota (zł)'), '12,5');
  await user.click(within(costDialog).getByRole('button', { name: 'Zapisz' }));
  // The dialog closes only after the write, so its disappearance is the signal that the database
  // can be read.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  const costs = (await rest(database, 'GET', 'koszty')) as Record<string, Record<string, unknown>>;
  // The new cost's key is not known beforehand; it is found as the one that was not seeded.
  const added = Object.entries(costs).find(([key]) => !['k1', 'k2', 'k3'].includes(key))![1];
  // Compares the complete record: the comma is read as a decimal point, the untouched category is
  // the preselected one, and the empty description is stored as an empty text.
  expect(added).toEqual({ data: today, kwota: 12.5, kategoria: 'energia', opis: '', timestamp: expect.any(Number), rozliczonySzef: false });
  // Three rows become four without reopening the tab, because the new cost arrives through the
  // live copy.
  expect(await screen.findByText('4 pozycji')).toBeInTheDocument();

  // Each refused name gets a fresh dialog. Waiting for the old one to vanish keeps the next
  // findByRole from catching it.
  for (const [name, refusal] of [
    ['Paliwo', 'Taka kategoria jest już wbudowana'],
    ['a/b', 'Nazwa kategorii nie może zawierać znaków . # $ [ ] /'],
  ]) {
    await user.click(await screen.findByRole('button', { name: /Nowa kategoria/ }));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByLabelText('Nazwa kategorii'), name);
    await user.click(within(dialog).getByRole('button', { name: 'Dodaj' }));
    expect(await within(dialog).findByText(refusal)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Anuluj' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }
  await user.click(await screen.findByRole('button', { name: /Nowa kategoria/ }));
  const dialog = await screen.findByRole('dialog');
  await user.type(within(dialog).getByLabelText('Nazwa kategorii'), 'Mój Dostawca');
  await user.click(within(dialog).getByRole('button', { name: 'Dodaj' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  // Equality of the whole node also proves that neither refused name was stored. Emoji and colour
  // are the first of their lists, as nothing else was picked.
  expect(await rest(database, 'GET', 'config/kategorieKosztow')).toEqual({ mój_dostawca: { emoji: '📦', label: 'Mój Dostawca', color: 0xff42a5f5 } });
});
