// Receipts and route sheets as real PDF bytes read back with poppler: tables of orders and the
// lines their printouts must (and must not) hold, an overfull receipt, "print all", and the format
// question handing the document to the print layer. The service catalogue comes from the local
// backend through the SDK.
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { printPdf } from '@/platform/print';
import { freshDatabaseConfig, rest, signInAsOwner } from '../../test/backend_fixture';
import { findPhrase, readPdf, type PdfReadback, type PdfWord } from '../../test/pdf_readback';
import { renderPage } from '../../test/render_page';
import { FirebaseService } from './firebase_service';
import { Zlecenie } from './records/zlecenie';
import { PrintService } from './print_service';
import { ascii } from './print/receipt_text';

// Vitest hoists this above the imports, so the service gets the stub too. Nothing reaches a
// printer, and the format tests read the PDF bytes back from the stub's recorded calls.
vi.mock('@/platform/print', () => ({ printPdf: vi.fn(async () => {}) }));

// Receipts without a pickup day and route sheets print today's date, so the zone must be fixed for
// the expected 05.03.2031 to hold on every machine.
process.env.TZ = 'Europe/Warsaw';
const database = freshDatabaseConfig('print-service');
/**
 * The orders run against the ids, so the check boxes must read "Impregnacja" before "Pranie
 * glebokie". The one-time `u3` must not get a check box at all.
 */
const CATALOGUE = {
  u1: { nazwa: 'Pranie głębokie', kolejnosc: 2 },
  u2: { nazwa: 'Impregnacja', kolejnosc: 1 },
  u3: { nazwa: 'Dojazd', jednorazowa: true },
};

/**
 * `fields` is spread last, so a row can override anything, `numer` included; the first argument
 * also serves as the record's id.
 */
const order = (numer: string, fields: Record<string, unknown> = {}) => Zlecenie.fromMap(numer, { numer, ...fields });

beforeAll(async () => {
  // The connection comes first, then the sign-in, then the catalogue. The `toBe(true)` stops the
  // file here if the backend cannot be reached, rather than in every later test.
  expect(await FirebaseService.initializeWithConfig(database)).toBe(true);
  await signInAsOwner(FirebaseService);
  await rest(database, 'PUT', 'config/uslugi', CATALOGUE);
});

beforeEach(() => {
  window.localStorage.clear();
  // Only `Date` is faked. Real timers must keep running, or the SDK's requests and the `waitFor`
  // polling could hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Five past midnight in Warsaw: the 5th there, still the 4th in UTC. Ahead of the real clock, so
  // the SDK's token timers only ever see time pass.
  vi.setSystemTime(new Date('2031-03-04T23:05:00Z'));
});

afterEach(() => vi.useRealTimers());

/** Each shown line reads on the page in that order, blanks aside (letter-spaced labels read back
 * with a blank between letters); no hidden text is anywhere. */
function expectLines(pdf: PdfReadback, shown: readonly string[], hidden: readonly string[]) {
  // Only blanks are removed and line breaks stay, so each shown line must stand within a single
  // line of the page; text wrapped over two lines would not match.
  const page = compact(pdf.lines.join('\n'));
  for (const line of shown) expect(page).toContain(compact(line));
  for (const text of hidden) expect(pdf.text).not.toContain(text);
}
/**
 * Strips ordinary spaces only: line breaks and the form feeds between pages survive.
 */
const compact = (text: string) => text.replace(/ /g, '');

/**
 * Page sizes in points, written the way `readPdf` reports them.
 */
const A6_SIZE = '297.64 x 419.53';
const A4_SIZE = '595.28 x 841.89';
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==';

