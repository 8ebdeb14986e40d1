// The wallet on the local backend: its summary, its days newest first with rejected expenses
// marked and left out of the sums, and the empty wallet.
import { screen, within } from '@testing-library/react';
import { FirebaseService } from '@/services/firebase_service';
import { Zlecenie } from '@/services/records/zlecenie';
import { WydatkiLive } from '@/services/wydatki_live';
import type { StoredMap } from '@/utils/readers';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { renderPage } from '../../../test/render_page';
import { PortfelBottomSheet } from './portfel_bottom_sheet';

// Renders the wallet sheet directly, with expenses read live from the database and closed orders
// built in memory, and compares the displayed text with sums worked out by hand. The connection
// and sign-in are made once for the file, while each test writes its own expenses and opens its
// own WydatkiLive. That object must have loaded before the sheet renders, because the checks read
// the screen at once without waiting.
process.env.TZ = 'Europe/Warsaw';
const database = freshDatabaseConfig('wallet-sheet');
const driver = { userId: 'k1', imie: 'Marek' };

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});
afterAll(() => FirebaseService.initializeWithConfig({}));

/**
 * Held outside the tests so that afterEach can close it even when a check fails. The optional call
 * covers a test that failed before creating one.
 */
let live: WydatkiLive | undefined;
afterEach(() => live?.close());

/**
 * The PUT replaces the whole wydatki node, so expenses from the previous test are gone. Delivered
 * orders are not stored, because the sheet takes them as a prop.
 */
async function openWallet(wydatki: Record<string, StoredMap>, delivered: StoredMap[] = []) {
  await rest(database, 'PUT', 'wydatki', wydatki);
  live = new WydatkiLive('k1');
  await vi.waitFor(() => expect(live!.loaded).toBe(true));
  const orders = delivered.map((map) => Zlecenie.fromMap(String(map.numer), map));
  renderPage(<PortfelBottomSheet driver={driver} delivered={orders} wydatki={live} />);
}

/**
 * An expense of driver k1 that is neither approved nor rejected, hence pending, unless the given
 * fields say otherwise.
 */
const expense = (fields: StoredMap): StoredMap => ({ kierowcaId: 'k1', kategoria: 'paliwo', komentarz: '', ...fields });

it('sums up cash, expenses, what waits and what is handed over, and lists the days newest first', async () => {
  await openWallet(
    {
      a: expense({ data: '2026-03-10', kwota: 40.4, komentarz: 'Orlen', timestamp: 300 }),
      b: expense({ data: '2026-03-09', kwota: 15, kategoria: 'myjnia', zatwierdzony: true, timestamp: 200 }),
      c: expense({ data: '2026-03-09', kwota: 500, kategoria: 'inne', komentarz: 'opony', odrzucony: true, powodOdrzucenia: 'bez paragonu', timestamp: 100 }),
      other: { ...expense({ data: '2026-03-09', kwota: 7, timestamp: 1 }), kierowcaId: 'k2' },
    },
    [
      { numer: '0007', imie: 'Ala', adres: 'Długa 1', miasto: 'Ełk', status: 'wydane', metodaPlatnosci: 'gotowka', suma: 120, dataZamkniecia: '2026-03-08', zamknietyTimestamp: 50 },
      { numer: '0008', imie: 'Ola', adres: 'Polna 2', miasto: 'Ełk', status: 'wydane', metodaPlatnosci: 'przelew', suma: 80, dataZamkniecia: '2026-03-09' },
    ],
  );
  // Cash is 120, since the transfer of 80 is no cash. Expenses are 40.40 + 15 = 55.40, shown as
  // 55, without the rejected 500 or the 7 of driver k2. Only the 40.40 is pending, and 120 - 55.40
  // = 64.60 is shown as 65.
  expect(screen.getByRole('group', { name: 'Portfel' })).toHaveTextContent('Gotówka zebrana120 złWydatki-55 zł⏳ 40 zł oczekujeDo oddania szefowi65 zł');
  const days = screen.getAllByRole('region').map((day) => [day.getAttribute('aria-label'), within(day).getAllByRole('listitem').map((row) => row.textContent)]);
  // Checks order and content together. On 9 March the expense with timestamp 200 precedes the one
  // with 100, and the order without a closing timestamp comes last.
  expect(days).toEqual([
    ['10.03.2026', ['⛽Orlen-40 zł']],
    ['09.03.2026', ['🚿myjnia-15 zł', '📋ODRZUCONOoponybez paragonu-500 zł', '🏦#0008 — OlaPolna 2, Ełk80 zł']],
    ['08.03.2026', ['💵#0007 — AlaDługa 1, Ełk120 zł']],
  ]);
  // The day's sum leaves the rejected expense out; an approved or rejected one cannot be deleted.
  expect(screen.getByRole('region', { name: '09.03.2026' })).toHaveTextContent('-15 zł wydatki');
  // Of the three listed expenses only the one of 10 March is still undecided, hence a single
  // button.
  expect(screen.getAllByRole('button', { name: 'Usuń' })).toHaveLength(1);
});

it('shows an empty wallet with zeros and no days', async () => {
  // The only expense is already settled with the boss, so it adds neither to the sums nor to the
  // days. With nothing pending, the summary has no waiting line.
  await openWallet({ settled: expense({ data: '2026-03-10', kwota: 20, rozliczoneSzef: true }) });
  expect(screen.getByRole('group', { name: 'Portfel' })).toHaveTextContent('Gotówka zebrana0 złWydatki-0 złDo oddania szefowi0 zł');
  expect(screen.getByText('Brak wydatków')).toBeInTheDocument();
});
