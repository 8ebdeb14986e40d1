// The boss's archive in Chromium on the local backend: 120 settled orders paged by 50, the CSV read
// back byte for byte and the PDF read back with pdftotext, a year marked archived, and a year whose
// removal is refused by a dismissed share sheet then "Anuluj", or by a failed export.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { ARCHIVE_CSV_HEADER } from '../src/services/archive_csv.ts';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { readPdf } from '../test/pdf_readback.ts';
import { useHarness, type OpenOptions } from './harness.ts';

const app = useHarness();

/**
 * Returns an object keyed by order number, ready to be PUT as the whole `zlecenia` node. `fields`
 * is spread last, so a value given there replaces the default of the same name.
 */
const seeded = (count: number, year: number, fields: Record<string, unknown> = {}) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => {
      // The number runs one ahead of the index, so "Klient 11" is order 2024-012. Padding to three
      // digits keeps text order equal to numeric order up to 999.
      const numer = `${year}-${String(i + 1).padStart(3, '0')}`;
      // The month stays within 01 to 09, which is why a literal 0 can precede it, and the day
      // within 10 to 27, which exists in every month. Index 11 gives 2024-03-21. Dates repeat
      // every 18 orders, so index 119 gives the same day.
      const day = `${year}-0${1 + (i % 9)}-${String(10 + (i % 18))}`;
      return [numer, { numer, imie: `Klient ${i}`, miasto: 'Ełk', adres: `ul. Łąkowa ${i}`, telefon: `600${String(i).padStart(6, '0')}`, status: 'wydane', rozliczone: true, dataZamkniecia: day, suma: 100, calkowitMetraz: 4.25, liczbaDeklarowana: 2, ...fields }];
    }),
  );

/**
 * Signs in through stored preferences, then goes to the archive by way of the orders tab.
 * `beforeLoad` is handed on to the harness for setup that has to exist before the page's own
 * scripts run.
 */
async function openArchive(config: Record<string, string>, beforeLoad?: OpenOptions['beforeLoad']) {
  const opened = await app.open({ prefs: { firebase_config: JSON.stringify(config), sesja_rola: 'szef', szef_grid_mode: false, ...ownerPrefs() }, beforeLoad });
  await opened.page.getByRole('tab', { name: /Zlecenia/ }).first().click();
  await opened.page.getByRole('tab', { name: 'Archiwum' }).click();
  return opened;
}

async function download(page: Page, tap: () => Promise<void>): Promise<Buffer> {
  // The listener is registered before the tap, because `Promise.all` receives its array already
  // evaluated from left to right. Tapping first could let the download event pass unheard.
  const [file] = await Promise.all([page.waitForEvent('download'), tap()]);
  // `path()` resolves once the download has finished, so the whole file is read. The raw bytes are
  // returned so that the CSV can be compared without decoding.
  return readFile((await file.path())!);
}

it('pages 120 settled orders by 50, and exports the filtered list as CSV and PDF', async () => {
  const config = freshDatabaseConfig('boss-archive');
  // The extra order has a closing date but is not settled. It must stay out of the archive,
  // otherwise the first button below would offer 71 more instead of 70.
  await rest(config, 'PUT', 'zlecenia', { ...seeded(120, 2024), open: { numer: 'open', status: 'gotowe', dataZamkniecia: '2024-01-01' } });
  const { page, errors } = await openArchive(config);
  await page.getByRole('button', { name: 'Pokaż więcej (70 pozostałych)' }).waitFor();
  expect(await page.getByTestId('archive-card').count()).toBe(50);
  await page.getByRole('button', { name: 'Pokaż więcej (70 pozostałych)' }).click();
  // 120 orders make two full pages and a last one of 20, so this click also covers a page that is
  // not full.
  await page.getByRole('button', { name: 'Pokaż więcej (20 pozostałych)' }).click();
  expect(await page.getByTestId('archive-card').count()).toBe(120);
  // The search ignores case and matches substrings: index 11 and indexes 110 to 119 remain, 11
  // orders at 100 zł each.
  await page.getByLabel('Szukaj').fill('klient 11');
  // The total doubles as the signal that the filter has been applied. Exporting before it changes
  // could still catch the full list.
  await page.getByTestId('archive-total').getByText('1100 zł').waitFor();

  const csv = await download(page, () => page.getByRole('button', { name: /CSV/ }).click());
  // Rebuilds the expected rows from the seed formulas. Index 11 becomes 2024-012,"Klient
  // 11","Ełk","ul. Łąkowa 11",600000011,2024-03-21,2,4.3,100, with the area 4.25 written to one
  // decimal. No value contains a comma, so splitting a row on commas finds the date at position 5.
  const lines = Array.from({ length: 120 }, (_, i) => i)
    .filter((i) => `klient ${i}`.includes('klient 11'))
    .map((i) => `2024-${String(i + 1).padStart(3, '0')},"Klient ${i}","Ełk","ul. Łąkowa ${i}",600${String(i).padStart(6, '0')},2024-0${1 + (i % 9)}-${10 + (i % 18)},2,4.3,100`);
  // Newest closing day first, as the list shows them.
  const expected = [...lines].sort((a, b) => (a.split(',')[5] < b.split(',')[5] ? 1 : a.split(',')[5] > b.split(',')[5] ? -1 : 0));
  // Comparing buffers also covers the encoding, the line endings and the final newline. Indexes 11
  // and 119 share a closing day; the sort is stable, so the export has to keep 2024-012 ahead of
  // 2024-120.
  expect(csv.equals(Buffer.from(`${ARCHIVE_CSV_HEADER}\n${expected.join('\n')}\n`, 'utf8'))).toBe(true);

  const pdf = readPdf(await download(page, () => page.getByRole('button', { name: /PDF/ }).click()));
  expect(pdf.lines[0]).toBe('Archiwum zleceń — Pralnia Dywanów');
  // With 11 orders the area is 11 × 4.25 = 46.75, printed as 47 m², and the sum is 1100 zł.
  expect(pdf.lines).toContain(`${lines.length} zleceń · ${Math.round(lines.length * 4.25)} m² SUMA: ${lines.length * 100} zł`);
  expect(pdf.lines).toContain('Nr Klient Miasto Data Dyw. m² Suma');
  expect(errors).toEqual([]);
});

