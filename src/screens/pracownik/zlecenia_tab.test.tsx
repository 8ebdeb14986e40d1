// The orders list on the local backend: status steps written only from the status the card shows
// (a release closed today, a ready order back in the laundry without its delivery), the buttons
// and the print-all offer by status, the selection following a burst of changes, and the empty node.
process.env.TZ = 'Europe/Warsaw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, expect, it, vi } from 'vitest';
import { FirebaseService } from '@/services/firebase_service';
import { OrderSelection } from '@/services/order_selection';
import { ZleceniaLive } from '@/services/zlecenia_live';
import { clearSnackBars } from '@/ui/snack_bar';
import { ShareZleceniaLive } from '@/widgets/live_zlecenia';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { inProgress, newestFirst } from './zlecenia_list_rules';
import { ZleceniaTab } from './zlecenia_tab';

let live: ZleceniaLive | undefined;
// The first test fakes Date and each test opens its own live copy, so both are undone here before
// the next test starts.
afterEach(() => {
  live?.close();
  clearSnackBars();
  vi.useRealTimers();
});
afterAll(async () => {
  await FirebaseService.initializeWithConfig({});
});

/**
 * Seeds the database before the service is initialised and the live copy opened, so that the first
 * data read already holds the seed. The returned config lets a test read and write the backend
 * directly, past the app, as another device would.
 */
async function connect(seed: Record<string, unknown>) {
  const config = freshDatabaseConfig('orders-list');
  await rest(config, 'PUT', '', seed);
  expect(await FirebaseService.initializeWithConfig(config)).toBe(true);
  await signInAsOwner(FirebaseService);
  live = new ZleceniaLive(FirebaseService.zlecenia);
  return config;
}

async function openList(seed: Record<string, unknown>) {
  const config = await connect(seed);
  renderPage(
    <ShareZleceniaLive live={live!}>
      <ZleceniaTab />
    </ShareZleceniaLive>,
  );
  return config;
}

/**
 * Climbs from the number to the nearest element with data-window-key, which bounds the queries to
 * one order's card.
 */
const card = (numer: string) => screen.getByText(`#${numer}`).closest('[data-window-key]') as HTMLElement;
/**
 * The print button shows an icon and has no text, so its aria-label is searched as well; a missing
 * label counts as empty text. Other buttons a card may hold are left out.
 */
const buttonsOf = (numer: string) => within(card(numer)).getAllByRole('button').filter((button) => /✓|↩|✏️|Drukuj/.test(button.textContent + (button.getAttribute('aria-label') ?? '')));

it('moves orders on from the status shown, and says when the stored one moved meanwhile', { timeout: 60_000 }, async () => {
  // Just after midnight in Warsaw on 7 May 2025.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-05-06T22:05:00Z') });
  // 22:05 UTC is 00:05 the next day in Warsaw, so a closing date taken in UTC would be 2025-05-06
  // and fail the check below. Only Date is faked; real timers keep the polling and waiting alive.
  const config = await openList({
    zlecenia: {
      '0001': { numer: '0001', status: 'gotowe', miasto: 'Ełk', timestamp: 9 },
      '0002': { numer: '0002', status: 'gotowe', miasto: 'Ełk', timestamp: 8, potwierdzoneDoWysylki: true, dataOdwozu: '2025-05-08', przypisanyKierowca: 'k1' },
      '0003': { numer: '0003', status: 'nowe', miasto: 'Ełk', timestamp: 7 },
      '0004': { numer: '0004', status: 'wydane', timestamp: 6 },
      '0005': { numer: '0005', status: 'nowe', deleted: true, timestamp: 5 },
    },
  });
  const user = userEvent.setup();
  // Of the five seeded orders 0004 is released and 0005 deleted, which leaves three.
  expect(await screen.findByText('3 zleceń')).toBeInTheDocument();
  // A ready order has four buttons, the way back first; the new order 0003 lacks that one and has
  // three.
  expect(buttonsOf('0001').map((button) => button.textContent || button.getAttribute('aria-label'))).toEqual(['↩ Cofnij do pralni', '✓ Wydane', '✏️ Edytuj', 'Drukuj']);
  expect(buttonsOf('0003')).toHaveLength(3);
  expect(screen.queryByText('#0004')).not.toBeInTheDocument();
  expect(screen.queryByText('#0005')).not.toBeInTheDocument();

  await user.click(within(card('0001')).getByRole('button', { name: '✓ Wydane' }));
  const dialog = await screen.findByRole('dialog', { name: 'Zmień status #0001' });
  expect(within(dialog).getByText('Zmienić na: WYDANE?')).toBeInTheDocument();
  await user.click(within(dialog).getByRole('button', { name: 'Tak' }));
  await waitFor(() => expect(screen.queryByText('#0001')).not.toBeInTheDocument());
  // The dialog must be gone before the next card is used, or the following dialog queries could
  // meet this one.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  expect(await rest(config, 'GET', 'zlecenia/0001')).toMatchObject({ status: 'wydane', dataZamkniecia: '2025-05-07' });

  await user.click(within(card('0002')).getByRole('button', { name: '↩ Cofnij do pralni' }));
  const revert = await screen.findByRole('dialog', { name: 'Cofnij do pralni?' });
  expect(within(revert).getByText('Zlecenie 0002 wróci do statusu "w pralni".')).toBeInTheDocument();
  await user.click(within(revert).getByRole('button', { name: '↩ Cofnij' }));
  // Compares the whole record, since the point is what disappears: potwierdzoneDoWysylki and
  // dataOdwozu are removed while the driver k1 stays. toMatchObject would let leftover fields
  // pass.
  await expect.poll(() => rest(config, 'GET', 'zlecenia/0002')).toEqual({ numer: '0002', status: 'odebrane', miasto: 'Ełk', timestamp: 8, przypisanyKierowca: 'k1' });
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

  // Another device picked 0003 up while this list still showed it new.
  await user.click(within(card('0003')).getByRole('button', { name: '✓ Odebrane' }));
  // Written while the dialog is open: its order still says "nowe", so confirming would set
  // "odebrane" over a stored "gotowe". The write has to be refused and the stored status left
  // alone.
  await rest(config, 'PATCH', 'zlecenia/0003', { status: 'gotowe' });
  await user.click(within(await screen.findByRole('dialog', { name: 'Zmień status #0003' })).getByRole('button', { name: 'Tak' }));
  expect(await screen.findByText('❌ Status zlecenia zmienił się w międzyczasie — lista pokazuje obecny')).toBeInTheDocument();
  expect(await rest(config, 'GET', 'zlecenia/0003/status')).toBe('gotowe');
});

