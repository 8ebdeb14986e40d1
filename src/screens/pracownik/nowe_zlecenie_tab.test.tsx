// The new-order form on the local backend: an earlier order's address and route taken over from
// the typed phone (its history read by the number, finished orders included), checks that ignore
// blanks, and a failed number reported with the input kept.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, expect, it, vi } from 'vitest';
import { FirebaseService } from '@/services/firebase_service';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { NoweZlecenieTab } from './nowe_zlecenie_tab';

afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

// The steps build on one another in a single form: the route and phone taken over at the start are
// still in use when the order is finally stored.
it('takes over a known client address, refuses blanks, and keeps the input when the number fails', { timeout: 30_000 }, async () => {
  const config = freshDatabaseConfig('new-order-form');
  // Written to the root before the service connects. Only 0001 and 0002 may count as this client's
  // history, one of them finished and settled; "usuniete" has the right phone but is deleted, and
  // "inne" belongs to another number. Both carry higher timestamps, so a wrong match would change
  // the proposed address.
  await rest(config, 'PUT', '', {
    miasta: { m1: { nazwa: 'Ełk', kolejnosc: 1 }, m2: { nazwa: 'Sejny', kolejnosc: 2 } },
    zlecenia: {
      '0001': { telefon: '123456789', adres: 'Długa 5', miasto: 'Sejny', timestamp: 1, dataOdbioru: '2025-04-01', status: 'wydane', rozliczone: true },
      '0002': { telefon: '123456789', adres: 'Długa 5', miasto: 'Sejny', timestamp: 2, dataOdbioru: '2025-04-03' },
      usuniete: { telefon: '123456789', adres: 'Polna 9', miasto: 'Ełk', timestamp: 5, deleted: true },
      inne: { telefon: '987654321', adres: 'Polna 9', miasto: 'Ełk', timestamp: 6 },
    },
  });
  expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
  await signInAsOwner(FirebaseService);
  renderPage(<NoweZlecenieTab />);
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Dodaj zlecenie' }));
  // The same words also label the select, so the selector narrows the search to the paragraph that
  // holds the error text.
  expect(screen.getByText('Wybierz trasę', { selector: 'p' })).toBeInTheDocument();

  await user.click(screen.getByLabelText('Telefon'));
  // The pasted text holds eight digits, one short of FULL_NUMBER_DIGITS. The 9 typed next
  // completes the number and makes the history lookup due.
  await user.paste('123 456 78');
  await user.type(screen.getByLabelText('Telefon'), '9');
  expect(await screen.findByText('Znany klient • 2')).toBeInTheDocument();
  // The day comes from 0002, the newer of the two orders by timestamp.
  expect(screen.getByText('ostatnio 03.04.2025')).toBeInTheDocument();
  // Nothing was clicked since the phone was typed, so the form has filled in the address and the
  // route by itself. Both orders share one address and town, which leaves a single candidate.
  expect(screen.getByLabelText('Adres')).toHaveValue('Długa 5');
  expect(screen.getByRole('combobox', { name: 'Wybierz trasę' })).toHaveTextContent('Sejny');

  await user.clear(screen.getByLabelText('Adres'));
  // Three blanks make the field non-empty but must still be refused as a missing address.
  await user.type(screen.getByLabelText('Adres'), '   ');
  await user.click(screen.getByRole('button', { name: 'Dodaj zlecenie' }));
  expect(screen.getByText('Podaj adres')).toBeInTheDocument();

  await user.type(screen.getByLabelText('Adres'), 'Krótka 1');
  // Only the first call is rejected, which imitates a failure before the order has a number.
  const draw = vi.spyOn(FirebaseService, 'nextZlecenieNumber').mockRejectedValueOnce(new Error('brak sieci'));
  try {
    await user.click(screen.getByRole('button', { name: 'Dodaj zlecenie' }));
    expect(await screen.findByText('❌ Błąd: brak sieci')).toBeInTheDocument();
  } finally {
    // Restored even when the expectation above fails, so that the real method is back for the
    // second attempt and for later tests.
    draw.mockRestore();
  }
  // The blanks typed earlier are still in front: the form keeps the raw text, and only the stored
  // order is trimmed.
  expect(screen.getByLabelText('Adres')).toHaveValue('   Krótka 1');
  expect(screen.getByLabelText('Telefon')).toHaveValue('123 456 789');
  expect(screen.getByRole('button', { name: 'Dodaj zlecenie' })).toBeEnabled();

  await user.click(screen.getByRole('button', { name: 'Dodaj zlecenie' }));
  // The numbers 0001 and 0002 are taken, so the next is 0003. The failed attempt used none up, as
  // the mock stood in for the real draw.
  expect(await screen.findByText('✅ Zlecenie #0003 dodane!')).toBeInTheDocument();
  // The address has lost its leading blanks and the phone its spaces, so a later lookup by exact
  // number will find this order.
  expect(await rest(config, 'GET', 'zlecenia/0003')).toMatchObject({ adres: 'Krótka 1', miasto: 'Sejny', telefon: '123456789' });
  // After a successful save the route is cleared, so the next order does not silently inherit the
  // town of this one.
  expect(within(screen.getByRole('combobox', { name: 'Wybierz trasę' })).queryByText('Sejny')).not.toBeInTheDocument();
});
