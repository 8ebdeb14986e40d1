// The price list in Chromium on the local backend: services added, edited and deleted through the
// washing tab's panel are stored with exactly their eight keys.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { useHarness } from './harness.ts';

/**
 * A single worker's session drives the panel, and the result is judged by reading the database
 * over REST rather than from the screen. The worker is written before the page opens, so the
 * stored session w1 has an account to match. Three services go in through addService, then one is
 * edited and one deleted by way of the right-click menu. The steps build on each other: the
 * kolejnosc values 1 and 2 in the final list follow the order of adding.
 */
const app = useHarness();

/**
 * Returns once the dialog has detached, so the next call's getByRole('dialog') cannot find the one
 * still closing.
 */
async function addService(page: Page, nazwa: string, cena: string, flag: RegExp) {
  await page.getByRole('button', { name: 'Dodaj usługę' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Nazwa usługi:').fill(nazwa);
  await dialog.getByRole('textbox', { name: '💰 Cena:' }).fill(cena);
  await dialog.getByRole('checkbox', { name: flag }).check();
  await dialog.getByRole('button', { name: '➕ Dodaj' }).click();
  await dialog.waitFor({ state: 'detached' });
}

it('adds, edits and deletes services, each stored with its eight keys', { timeout: 90_000 }, async () => {
  const config = freshDatabaseConfig('price-list');
  await rest(config, 'PUT', '', { config: { pracownicy: { w1: { imie: 'Ola', aktywny: true } } } });
  const { page, errors } = await app.open({
    prefs: { firebase_config: JSON.stringify(config), ...ownerPrefs(), sesja_rola: 'pracownik', sesja_userId: 'w1', sesja_imie: 'Ola' },
  });

  await addService(page, 'Pranie standard', '25', /^⭐ Domyślna/);
  await addService(page, 'Transport', '3', /^🚗 Jednorazowa/);
  await addService(page, 'Odplamianie', '5', /^⭐ Domyślna/);

  await page.getByRole('button', { name: /^Transport, / }).click({ button: 'right' });
  await page.getByRole('button', { name: 'Edytuj' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: '💰 Cena:' }).fill('30');
  await dialog.getByRole('button', { name: '💾 Zapisz' }).click();
  await dialog.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: /^Odplamianie, / }).click({ button: 'right' });
  await page.getByRole('button', { name: 'Usuń' }).click();
  // The confirmation is picked by its title, so this "Usuń" is the dialog's button and not the
  // menu entry of the same name.
  await page.getByRole('dialog', { name: 'Usuń "Odplamianie"?' }).getByRole('button', { name: 'Usuń' }).click();

  // Polled because the last write may reach the database after the click returns. The typed texts
  // come back as numbers, Transport with the edited 30 in place of 3, and toEqual fails on a ninth
  // key.
  await expect
    .poll(async () => Object.values(((await rest(config, 'GET', 'config/uslugi')) ?? {}) as Record<string, unknown>))
    .toEqual([
      { nazwa: 'Pranie standard', cena: 25, typ: 'bazowa', symbol: 'P', kolor: '#4CAF50', domyslna: true, jednorazowa: false, kolejnosc: 1 },
      { nazwa: 'Transport', cena: 30, typ: 'bazowa', symbol: 'T', kolor: '#4CAF50', domyslna: false, jednorazowa: true, kolejnosc: 2 },
    ]);
  expect(errors).toEqual([]);
});
