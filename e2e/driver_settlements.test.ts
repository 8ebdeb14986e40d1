// A driver keeps his expenses and receipt templates in Chromium on the local backend: an expense
// typed as "12,50" in a day sheet is stored as 12.5 and "abc" is refused with a message; an approved
// expense cannot be deleted; a wallet expense with a photo from the file chooser gets its fotoUrl;
// the receipt templates are saved on the device and reopen as saved.
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { storedPrefs } from './device.ts';
import { useHarness } from './harness.ts';

const app = useHarness();
// Tuesday 10 March 2026, 9:00 in Warsaw.
const NOW = new Date('2026-03-10T08:00:00Z');

it('a driver adds and keeps expenses in the settlements tab and edits his receipt templates', { timeout: 120_000 }, async () => {
  const config = freshDatabaseConfig('driver-settlements');
  await rest(config, 'PUT', '', {
    config: { kierowcy: { k1: { imie: 'Marek', aktywny: true } } },
    zlecenia: {
      '0007': { numer: '0007', imie: 'Ala', adres: 'Długa 1', miasto: 'Ełk', status: 'wydane', metodaPlatnosci: 'gotowka', suma: 120, dataZamkniecia: '2026-03-10', zebraGotowkePrzez: 'Marek', zebraGotowkePrzezId: 'k1' },
    },
    wydatki: { old: { kierowcaId: 'k1', imie: 'Marek', data: '2026-03-10', kwota: 20, kategoria: 'parking', komentarz: 'Rynek', zatwierdzony: true, timestamp: 1 } },
  });
  const { page, errors } = await app.open({
    prefs: { firebase_config: JSON.stringify(config), ...ownerPrefs(), sesja_rola: 'kierowca', sesja_userId: 'k1', sesja_imie: 'Marek' },
    beforeLoad: (context) => context.clock.setFixedTime(NOW),
  });
  // A tap above a sheet closes it, once the dialogs over it have gone; then no popup is left.
  const popups = () => page.locator('.MuiModal-root').count();
  const closeSheet = async () => {
    await expect.poll(popups, { timeout: 10_000 }).toBe(1);
    await page.mouse.click(180, 8);
    await expect.poll(popups, { timeout: 10_000 }).toBe(0);
  };
  const expenses = async () => Object.values(((await rest(config, 'GET', 'wydatki')) ?? {}) as Record<string, Record<string, unknown>>);

  await page.getByRole('tab', { name: /Kasa/ }).click();
  const card = page.getByRole('button', { name: 'Portfel' });
  await expect.poll(() => card.textContent()).toContain('100 zł');

  // Today's day sheet: "abc" is refused in the dialog, "12,50" is stored as 12.5.
  await page.getByRole('button', { name: '10', exact: true }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: '10.03.2026' });
  await sheet.getByText('Rynek').waitFor();
  expect(await sheet.getByRole('listitem').filter({ hasText: 'Rynek' }).getByRole('button', { name: 'Usuń' }).count()).toBe(0);
  await sheet.getByRole('button', { name: 'Dodaj wydatek' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Kwota (zł)').fill('abc');
  await dialog.getByRole('button', { name: 'Dodaj wydatek' }).click();
  await dialog.getByText('Podaj kwotę większą od 0, np. 12,50').waitFor();
  expect(await expenses()).toHaveLength(1);
  await dialog.getByLabel('Kwota (zł)').fill('12,50');
  await dialog.getByRole('button', { name: '🚿 Myjnia' }).click();
  await dialog.getByRole('button', { name: 'Dodaj wydatek' }).click();
  await sheet.getByText('myjnia').waitFor();
  expect((await expenses()).find((stored) => stored.kategoria === 'myjnia')).toMatchObject({ kwota: 12.5, data: '2026-03-10', kierowcaId: 'k1', zatwierdzony: false });
  await closeSheet();

  // The wallet: an expense with a receipt photo from the gallery.
  await expect.poll(() => card.textContent()).toContain('88 zł');
  await card.click();
  const wallet = page.getByRole('presentation').filter({ hasText: 'Gotówka zebrana' });
  await wallet.getByRole('button', { name: 'Dodaj wydatek' }).click();
  await dialog.getByLabel('Kwota (zł)').fill('30');
  await dialog.getByRole('button', { name: 'Zrób zdjęcie paragonu (opcjonalnie)' }).click();
  const jpeg = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    canvas.getContext('2d')!.fillRect(0, 0, 20, 15);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.9));
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Z galerii' }).click();
  await (await chooser).setFiles({ name: 'paragon.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
  await dialog.getByRole('img', { name: 'paragon.jpg' }).waitFor();
  await dialog.getByRole('button', { name: 'Dodaj wydatek' }).click();
  await expect.poll(async () => (await expenses()).find((stored) => stored.kwota === 30)?.fotoUrl, { timeout: 30_000 }).toMatch(/^http/);
  const { fotoUrl } = (await expenses()).find((stored) => stored.kwota === 30)!;
  const download = await fetch(fotoUrl as string, { headers: { Connection: 'close' } });
  expect([download.status, download.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  await closeSheet();

  // The receipt templates: saved on the device, reopened as saved.
  const openTemplates = async () => {
    await page.getByRole('button', { name: 'Drukuj / ustawienia druku' }).click();
    await page.getByRole('button', { name: /Ustawienia druku/ }).click();
    return page.getByRole('presentation').filter({ hasText: 'Szablony pokwitowań' });
  };
  let templates = await openTemplates();
  const pickup = templates.getByLabel('Odbiory');
  await expect.poll(() => pickup.inputValue()).toContain('POKWITOWANIE ODBIORU');
  await pickup.fill('PRALNIA {firma}\n');
  await templates.getByRole('tab', { name: 'Odwozy' }).click();
  await templates.getByRole('button', { name: '{suma}' }).click();
  await templates.getByRole('button', { name: 'Zapisz' }).click();
  await page.getByText('Szablony zapisane').waitFor();
  await templates.waitFor({ state: 'detached' });
  const stored = await storedPrefs(page, ['printer_tpl_odbiory', 'printer_tpl_odwozy']);
  expect(stored.printer_tpl_odbiory).toBe('PRALNIA {firma}\n');
  expect(stored.printer_tpl_odwozy).toMatch(/POKWITOWANIE WYDANIA[\s\S]*\n\{suma\}$/);

  templates = await openTemplates();
  await expect.poll(() => templates.getByLabel('Odbiory').inputValue()).toBe('PRALNIA {firma}\n');
  expect(errors).toEqual([]);
});