it('offers printing all only for two or more new or ready orders, and shows the empty node as no orders', { timeout: 30_000 }, async () => {
  const config = await openList({
    zlecenia: {
      a: { numer: '0001', status: 'nowe', timestamp: 3 },
      b: { numer: '0002', status: 'nowe', timestamp: 2 },
      c: { numer: '0003', status: 'gotowe', timestamp: 1 },
    },
  });
  const user = userEvent.setup();
  expect(await screen.findByText('3 zleceń')).toBeInTheDocument();
  // Three orders are listed, but with the filter on all they mix statuses, and one print run uses
  // a single kind of receipt.
  expect(screen.queryByRole('button', { name: /Drukuj wszystkie/ })).not.toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Nowe' }));
  expect(screen.getByRole('button', { name: 'Drukuj wszystkie (2)' })).toBeInTheDocument();
  await user.click(screen.getByRole('button', { name: 'Gotowe' }));
  expect(screen.getByText('1 zleceń')).toBeInTheDocument();
  expect(screen.queryByRole('button', { name: /Drukuj wszystkie/ })).not.toBeInTheDocument();
  await user.type(screen.getByLabelText('Numer, telefon, adres, trasa...'), 'xyz');
  expect(screen.getByText('Nie znaleziono')).toBeInTheDocument();

  await rest(config, 'DELETE', 'zlecenia');
  // The search must be cleared first: as long as it holds text, an empty list reads "Nie
  // znaleziono" instead of "Brak zleceń".
  await user.click(screen.getByRole('button', { name: 'Wyczyść' }));
  await user.click(screen.getByRole('button', { name: 'Wszystkie' }));
  expect(await screen.findByText('Brak zleceń')).toBeInTheDocument();
});

it('keeps its selection equal to a fresh filter and sort through a burst of changes', { timeout: 30_000 }, async () => {
  // The statuses repeat every four orders, so ten of the forty are released and stay outside the
  // selection. Timestamps repeat every seven, so k0, k7 and k14 tie at 0 and their order rests on
  // the key.
  const seed = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`k${i}`, { numer: `k${i}`, status: ['nowe', 'odebrane', 'gotowe', 'wydane'][i % 4], timestamp: i % 7 }]));
  const config = await connect({ zlecenia: seed });
  const selection = new OrderSelection(live!, inProgress, newestFirst);
  await live!.whenLoaded();
  const changes: Record<string, unknown> = {};
  // Touches every third order. Odd ones such as k3 are deleted by null; k0, k12, k24 and k36
  // become released and must leave the selection; k6, k18 and k30 become new with a later
  // timestamp, k6 moving from 6 to 34.
  for (let i = 0; i < 40; i += 3) changes[`k${i}`] = i % 2 ? null : { numer: `k${i}`, status: ['wydane', 'nowe'][i % 4 === 0 ? 0 : 1], timestamp: 40 - i };
  changes.fresh = { numer: 'fresh', status: 'nowe', timestamp: 3 };
  await rest(config, 'PATCH', 'zlecenia', changes);
  // Recomputed from the live copy at each call, so both sides of the comparison describe the same
  // moment.
  const expected = () => [...live!.orders()].filter(inProgress).sort(newestFirst).map((z) => z.key);
  // Waits for the added order first; otherwise the comparison could pass on the state before the
  // burst.
  await expect.poll(() => live!.get('fresh') !== undefined).toBe(true);
  await waitFor(() => expect(selection.items.map((z) => z.key)).toEqual(expected()));
  selection.close();
});
