// @vitest-environment node
// Invoice numbering through the real SDK on the local backend: the counter restarts in a new year,
// devices taking numbers at once never share one, and a skip advances the stored counter.
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { FirebaseService } from './firebase_service';
import { formatInvoiceNumber, readInvoiceSettings, skipInvoiceNumber, takeInvoiceNumber } from './invoice_settings';

const database = freshDatabaseConfig('invoice-settings');
/**
 * Reads the stored counter with a separate request instead of through the functions under test, so
 * what they return can be compared with what the database holds.
 */
const counter = () => rest(database, 'GET', 'config/faktura/numeracja');

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});
afterAll(() => FirebaseService.initializeWithConfig({}));

// Padding only lengthens: 1234 stays whole at a width of 3. The last row needs every "{NR}"
// replaced, not just the first.
it.each([
  ['FV/{NR}/{ROK}', 3, 3, 'FV/003/2025'],
  ['{ROK}-{NR}', 4, 12, '2025-0012'],
  ['FV/{NR}/{ROK}', 3, 1234, 'FV/1234/2025'],
  ['{NR}/{NR}', 2, 7, '07/07'],
])('formats %s with %i digits and counter %i as %s', (format, digits, ostatni, shown) => {
  expect(formatInvoiceNumber(format, digits, { ostatni, rok: 2025 })).toBe(shown);
});

it('reads missing settings as their defaults', () => {
  expect(readInvoiceSettings(null, 2026)).toEqual({
    sprzedawca: { nazwa: '', nip: '', adres: '', bank: '', konto: '' },
    numerFormat: 'FV/{NR}/{ROK}',
    numerCyfry: 3,
    numeracja: { ostatni: 0, rok: 2026 },
  });
});

describe('the counter', () => {
  // Months count from 0, so this is 10 May 2026; a date in the middle of the year falls in 2026 in
  // every time zone.
  const now = new Date(2026, 4, 10);

  // An absent counter reads as 0 of the current year, so it gives 0 + 1; 41 of 2025 belongs to
  // another year and gives 1 again.
  it.each([
    ['absent', null, 1],
    ['of last year', { ostatni: 41, rok: 2025 }, 1],
    ['of this year', { ostatni: 2, rok: 2026 }, 3],
  ])('takes the next number from a counter %s', async (_, stored, expected) => {
    // Putting null deletes the node, which is how the first row gets its absent counter.
    await rest(database, 'PUT', 'config/faktura/numeracja', stored);
    expect(await takeInvoiceNumber(now)).toEqual({ ostatni: expected, rok: 2026 });
    expect(await counter()).toEqual({ ostatni: expected, rok: 2026 });
  });

  it('gives devices taking numbers at once one number each', async () => {
    await rest(database, 'PUT', 'config/faktura/numeracja', { ostatni: 10, rok: 2026 });
    const taken = await Promise.all(Array.from({ length: 5 }, () => takeInvoiceNumber(now)));
    // Sorted because it does not matter which call got which number, only that 11 to 15 are each
    // taken once, with no gap.
    expect(taken.map(({ ostatni }) => ostatni).sort((a, b) => a - b)).toEqual([11, 12, 13, 14, 15]);
  });

  it('skips from the stored counter, keeping its year', async () => {
    await rest(database, 'PUT', 'config/faktura/numeracja', { ostatni: 59, rok: 2025 });
    // The 2026 passed here counts only when no year is stored; unlike taking a number, a skip does
    // not start a new year at 1.
    expect(await skipInvoiceNumber(2026)).toEqual({ ostatni: 60, rok: 2025 });
    expect(await counter()).toEqual({ ostatni: 60, rok: 2025 });
  });
});
