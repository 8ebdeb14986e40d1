// The invoice screen against the local backend, its PDF read back: an order found by its short
// number, a gross amount with a decimal comma, the next number of this year taken and printed with
// the seller's Polish letters; the checks that stop it before a number is taken.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FirebaseService } from '@/services/firebase_service';
import { formatDate, toLocalDay } from '@/utils/dates';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../../test/backend_fixture';
import { readPdf } from '../../../test/pdf_readback';
import { renderPage } from '../../../test/render_page';
import { FakturaScreen } from './faktura_screen';

/**
 * The same config object is used to start the service and for the direct `rest` calls, so the
 * seeded data and the final counter check touch the database the screen writes to.
 */
const database = freshDatabaseConfig('invoice-screen');
/**
 * Shared by the seeded counter and the expected file name and invoice number, so the test does not
 * depend on the year it runs in.
 */
const year = new Date().getFullYear();

beforeAll(async () => {
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
});
afterAll(() => FirebaseService.initializeWithConfig({}));
// Puts back the real `URL.createObjectURL` that `downloadedFiles` replaces.
afterEach(() => vi.restoreAllMocks());

/** The files the screen hands to the browser: it downloads them where it cannot share. */
function downloadedFiles(): File[] {
  // The array is returned while still empty and filled later by the spy, so the test has to wait
  // on its length.
  const files: File[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => {
    files.push(file as File);
    return 'blob:invoice';
  });
  return files;
}

it('issues the invoice of an order as a PDF under the next number', { timeout: 60_000 }, async () => {
  // The seeded counter stands at 2 for this year, so the invoice must be number 3. The total of
  // 149.6 shows the rounding of the proposed amount.
  await rest(database, 'PUT', '', {
    zlecenia: { '0007': { numer: '0007', miasto: 'Kraków', adres: 'Długa 5', suma: 149.6 } },
    config: { faktura: { sprzedawca: { nazwa: 'Pralnia Żółw', nip: '5250001009', adres: 'Łąkowa 1, Łódź' }, numeracja: { ostatni: 2, rok: year } } },
  });
  // The spy must be in place before the invoice is generated, or the file would go unrecorded.
  const files = downloadedFiles();
  const user = userEvent.setup();
  renderPage(<FakturaScreen />);

  const generate = screen.getByRole('button', { name: 'Generuj i udziel dostepu PDF' });
  // With no order found yet, the first check stops the click. The later expectation of number 3
  // also proves that neither refused click used up a number.
  await user.click(generate);
  expect(await screen.findByText('Najpierw wyszukaj zlecenie')).toBeInTheDocument();

  const number = screen.getByRole('textbox', { name: 'Nr zlecenia' });
  // Enter submits the form around the field. The text still gives a key to look up, so the answer
  // is "not found" rather than silence.
  await user.type(number, '7/1{Enter}');
  expect(await screen.findByText('Nie znaleziono zlecenia')).toBeInTheDocument();
  await user.clear(number);
  await user.type(number, '7{Enter}');
  expect(await screen.findByRole('status')).toHaveTextContent('#0007 | Kraków | Długa 5 | 150 zl');
  const gross = screen.getByRole('textbox', { name: 'Kwota brutto (zl) *' });
  // 149.6 is rounded to whole zlotys, giving 150, and stays editable.
  expect(gross).toHaveValue('150');
  expect(screen.getByRole('textbox', { name: 'Adres' })).toHaveValue('Długa 5, Kraków');

  await user.click(generate);
  expect(await screen.findByText('Podaj nazwę nabywcy')).toBeInTheDocument();
  // The spaces around the name must be gone in the PDF line below.
  await user.type(screen.getByRole('textbox', { name: 'Nazwa firmy / imie i nazwisko *' }), '  Jan Kowalski  ');
  await user.clear(gross);
  // The comma is read as 150.50. At 23% the net is 150.50 / 1.23 = 122.36, which leaves 28.14 of
  // VAT.
  await user.type(gross, '150,50');
  expect(screen.getByText('Netto: 122.36 zl')).toBeInTheDocument();
  await user.click(generate);

  await waitFor(() => expect(files).toHaveLength(1));
  expect(files[0]!.name).toBe(`FV_003_${year}.pdf`);
  const pdf = readPdf(new Uint8Array(await files[0]!.arrayBuffer()));
  expect(pdf.pages).toBe(1);
  // `arrayContaining` allows further lines in the PDF and does not check their order.
  expect(pdf.lines).toEqual(
    expect.arrayContaining([
      expect.stringMatching(new RegExp(`^FAKTURA VAT Nr: FV/003/${year}$`)),
      `Data sprzedazy: ${formatDate(toLocalDay())}`,
      'Forma platnosci: gotowka',
      expect.stringMatching(/^Pralnia Żółw Jan Kowalski$/),
      expect.stringMatching(/^Usluga czyszczenia usl\. 122\.36 zl 23% 28\.14 zl 150\.50 zl$/),
      expect.stringMatching(/DO ZAPLATY: 150\.50 zl$/),
      'Nr zlecenia: 0007',
    ]),
  );
  // The stored counter has moved by exactly one, from 2 to 3.
  expect(await rest(database, 'GET', 'config/faktura/numeracja')).toEqual({ ostatni: 3, rok: year });
  expect(within(screen.getByRole('region', { name: 'Usluga i kwota' })).getByRole('button', { name: '23%' })).toHaveAttribute('aria-pressed', 'true');
});