it('marks one year archived; removal reaches its confirmation only once the CSV exists', async () => {
  const config = freshDatabaseConfig('boss-archive-year');
  // The years hold different numbers of orders, so a count in a message shows which year was acted
  // on.
  await rest(config, 'PUT', 'zlecenia', { ...seeded(3, 2023), ...seeded(2, 2024) });
  // The first share is dismissed (the CSV is downloaded instead); the second fails.
  const { page, errors } = await openArchive(config, (context) =>
    context.addInitScript(() => {
      // The counter lives in the page, and an init script runs again on each navigation, so a
      // reload would start the count over.
      let shares = 0;
      Object.assign(navigator, {
        // Claiming that sharing is possible sends the export through `share()`, the call whose
        // failures this test controls.
        canShare: () => true,
        share: async () => {
          shares++;
          // The counter was raised just before, so the first call sees 1. `AbortError` is how the
          // Web Share API reports a dismissed sheet; the `TypeError` stands for a real failure,
          // and its message is expected on screen further down.
          throw shares === 1 ? new DOMException('dismissed', 'AbortError') : new TypeError('no share target');
        },
      });
    }),
  );
  const chooseYear = async (year: string) => {
    await page.getByLabel('Wybierz rok do archiwizacji').click();
    await page.getByRole('option', { name: year }).click();
  };

  await chooseYear('2023');
  await page.getByRole('radio', { name: /Tylko oznacz jako zarchiwizowane/ }).click();
  await page.getByRole('button', { name: '🗃️ Archiwizuj 2023' }).click();
  await page.getByRole('dialog').getByText('3 zleceń zostanie oznaczonych jako zarchiwizowane.', { exact: false }).waitFor();
  await page.getByRole('button', { name: '✅ Archiwizuj' }).click();
  await page.getByText('✅ Zarchiwizowano 3 zleceń z roku 2023').waitFor();
  const stored = (await rest(config, 'GET', 'zlecenia')) as Record<string, { archived?: boolean }>;
  // The 2024 orders were seeded without an `archived` field, so a missing value is read as false.
  // Checking all five keys shows that the other year was not touched.
  expect(Object.entries(stored).map(([key, z]) => [key, z.archived ?? false])).toEqual([
    ['2023-001', true],
    ['2023-002', true],
    ['2023-003', true],
    ['2024-001', false],
    ['2024-002', false],
  ]);
  await page.getByText('📦 3 zarchiwizowanych').waitFor();

  await chooseYear('2024');
  await page.getByRole('radio', { name: /Eksportuj CSV \+ usuń z bazy/ }).click();
  // The first `share()` is dismissed here, so waiting for a download event proves the fallback
  // produced a file.
  const csv = await download(page, () => page.getByRole('button', { name: '💾 Eksportuj i usuń rok 2024' }).click());
  // Splitting gives the header, two orders and the empty string after the final newline, four
  // pieces in all.
  expect(csv.toString('utf8').split('\n')).toHaveLength(4);
  await page.getByRole('dialog').getByText('⚠️ TRWALE USUŃ rok 2024 z bazy?').waitFor();
  await page.getByRole('button', { name: 'Anuluj' }).click();
  // The dialog must be gone before the next attempt, or the later count of zero could be spoiled
  // by this one.
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: '💾 Eksportuj i usuń rok 2024' }).click();
  await page.getByText('❌ Błąd eksportu: no share target').waitFor();
  // A dialog that must not appear cannot be waited for, so the test gives a late one 1.2 seconds
  // to show up before counting.
  await page.waitForTimeout(1_200);
  expect(await page.getByRole('dialog').count()).toBe(0);
  // All five orders, three from 2023 and two from 2024, survive both the cancelled removal and the
  // failed export.
  expect(Object.keys((await rest(config, 'GET', 'zlecenia')) as object)).toHaveLength(5);
  expect(errors).toEqual([]);
});
