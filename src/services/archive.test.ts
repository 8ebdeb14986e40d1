// The archive's rules as tables: which orders it holds and in which order, the filters, the
// summary, the CSV writer (quoting and the formula guard, read back byte for byte) and the PDF
// report read back with pdftotext.
import { describe, expect, it } from 'vitest';
import { readPdf } from '../../test/pdf_readback';
import { archiveOf, archiveSummary, archiveTowns, archiveYears, filterArchive, NO_ARCHIVE_FILTER, yearCandidates, type ArchiveFilter } from './archive';
import { ARCHIVE_CSV_HEADER, archiveCsv } from './archive_csv';
import { archivePdfBytes, PDF_REPORT_TITLE } from './archive_export';
import { Zlecenie } from './records/zlecenie';

/**
 * These two fields, on an order that isn't deleted, are what `inArchive` asks for; a case leaves
 * the archive by overriding one of them.
 */
const settled = { status: 'wydane', rozliczone: true };
/**
 * `fields` is spread last, so a case can replace the settled defaults and even `numer`, which
 * otherwise repeats the key.
 */
const order = (key: string, fields: Record<string, unknown> = {}) => Zlecenie.fromMap(key, { numer: key, ...settled, ...fields });

describe('archiveOf', () => {
  it('holds only released, settled, undeleted orders, newest closing day first, one without a day last', () => {
    // The input is deliberately out of order. `archived: true` on 'b' plays no part in membership,
    // and 'nodate' sorts last because its missing day is compared as "", which is before any date
    // text.
    const orders = [
      order('a', { dataZamkniecia: '2024-03-01' }),
      order('nodate'),
      order('b', { dataZamkniecia: '2025-01-02', archived: true }),
      order('unsettled', { rozliczone: false, dataZamkniecia: '2025-05-05' }),
      order('ready', { status: 'gotowe', dataZamkniecia: '2025-05-05' }),
      order('deleted', { deleted: true, dataZamkniecia: '2025-05-05' }),
    ];
    const archive = archiveOf(orders);
    expect(archive.map((z) => z.key)).toEqual(['b', 'a', 'nodate']);
    // 'nodate' is in the archive but adds no year.
    expect(archiveYears(archive)).toEqual(['2025', '2024']);
  });
});

describe('filterArchive', () => {
  // The orders are listed as the archive sorts them, so the keys expected below follow K1 to K4.
  const archive = archiveOf([
    order('K1', { imie: 'Łukasz Nowak', miasto: 'Ełk', telefon: '600100200', dataZamkniecia: '2024-12-31' }),
    order('K2', { imie: 'Anna', miasto: 'Suwałki', adres: 'ul. Długa 5', dataZamkniecia: '2024-06-15' }),
    order('K3', { imie: 'Ola', miasto: 'Ełk', dataZamkniecia: '2023-12-31' }),
    order('K4', { imie: 'Bez daty', miasto: 'Ełk' }),
  ]);
  // Each row gives the test name, the filter fields set and the keys left. K4 has no day and is
  // compared as "": that is below any `od`, so a first day drops it, but never above `do`, so a
  // last day keeps it. The query and the fields are both lower-cased, which is how 'dŁuga' finds
  // 'ul. Długa 5'.
  const cases: Array<[string, Partial<ArchiveFilter>, string[]]> = [
    ['no filter', {}, ['K1', 'K2', 'K3', 'K4']],
    ['a year', { rok: '2024' }, ['K1', 'K2']],
    ['a town', { miasto: 'Ełk' }, ['K1', 'K3', 'K4']],
    ['a range with both days inclusive', { od: '2024-06-15', do: '2024-12-31' }, ['K1', 'K2']],
    ['only a first day', { od: '2024-01-01' }, ['K1', 'K2']],
    ['only a last day (an order without a day is before every day)', { do: '2023-12-31' }, ['K3', 'K4']],
    ['a search in another case', { szukaj: 'łukasz' }, ['K1']],
    ['a search without Polish letters finds no Polish word', { szukaj: 'lukasz' }, []],
    ['a search in the phone and the address', { szukaj: '100' }, ['K1']],
    ['a search in the street', { szukaj: 'dŁuga' }, ['K2']],
    ['filters together', { rok: '2024', miasto: 'Ełk', szukaj: 'k1' }, ['K1']],
  ];
  it.each(cases)('%s', (_name, filter, keys) => {
    // The case is laid over the empty filter, so fields it doesn't name stay unset; with `{}` the
    // whole archive comes back as a copy.
    expect(filterArchive(archive, { ...NO_ARCHIVE_FILTER, ...filter }).map((z) => z.key)).toEqual(keys);
  });

  it('lists the towns in text order', () => {
    expect(archiveTowns(archive)).toEqual(['Ełk', 'Suwałki']);
  });
});

// A pickup-point order: its carpets' total (2 × 50) is what the laundry earns, not its `suma`.
const pointOrder = order('P1', {
  punktOdbioruId: 'p',
  suma: 80,
  calkowitMetraz: 12.345,
  dataZamkniecia: '2025-02-03',
  dywanyPunktu: { '001': { metry: 2, cena: 25 }, '002': { suma: 50 } },
  archived: true,
});