// In the first row the second carpet has neither area nor width, so it is skipped but keeps its
// number: the list goes from "1)" to "3)". The unknown service id "gone" prints as itself, and the
// area stored as the string '4.25' is read as a number. In the second, a `sumaZProwizja` of 0
// falls back to the 120 of `suma`. In the fourth, hiding ".20" shows that no date is printed,
// since any date of this century would contain it.
describe('a receipt on A6', () => {
  // Each row: the order, the kind, lines the receipt shows, texts it must not show.
  it.each([
    [
      'a pickup with services, a skipped carpet and a discount in per cent',
      order('0012', {
        imie: 'Żaneta Łęcka',
        telefon: '+48 600-100-200',
        adres: 'ul. Łąkowa 5',
        miasto: 'Suwalki',
        dataOdbioru: '2026-03-02',
        liczbaDeklarowana: 3,
        suma: 230,
        rabatWartosc: 10,
        rabatTyp: '%',
        metodaPlatnosci: 'gotowka',
        uwagi: '  frędzle do poprawy  ',
        dywany: [
          { szerokosc: 2, wysokosc: 3.5, metraz: 7, uslugi: ['u1', 'u2'], suma: 140 },
          { szerokosc: 0, metraz: 0 },
          { metraz: '4.25', uslugi: ['gone'] },
        ],
      }),
      'odbiory',
      [
        'Pralnia Dywanow POKWITOWANIE ODBIORU',
        '#0012 02.03.2026',
        'Zaneta Lecka',
        '+48 600 100 200',
        'ul. Lakowa 5, Suwalki',
        'ODEBRANE DYWANY Zadeklarowano: 3 szt.',
        '1) 2x3.5m = 7m2',
        'Pranie glebokie, Impregnacja',
        'Kwota: 140.00 zl',
        '3) 4.25m2',
        'gone',
        'OPCJE PRANIA:',
        'Impregnacja Pranie glebokie',
        'Uwagi: fredzle do poprawy',
        'Rabat: -10%',
        'DO ZAPLATY: 230.00 zl',
        'Gotowka',
        'Termin czyszczenia: ok. 7-10 dni roboczych https://trelvano.web.app',
      ],
      ['2)', 'Dojazd', 'ZAPLACONO'],
    ],
    [
      'a delivery of a point order with nothing to collect from the point, a discount in złoty',
      order('0013', { imie: 'Klient', telefon: '600100200', suma: 120, sumaZProwizja: 0, rabatWartosc: 15, metodaPlatnosci: 'karta_blik', dywany: [{ metraz: 6, uslugi: ['u1'] }] }),
      'odwozy',
      ['POKWITOWANIE WYDANIA', '#0013 05.03.2031', '600 100 200', 'WYDANE DYWANY', '1) 6m2', 'Rabat: -15.00 zl', 'DO ZAPLATY: 120.00 zl', 'Karta / BLIK', 'Dziekujemy za skorzystanie z naszych uslug!'],
      ['Klient', 'OPCJE PRANIA', 'Pranie', 'Zadeklarowano'],
    ],
    [
      'a paid order of 0 with an alias, a short phone and a name in another script',
      order('ŁDZ007', { alias: 'Dywan babci', imie: 'Иван 😀', telefon: '12 345', platnosc: 'oplacone', sumaZProwizja: 80 }),
      'odwozy',
      ['Dywan babci 05.03.2031', '#LDZ007', '???? ?', '12 345', '(brak danych)', 'ZAPLACONO'],
      ['DO ZAPLATY', '80.00'],
    ],
    ['a pickup without a pickup day or carpets', order('0014', { suma: 0 }), 'odbiory', ['#0014', '(brak danych)'], ['.20', 'DO ZAPLATY', 'ZAPLACONO']],
    ['a customer who brings the carpets in person', order('0015', { adres: 'Polna 1', miasto: 'Odbior osobisty', suma: 0 }), 'odbiory', ['Polna 1, Odbior osobisty'], []],
  ] as const)('%s', async (_label, printed, kind, shown, hidden) => {
    const { bytes, jobName } = await PrintService.buildReceipts([printed], kind, 'a6');
    const pdf = readPdf(bytes);
    // The job name is checked twice: as the service returns it and as the title stored in the PDF,
    // which must agree.
    expect([pdf.pages, pdf.pageSize, jobName, pdf.title]).toEqual([1, A6_SIZE, `Pokwitowanie #${printed.numer}`, jobName]);
    expectLines(pdf, shown, hidden);
  });

  // Both prints run in one session with the catalogue changed in between; a catalogue kept from
  // the first print would still say "Odplamianie" in the second.
  it('reads the catalogue and the company name afresh for every print', async () => {
    const printed = order('0020', { dywany: [{ metraz: 3, uslugi: ['u9'] }] });
    // The stored value is JSON, so even a plain string needs its quotes.
    window.localStorage.setItem('company_name', JSON.stringify('Czyściciel'));
    await rest(database, 'PUT', 'config/uslugi/u9', { nazwa: 'Odplamianie' });
    // `[\s\S]*` crosses line breaks, so the pattern also requires the company name to come before
    // the service.
    expect(readPdf((await PrintService.buildReceipts([printed], 'odbiory', 'a6')).bytes).text).toMatch(/Czysciciel[\s\S]*Odplamianie/);
    await rest(database, 'PUT', 'config/uslugi/u9', { nazwa: 'Usuwanie plam' });
    expect(readPdf((await PrintService.buildReceipts([printed], 'odbiory', 'a6')).bytes).text).toContain('Usuwanie plam');
    // A PUT on the parent replaces the whole node, which removes `u9` for the tests that follow.
    await rest(database, 'PUT', 'config/uslugi', CATALOGUE);
  });
});

