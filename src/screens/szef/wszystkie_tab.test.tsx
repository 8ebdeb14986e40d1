// The all-orders tab on the local backend: a long list mounts only the cards in view, the count
// line counts them all, the search narrows them, and a card's status change reaches the order.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, expect, it, vi } from 'vitest';
import { FirebaseService } from '@/services/firebase_service';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { WszystkieTab } from './wszystkie_tab';

afterEach(() => vi.restoreAllMocks());
afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

it('mounts only the cards in view of 300 orders, counts them all, and searches among them', { timeout: 60_000 }, async () => {
  const config = freshDatabaseConfig('boss-all-orders');
  const zlecenia = Object.fromEntries(
    Array.from({ length: 300 }, (_, i) => [`k${i}`, { numer: String(i), status: 'nowe', timestamp: i, adres: i === 7 ? 'Źródlana 7' : 'Polna 1', miasto: 'Ełk' }]),
  );
  await rest(config, 'PUT', '', { zlecenia, config: { kierowcy: { d1: { imie: 'Darek', aktywny: true } } } });
  expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
  await signInAsOwner(FirebaseService);
  // jsdom lays nothing out: every card is as tall as a real one, on a phone's screen.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(190);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(740);

  renderPage(<WszystkieTab />);
  expect(await screen.findByText('300 zleceń')).toBeInTheDocument();
  const mounted = screen.getAllByRole('article');
  expect(mounted.length).toBeGreaterThan(3);
  expect(mounted.length).toBeLessThan(20);
  expect(mounted[0]).toHaveAccessibleName('#299');

  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Szukaj' }));
  await user.keyboard('zrodlana');
  expect(await screen.findByText('1 zleceń')).toBeInTheDocument();
  const card = screen.getByRole('article', { name: '#7' });

  await user.click(within(card).getByRole('button', { name: '✏️ Status' }));
  await user.click(await screen.findByRole('button', { name: 'ODEBRANE' }));
  await vi.waitFor(async () => expect(await rest(config, 'GET', 'zlecenia/k7/status')).toBe('odebrane'), { timeout: 10_000 });
  // The dialog gone, the card shows what the database now holds.
  await vi.waitFor(() => expect(within(screen.getByRole('article', { name: '#7' })).getByText('ODEBRANE')).toBeInTheDocument());
});