describe('archiveSummary and yearCandidates', () => {
  it('adds up the income (point carpets over the stored total), the area and the archived ones', () => {
    const orders = [pointOrder, order('Z', { suma: 149.5, dataZamkniecia: '2024-01-01' })];
    // The total is 100 from P1's carpets, not its stored 80, plus 149.5. Z has no area and adds 0.
    expect(archiveSummary(orders)).toEqual({ count: 2, total: 249.5, area: 12.345, archived: 1 });
    expect(yearCandidates(archiveOf(orders), '2025').map((z) => z.key)).toEqual(['P1']);
  });
});

describe('archiveCsv', () => {
  it('writes the header, then each order; quotes text fields, and number and phone only where needed', () => {
    // Y's phone '-' starts like a formula but passes as a plain phone, so it stays bare, while X's
    // '=1+1' doesn't. Z's address starts with a space, which is not one of the guarded first
    // characters.
    const orders = [
      pointOrder,
      order('7,1', { imie: 'Jan "Duży" K', miasto: 'Ełk', adres: 'a\nb', telefon: '+48 600 100 200', liczbaDeklarowana: 3, suma: 149.5, dataZamkniecia: '2024-01-01' }),
      order('X', { imie: '=HYPERLINK("http://x")', miasto: '+1', adres: '@a', telefon: '=1+1', liczbaOdebrana: 2, liczbaDeklarowana: 5 }),
      order('Y', { imie: '-5', telefon: '-', calkowitMetraz: 0.05 }),
      order('Z', { imie: '\t=1+1', miasto: '\r=cmd', adres: ' =1' }),
    ];
    // P1's 12.345 m² is written as 12.3, and 149.5 zł as 150. X counts the 2 carpets picked up,
    // not the 5 declared. The empty last item makes the join end the file with a line feed.
    expect(archiveCsv(orders)).toBe(
      [
        ARCHIVE_CSV_HEADER,
        'P1,"Klient","","",,2025-02-03,0,12.3,100',
        '"7,1","Jan ""Duży"" K","Ełk","a\nb",+48 600 100 200,2024-01-01,3,0.0,150',
        `X,"'=HYPERLINK(""http://x"")","'+1","'@a","'=1+1",,2,0.0,0`,
        `Y,"'-5","","",-,,0,0.1,0`,
        `Z,"'\t=1+1","'\r=cmd"," =1",,,0,0.0,0`,
        '',
      ].join('\n'),
    );
  });

  it('encodes as UTF-8 without a byte-order mark', async () => {
    const bytes = new Uint8Array(await new Blob([archiveCsv([])]).arrayBuffer());
    // A UTF-8 byte-order mark would fill exactly these three bytes. They are checked raw because
    // `TextDecoder` drops a leading mark by default, so the comparison of decoded text below
    // couldn't reveal one.
    expect([...bytes.slice(0, 3)]).toEqual([...new TextEncoder().encode('Nr,')]);
    expect(new TextDecoder().decode(bytes)).toBe(`${ARCHIVE_CSV_HEADER}\n`);
  });
});

describe('the PDF report', () => {
  it('keeps its Polish letters, sums the income, shows stored totals and repeats the header on every page', { timeout: 30_000 }, async () => {
    // Eighty rows are enough to push the table past one page, which the header check needs.
    const many = Array.from({ length: 80 }, (_, i) => order(`N${i}`, { imie: `Żaneta ${i}`, miasto: 'Dąbrowa Białostocka', suma: 10, dataZamkniecia: '2025-03-07' }));
    const pdf = readPdf(await archivePdfBytes([pointOrder, ...many], PDF_REPORT_TITLE));
    expect(pdf.pageSize).toBe('595.28 x 841.89');
    expect(pdf.title).toBe(PDF_REPORT_TITLE);
    expect(pdf.lines[0]).toBe(PDF_REPORT_TITLE);
    expect(pdf.lines[1]).toMatch(/^Wygenerowano: \d{4}-\d{2}-\d{2}$/);
    // The 81 orders are P1 and the 80 others; 900 is 100 from P1's carpets plus 80 × 10.
    expect(pdf.lines[2]).toBe('81 zleceń · 12 m² SUMA: 900 zł');
    // pdftotext ends each page with a form feed, so the split leaves a blank last piece to drop.
    const pages = pdf.text.split('\f').filter((page) => page.trim() !== '');
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) expect(page.replace(/\s+/g, ' ')).toContain('Nr Klient Miasto Data Dyw. m² Suma');
    // The row shows the stored `suma` of 80, although the same order adds 100 to the sum at the
    // top.
    expect(pdf.lines).toContain('P1 Klient 03.02.2025 0 12 80 zł');
    expect(pdf.lines).toContain('N0 Żaneta 0 Dąbrowa Białostocka 07.03.2025 0 0 10 zł');
  });
});