describe('the logo on a receipt', () => {
  // A picture's dictionary stands as plain text in the PDF even though its data is binary, so a
  // search of the raw bytes finds it.
  const hasImage = (bytes: Uint8Array) => Buffer.from(bytes).includes('/Subtype /Image');

  // The second row passes a check of the opening bytes and fails only when decoded. In both bad
  // cases the receipt must still print, just without a picture.
  it.each([
    ['a cached PNG', TINY_PNG, true],
    ['cached bytes that open like a PNG but do not decode', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 1]).toString('base64'), false],
    ['cached text that is no picture', btoa('GIF89a'), false],
  ])('%s', async (_label, cached, shown) => {
    window.localStorage.setItem('company_logo_bytes', JSON.stringify(cached));
    const { bytes } = await PrintService.buildReceipts([order('0060', { suma: 10 })], 'odwozy', 'a6');
    expect([readPdf(bytes).pages, hasImage(bytes)]).toEqual([1, shown]);
  });
});

describe('a receipt longer than its paper', () => {
  // Each index gives different figures, so a missing or swapped carpet shows up: index 0 is 2x1.5m
  // = 3m² for 50, index 1 is 2x2.5m = 5m² for 51.
  const carpet = (index: number) => ({ szerokosc: 2, wysokosc: 1.5 + index, metraz: 3 + 2 * index, uslugi: ['u1', 'u2'], suma: 50 + index });
  const customer = { imie: 'Anna Kowalska', telefon: '600100200', adres: 'ul. Długa 12', miasto: 'Suwałki', dataOdbioru: '2026-03-02' };
  // "Klient" and the empty phone drop two lines from the head, which helps this receipt stay on
  // one page. The overrides must follow the spread of `customer` to take effect.
  const two = order('0101', { ...customer, imie: 'Klient', telefon: '', liczbaDeklarowana: 2, suma: 150, rabatWartosc: 10, rabatTyp: '%', metodaPlatnosci: 'gotowka', uwagi: 'Frędzle do poprawy', dywany: [carpet(0), carpet(1)] });
  const three = order('0102', { ...customer, liczbaDeklarowana: 3, suma: 160, metodaPlatnosci: 'gotowka', uwagi: 'Plama po winie', dywany: [carpet(0), carpet(1), carpet(2)] });
  // The phrase is repeated 30 times so that the A6 test can count it and prove that no part of the
  // notes was lost between pages.
  const eight = order('0103', { ...customer, liczbaDeklarowana: 8, suma: 987.5, metodaPlatnosci: 'przelew', uwagi: 'Bardzo długa uwaga: '.repeat(30), dywany: Array.from({ length: 8 }, (_, index) => carpet(index)) });
  /** A carpet's lines as printed: its size, its services and its amount. */
  const lines = (index: number) => [`${index + 1}) 2x${1.5 + index}m = ${3 + 2 * index}m2`, 'Pranie glebokie, Impregnacja', `Kwota: ${50 + index}.00 zl`];
  const size = (index: number) => lines(index)[0];
  /** The lines of the carpet list, as they read between its heading and the washing options
   * (over a page's number where it goes on to the next page). */
  const carpetList = (pdf: PdfReadback) =>
    pdf.lines.slice(pdf.lines.findIndex((line) => line.startsWith('O D E B R A N E')) + 1, pdf.lines.indexOf('OPCJE PRANIA:')).filter((line) => !line.includes(' - str. '));
  // Fails with the phrase as its message, so a missing text is named instead of surfacing later as
  // an error on undefined.
  const at = (words: readonly PdfWord[], phrase: string) => {
    const found = findPhrase(words, phrase);
    expect(found, phrase).toBeDefined();
    return found!;
  };
  // The page height less a bottom margin of 15: the footer should end at 404.53, measured from the
  // top of the page.
  const A6_FOOT_LINE = 419.53 - 15;

  // Runs after the outer `beforeEach`, which clears the storage, so the logo is there for each
  // test. It takes up height in the head and so affects how much fits.
  beforeEach(() => window.localStorage.setItem('company_logo_bytes', JSON.stringify(TINY_PNG)));

  // Each row: the receipt, with the logo or without, how many A6 pages it takes.
  it.each([
    ['two carpets with services, a note and a discount', two, 1],
    ['three carpets with a one-line note', three, 2],
    ['eight carpets with long notes', eight, 2],
  ])('on A6 prints every line of %s, on further pages where needed, its foot at the foot of the last', async (_label, printed, pages) => {
    const pdf = readPdf((await PrintService.buildReceipts([printed], 'odbiory', 'a6')).bytes);
    expect([pdf.pages, pdf.pageSize]).toEqual([pages, A6_SIZE]);
    // The whole list is compared in order, so a line lost, doubled or moved at the page break
    // fails.
    expect(carpetList(pdf)).toEqual(printed.dywany!.flatMap((_, index) => lines(index)));
    // For the two receipts whose notes lack the phrase, `match` gives null and the optional chain
    // turns that into undefined.
    expect(pdf.text.match(/uwaga:/g)?.length).toBe(printed === eight ? 30 : undefined);
    expect(pdf.text).not.toContain('Nie zmiescilo');
    const footer = at(pdf.words, 'Termin czyszczenia: ok. 7-10 dni roboczych');
    const payment = printed.metodaPlatnosci === 'przelew' ? 'Przelew' : 'Gotowka';
    // The amount, the payment method and the footer must all be on the last page: the foot may not
    // be split from itself.
    expect([at(pdf.words, 'DO ZAPLATY:').page, at(pdf.words, payment).page, footer.page]).toEqual([pages, pages, pages]);
    // The footer must end within half a point above the foot line; the 0.01 allowed below it
    // absorbs rounding in the coordinates.
    expect(footer.yMax).toBeGreaterThan(A6_FOOT_LINE - 0.5);
    expect(footer.yMax).toBeLessThanOrEqual(A6_FOOT_LINE + 0.01);
    // A receipt that fits on one page carries no page label. Both longer ones take two pages,
    // hence the fixed "1/2" and "2/2".
    expect(pdf.lines.filter((line) => line.includes(' - str. '))).toEqual(pages === 1 ? [] : [`#${printed.numer} - str. 1/2`, `#${printed.numer} - str. 2/2`]);
  });

  // Each row: the receipt, its carpet list as its cell shows it, with the line saying what it left out.
  it.each([
    ['three carpets with a one-line note', three, [...lines(0), size(1), size(2), 'Nie zmiescilo sie: uslugi i kwoty dywanow 2-3']],
    ['eight carpets with long notes', eight, [size(0), size(1), size(2), 'Nie zmiescilo sie: dywany 4-8, uslugi i kwoty dywanow 1-3, reszta uwag']],
  ])('in an A4 cell, %s gives way line by line, says in one line what it left out and keeps every line that fits', async (_label, printed, list) => {
    const pdf = readPdf((await PrintService.buildReceipts([printed], 'odbiory', 'a4x4')).bytes);
    expect([pdf.pages, pdf.pageSize]).toEqual([1, A4_SIZE]);
    expect(carpetList(pdf)).toEqual(list);
    expectLines(pdf, ['OPCJE PRANIA:', `Uwagi: ${ascii(printed.uwagi!.slice(0, 20))}`, 'DO ZAPLATY:', 'Termin czyszczenia'], []);
    // The shortened notes break after a whole word and end in an ellipsis.
    if (printed === eight) expect(pdf.text).toMatch(/Bardzo\.\.\.\s/);
    // The foot opens with 6 of space, a divider's 16 and 5 more above the amount; the notes' text
    // ends 4.5 above their box's foot, the last thing above it.
    const footTop = at(pdf.words, `${printed.suma.toFixed(2)} zl`).yMin - 27;
    // The lowest word that ends above the foot, plus 4.5 for what lies below the text in the notes
    // box: 4 of padding and its 0.5 line.
    const last = Math.max(...pdf.words.filter((word) => word.yMax < footTop).map((word) => word.yMax)) + 4.5;
    // Room is left under the notes, less than the shortest line that gave way: a line of the
    // notes (size 9) where they were cut, else a carpet's line (size 10).
    expect(footTop - last).toBeGreaterThanOrEqual(0);
    // A line is 0.925 of its font size high, so the gap must stay under 8.325 where notes were cut
    // and under 9.25 where carpet lines were. A wider gap would mean that a line was dropped
    // although it still fitted.
    expect(footTop - last).toBeLessThan((printed === eight ? 9 : 10) * 0.925);
  });

  // The counterpart of the cases above: when everything fits, the notice about omissions must not
  // appear.
  it('in an A4 cell shows every line that fits, with no word of leaving anything out', async () => {
    const pdf = readPdf((await PrintService.buildReceipts([two], 'odbiory', 'a4x4')).bytes);
    expect(carpetList(pdf)).toEqual([...lines(0), ...lines(1)]);
    expectLines(pdf, ['Uwagi: Fredzle do poprawy', 'Rabat: -10%', 'DO ZAPLATY: 150.00 zl'], ['Nie zmiescilo']);
  });

  it('prints each receipt of "print all" on A6 from a page of its own, numbering the pages of a long one', async () => {
    const pdf = readPdf((await PrintService.buildReceipts([three, order('0104', { suma: 20 })], 'odbiory', 'a6')).bytes);
    // The readback puts a form feed after each page; the slice drops the empty piece behind the
    // last one. Blanks go as well, which is why the patterns below have none.
    const pages = pdf.text.split('\f').slice(0, pdf.pages).map(compact);
    // Each page becomes a pair: its page labels and whether it holds the amount due. The long
    // receipt counts its own two pages, not the document's three, and the short one has no label,
    // hence null.
    expect(pages.map((page) => [page.match(/#010\d-str\.\d\/\d/g), page.includes('DOZAPLATY')])).toEqual([
      [['#0102-str.1/2'], false],
      [['#0102-str.2/2'], true],
      [null, true],
    ]);
    expect(pages[2]).toContain('#0104');
  });
});

describe('print all', () => {
  // The numbers run from 0040 to 0049, already ascending, so they can be compared directly with a
  // sorted list.
  const orders = Array.from({ length: 10 }, (_, i) => order(`00${40 + i}`, { suma: 10 + i }));

  it('puts ten orders on three A4 sheets of four, the last two cells empty, and every order on its own A6 page', async () => {
    const a4 = await PrintService.buildReceipts(orders, 'odbiory', 'a4x4');
    const sheets = readPdf(a4.bytes);
    expect([sheets.pages, sheets.pageSize, a4.jobName]).toEqual([3, A4_SIZE, 'Pokwitowania_0040']);
    // Sorted because the cells of a sheet need not be read back in print order. Comparing the full
    // list also catches an order printed twice.
    expect(sheets.text.match(/#00\d\d/g)!.sort()).toEqual(orders.map((each) => `#${each.numer}`));
    // Four and four fill the first two sheets, so the third holds two receipts, counted by their
    // kind badges. These are letter-spaced, so the blanks must go before matching.
    expect(compact(sheets.text.split('\f')[2]).match(/POKWITOWANIE/g)).toHaveLength(2);

    const a6 = await PrintService.buildReceipts(orders.slice(0, 3), 'odbiory', 'a6');
    expect([readPdf(a6.bytes).pages, a6.jobName]).toEqual([3, 'Pokwitowania_0040']);
  });
});

describe('the format question', () => {
  const printed = vi.mocked(printPdf);
  // The dialog may leave the page a little after the print ends. Waiting for it keeps the next
  // question from being mistaken for the old one.
  const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  /** Starts a print, the format question opening as the user would see it. */
  const print = (...args: Parameters<typeof PrintService.printWithFeedback>) => {
    let done!: Promise<void>;
    // `void` makes the callback return undefined, so `act` stays synchronous. If it got the
    // promise it would wait for a print that cannot finish until the test answers the dialog.
    act(() => void (done = PrintService.printWithFeedback(...args)));
    return done;
  };
  // Clears the recorded calls but keeps the stub's implementation, so call counts and indexes
  // start from zero in each test.
  beforeEach(() => printed.mockClear());

  it('prints one A6 receipt of "1 szt. A6", A4 of "4 szt. na A4" leaving out a repeat of the first order, and nothing when dismissed', async () => {
    renderPage(<p>orders</p>);
    const user = userEvent.setup();
    const first = order('0050', { suma: 10 });

    let done = print(first, 'odwozy');
    expect(await screen.findByRole('dialog')).toHaveTextContent('Format wydrukuWybierz format pokwitowania:');
    await user.click(screen.getByRole('button', { name: '1 szt. A6' }));
    await done;
    await closed();
    expect(printed).toHaveBeenCalledWith(expect.any(Uint8Array), 'Pokwitowanie #0050');
    expect(readPdf(printed.mock.calls[0][0])).toMatchObject({ pages: 1, pageSize: A6_SIZE });

    // The first order is also in the list of further ones, so the sheet must show two receipts,
    // not three.
    done = print(first, 'odwozy', { kolejneZlecenia: [first, order('0051')] });
    await user.click(await screen.findByRole('button', { name: '4 szt. na A4' }));
    await done;
    await closed();
    const sheet = readPdf(printed.mock.calls[1][0]);
    expect([printed.mock.calls[1][1], sheet.pages, sheet.text.match(/#005\d/g)]).toEqual(['Pokwitowania_0050', 1, ['#0050', '#0051']]);

    // Dismissing must settle the promise without an error, and the count stays at the two prints
    // made above.
    done = print(first, 'odwozy');
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await done;
    expect(printed).toHaveBeenCalledTimes(2);
  });

  it('shows the red error when printing fails', async () => {
    // Rejects a single call; later ones fall back to the stub that succeeds.
    printed.mockRejectedValueOnce(new Error('drukarka nie odpowiada'));
    renderPage(<p>orders</p>);
    const user = userEvent.setup();
    const done = print(order('0052'), 'odbiory');
    await user.click(await screen.findByRole('button', { name: '1 szt. A6' }));
    // `done` resolves although printing failed, because the service reports the error on screen
    // instead of passing it on. Awaiting it inside `act` lets that update render.
    await act(() => done);
    await waitFor(() => expect(screen.getByText('❌ Błąd: drukarka nie odpowiada')).toBeInTheDocument());
  });
});

describe('a route sheet', () => {
  // The first stop has both totals, and the 150 with commission must win over 120. The second has
  // no street, so its address must start without a comma, and its alias replaces the number. The
  // third has the placeholder name and is already paid, so neither "Klient" nor an amount to
  // collect may appear.
  const stops = [
    order('ŁDZ001', { imie: 'Anna', telefon: '48600100200', adres: 'Kościelna 3', miasto: 'Suwalki', status: 'nowe', liczbaDeklarowana: 2, suma: 120, sumaZProwizja: 150 }),
    order('0002', { alias: 'Chodnik', adres: '', miasto: 'Augustow', status: 'gotowe', platnosc: 'oplacone', suma: 0 }),
    order('0003', { imie: 'Klient', adres: 'Polna 1', miasto: 'Odbiór osobisty', status: 'gotowe', platnosc: 'oplacone', suma: 40 }),
  ];

  // Each row: the stops, the mode, lines the sheet shows, texts it must not show.
  it.each([
    ['an empty list', [], 'odbiory', ['Pralnia Dywanow 05.03.2031', 'Odbiory — Marek 0 przystankow'], ['dyw.']],
    ['one stop', stops.slice(0, 1), 'odwozy', ['Odwozy — Marek 1 przystanek', '1 Anna +48 600 100 200', 'Koscielna 3, Suwalki | 2 dyw. | #LDZ001', 'Do pobrania: 150.00 PLN'], ['ODBIOR', 'ODWOZ']],
    [
      'the combined route',
      stops,
      'trasa',
      ['Trasa laczona — Marek 3 przystankow', '1 Anna ODBIOR +48 600 100 200', '2 ODWOZ', 'Augustow | 0 dyw. | Chodnik', '3 ODWOZ', 'Polna 1, Odbior osobisty | 0 dyw. | #0003', 'Oplacone'],
      ['Klient', ', Augustow', 'Do pobrania: 40'],
    ],
  ] as const)('%s', async (_label, list, mode, shown, hidden) => {
    const { bytes, jobName } = await PrintService.buildRouteSheet(list, 'Marek', mode);
    const pdf = readPdf(bytes);
    // The mode's printed label, not its key, goes into the job name, followed by the date: the
    // combined route gives "Trasa_Trasa laczona_05.03.2031".
    expect([pdf.pages, pdf.pageSize, jobName]).toEqual([1, A6_SIZE, `Trasa_${mode === 'odbiory' ? 'Odbiory' : mode === 'odwozy' ? 'Odwozy' : 'Trasa laczona'}_05.03.2031`]);
    expectLines(pdf, shown, hidden);
  });

  it('flows onto more A6 pages, each stop whole', async () => {
    // Fourteen stops are too many for one A6 page. Each has a name and a positive unpaid sum, so
    // each prints exactly one "Klientka" and one "Do pobrania".
    const many = Array.from({ length: 14 }, (_, i) => order(`01${String(i).padStart(2, '0')}`, { imie: `Klientka ${i + 1}`, adres: 'Długa 1', miasto: 'Suwalki', suma: 100 }));
    const pdf = readPdf((await PrintService.buildRouteSheet(many, 'Marek', 'odwozy')).bytes);
    expect(pdf.pages).toBeGreaterThan(1);
    for (const page of pdf.text.split('\f').filter((each) => each.trim())) {
      // The name is in a stop's top row and the amount in its last, so equal counts on a page mean
      // that no box was split across the break.
      expect(page.match(/Klientka \d+/g)!.length).toBe(page.match(/Do pobrania/g)!.length);
    }
  });
});
