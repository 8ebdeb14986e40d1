// The worker's office pages in Chromium on the local backend: a cost sent with its receipt photo,
// the pickup weekdays saved while another device edits another town, a VAT invoice downloaded and
// read back, and the English chip turning the application English.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { readPdf } from '../test/pdf_readback.ts';
import { ROOT, useHarness } from './harness.ts';

const app = useHarness();
// Saturday 26 December 2026, noon in Warsaw.
const NOW = new Date('2026-12-26T11:00:00Z');

it('sends a cost, saves the weekdays, issues an invoice and switches the language', { timeout: 180_000 }, async () => {
  const config = freshDatabaseConfig('worker-office');
  // Kraków starts with Tuesday only and Łódź with no days. The last invoice number is 4 for 2026,
  // the same year as the fixed clock, so the next one is 5.
  await rest(config, 'PUT', '', {
    config: {
      pracownicy: { w1: { imie: 'Ola', aktywny: true } },
      harmonogram: { Kraków: [2] },
      faktura: { sprzedawca: { nazwa: 'Pralnia Żółw', nip: '5250001009' }, numeracja: { ostatni: 4, rok: 2026 } },
    },
    miasta: { m1: { nazwa: 'Kraków', kolejnosc: 1 }, m2: { nazwa: 'Łódź', kolejnosc: 2 } },
    zlecenia: { '0007': { numer: '0007', miasto: 'Łódź', adres: 'Piotrkowska 1', suma: 150, status: 'wydane' } },
  });
  const { page, errors } = await app.open({
    prefs: { firebase_config: JSON.stringify(config), ...ownerPrefs(), sesja_rola: 'pracownik', sesja_userId: 'w1', sesja_imie: 'Ola' },
    // The clock is fixed before the page loads, so the date stored with the cost does not depend
    // on the day of the run. Timers still run.
    beforeLoad: (context) => context.clock.setFixedTime(NOW),
  });

  await page.getByRole('button', { name: /Więcej/ }).click();
  await page.getByText('Koszty', { exact: true }).click();
  await page.getByRole('button', { name: 'Dodaj koszt' }).click();
  await page.getByRole('textbox', { name: 'Kwota (zł)' }).fill('12,50');
  await page.getByRole('button', { name: 'Dodaj zdjęcie / paragon' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event. The download below follows the same pattern.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles(path.join(ROOT, 'public/icon-192.png'));
  await page.getByRole('img', { name: 'paragon' }).waitFor();
  await page.getByRole('button', { name: 'Wyślij do szefa' }).click();
  // The list shows the amount rounded to whole zloty, 12.5 as 13, while the database keeps 12.5.
  await page.getByText('-13 zł').waitFor();
  // The whole list is compared, so exactly one cost may exist. Polling goes on until the record
  // also carries the address of its photo.
  await expect
    .poll(async () => Object.values((await rest(config, 'GET', 'koszty')) as Record<string, { kwota: number; data: string; fotoUrl?: string }>), { timeout: 20_000 })
    .toEqual([expect.objectContaining({ kwota: 12.5, data: '2026-12-26', pracownikId: 'w1', fotoUrl: expect.stringContaining('koszty') })]);
  await page.getByRole('button', { name: 'Wstecz' }).click();

  await page.getByText('Ustawienia', { exact: true }).click();
  const lodz = page.getByLabel('Łódź', { exact: true });
  // The weekday buttons are looked up inside the Łódź group, since the same names can occur under
  // another town.
  await lodz.getByRole('button', { name: 'Pon' }).click();
  await lodz.getByRole('button', { name: 'Czw' }).click();
  // This write lands while the Łódź days are chosen but not yet saved. The save must leave Kraków
  // at [3, 5]; writing back the schedule as first loaded would restore [2]. Monday and Thursday
  // are stored as 1 and 4.
  await rest(config, 'PUT', 'config/harmonogram/Kraków', [3, 5]);
  await page.getByRole('button', { name: '💾 Zapisz harmonogram' }).click();
  await page.getByText('✅ Harmonogram zapisany!').waitFor();
  expect(await rest(config, 'GET', 'config/harmonogram')).toEqual({ Kraków: [3, 5], Łódź: [1, 4] });

  await page.getByRole('button', { name: 'Generuj fakturę VAT' }).click();
  // The search accepts the number without its leading zeros: 7 finds 0007.
  await page.getByRole('textbox', { name: 'Nr zlecenia' }).fill('7');
  await page.getByRole('button', { name: 'Szukaj' }).click();
  await page.getByText('#0007  |  Łódź  |  Piotrkowska 1  |  150 zl').waitFor();
  await page.getByRole('textbox', { name: 'Nazwa firmy / imie i nazwisko *' }).fill('Jan Kowalski');
  // The typed gross amount, not the order's total of 150, ends up on the invoice as 150.50.
  await page.getByRole('textbox', { name: 'Kwota brutto (zl) *' }).fill('150,50');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Generuj i udziel dostepu PDF' }).click();
  const file = await download;
  // The number 5 is padded to three digits, and the file name has underscores where the invoice
  // number has slashes.
  expect(file.suggestedFilename()).toBe('FV_005_2026.pdf');
  const pdf = readPdf(await readFile((await file.path())!));
  // The seller and the buyer stand side by side, so they read back as one line. The amount is
  // matched only at the end of its line, as other text may precede it.
  expect(pdf.lines).toEqual(expect.arrayContaining(['FAKTURA VAT Nr: FV/005/2026', 'Pralnia Żółw Jan Kowalski', expect.stringMatching(/DO ZAPLATY: 150\.50 zl$/)]));
  // Issuing the invoice moves the stored counter from 4 to 5, so the next invoice gets a new
  // number.
  expect(await rest(config, 'GET', 'config/faktura/numeracja')).toEqual({ ostatni: 5, rok: 2026 });
  await page.getByRole('button', { name: 'Wstecz' }).click();

  await page.getByRole('button', { name: '🇬🇧 English' }).click();
  await page.getByRole('region', { name: 'Pickup schedule' }).waitFor();
  expect(errors).toEqual([]);
});
