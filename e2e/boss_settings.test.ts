// The boss sets up the laundry from the settings on the local backend: accounts that log in on
// another device, a driver hidden with his open order moved, the numbering scheme, a town whose
// name holds a dot, and the update notice a worker device shows once.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { storedPrefs } from './device.ts';
import { useHarness } from './harness.ts';

const app = useHarness();

/**
 * Without a tab it waits for the add-worker button, so the caller finds the settings ready. With a
 * tab it returns right after the click, and the caller has to wait for what it needs there.
 */
async function openBossSettings(config: Record<string, string>, tab?: 'Aplikacje') {
  const opened = await app.open({ prefs: { firebase_config: JSON.stringify(config), sesja_rola: 'szef', ...ownerPrefs() } });
  await opened.page.getByRole('button', { name: 'Ustawienia' }).click();
  if (tab) await opened.page.getByRole('tab', { name: tab }).click();
  else await opened.page.getByRole('button', { name: 'Dodaj pracownika' }).waitFor();
  return opened;
}

/**
 * Expects the settings to be open and returns the dialog without waiting for it to close. The
 * caller decides what counts as the outcome: the dialog detaching for an accepted worker, or a
 * message inside it for a refused one.
 */
async function addWorker(page: Page, name: string, password: string) {
  await page.getByRole('button', { name: 'Dodaj pracownika' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Imię').fill(name);
  await dialog.getByLabel('Hasło do logowania').fill(password);
  // This box is what ends up in the record as funkcje: ['pomiar'], and what later gives the worker
  // the stage panel.
  await dialog.getByLabel('📏 Pomiar').check();
  await dialog.getByRole('button', { name: '➕ Dodaj' }).click();
  return dialog;
}

it('a worker the boss adds logs in on another device; a second one with the same password is refused; the notice shows there once', async () => {
  const config = freshDatabaseConfig('boss-accounts');
  await rest(config, 'PUT', 'config', { szefPassword: '' });
  const boss = await openBossSettings(config);

  // The spaces around the name and the password must be trimmed on saving: the record is expected
  // with the bare name, and the worker logs in below with the bare password.
  await (await addWorker(boss.page, ' Jan Kowalski ', ' tajne ')).waitFor({ state: 'detached' });
  await boss.page.getByText('Jan Kowalski', { exact: true }).waitFor();
  // Once trimmed, the first worker's password is also tajne, so this one clashes with it and the
  // dialog stays open with the message.
  const refused = await addWorker(boss.page, 'Ola', 'tajne');
  await refused.getByText('Inne aktywne konto ma już to hasło — wybierz inne').waitFor();
  await refused.getByRole('button', { name: 'Anuluj' }).click();
  const workers = Object.values((await rest(config, 'GET', 'config/pracownicy')) as Record<string, Record<string, unknown>>);
  // The record's key is not known here, so the values are compared. A list of exactly one worker
  // shows that the refused one was not written, and the prefix shows that the password is stored
  // as a hash and not as typed.
  expect(workers).toEqual([expect.objectContaining({ imie: 'Jan Kowalski', aktywny: true, funkcje: ['pomiar'], haslo: expect.stringMatching(/^pbkdf2\$/) })]);

  await boss.page.getByRole('tab', { name: 'Aplikacje' }).click();
  const before = Date.now();
  await boss.page.getByRole('button', { name: 'Powiadom Pracowników' }).click();
  await boss.page.getByText('✅ Pracownicy zostaną powiadomieni przy następnym uruchomieniu apki').waitFor();
  const notice = Number(await rest(config, 'GET', 'config/wersja/pracownik/notifyTimestamp'));
  // The stored time may differ from the test's clock by up to a minute either way. A missing value
  // would become 0 through Number() and fail.
  expect(Math.abs(notice - before)).toBeLessThan(60_000);

  // This device has no sesja_rola, so it starts at the choice of role and the worker has to log
  // in.
  const worker = await app.open({ prefs: { firebase_config: JSON.stringify(config), ...ownerPrefs() } });
  // The notice's dialog covers the panel as soon as it opens; a worker with stage functions gets the stage panel.
  await worker.page.getByRole('button', { name: /Pracownik/ }).click();
  await worker.page.getByLabel('🔑 Hasło').fill('tajne');
  await worker.page.getByRole('button', { name: 'Zaloguj się' }).click();
  await worker.page.getByRole('dialog').getByText('Dostępna aktualizacja').waitFor();
  await worker.page.getByRole('button', { name: 'Pomiń' }).click();
  await worker.page.getByRole('heading', { name: '🧹 Jan Kowalski' }).waitFor();
  expect(await storedPrefs(worker.page, ['sesja_rola', 'sesja_imie'])).toEqual({ sesja_rola: 'pracownik', sesja_imie: 'Jan Kowalski' });
  // The stored session survives the reload, so the panel comes back without a login, and the
  // dismissed notice must not come with it.
  await worker.page.reload();
  await worker.page.getByRole('heading', { name: '🧹 Jan Kowalski' }).waitFor();
  // An absence cannot be waited for, and count() answers at once. The pause gives a late dialog
  // time to show up before it is counted.
  await worker.page.waitForTimeout(1_500);
  expect(await worker.page.getByRole('dialog').count()).toBe(0);
  expect([...boss.errors, ...worker.errors]).toEqual([]);
});

it('hiding a driver with an open order moves it to the chosen driver in one write', async () => {
  const config = freshDatabaseConfig('boss-reassign');
  // Adam (k1) has two orders, but 0002 is already delivered, so the dialog should speak of 1 open
  // order and move 0001 alone.
  await rest(config, 'PUT', '', {
    config: { kierowcy: { k1: { imie: 'Adam', aktywny: true }, k2: { imie: 'Marek', aktywny: true } } },
    zlecenia: { '0001': { status: 'nowe', przypisanyKierowca: 'k1' }, '0002': { status: 'wydane', przypisanyKierowca: 'k1' } },
  });
  const { page, errors } = await openBossSettings(config);
  // Both drivers have such a button; the first belongs to Adam, whose name the dialog must then
  // show.
  await page.getByRole('region', { name: '🚗 Kierowcy' }).getByRole('button', { name: 'Ukryj' }).first().click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Adam ma 1 aktywnych zleceń odbioru.', { exact: false }).waitFor();
  await dialog.getByRole('combobox').click();
  // The option is sought on the whole page, so it is found whether the list opens inside the
  // dialog or outside it.
  await page.getByRole('option', { name: 'Marek' }).click();
  await dialog.getByRole('button', { name: 'Przepisz i ukryj' }).click();
  await page.getByText('✅ 1 zleceń przepisanych').waitFor();
  // Comparing the whole branch shows that the delivered order keeps its old driver and that
  // neither order gains a field.
  expect(await rest(config, 'GET', 'zlecenia')).toEqual({
    '0001': { status: 'nowe', przypisanyKierowca: 'k2' },
    '0002': { status: 'wydane', przypisanyKierowca: 'k1' },
  });
  expect(await rest(config, 'GET', 'config/kierowcy/k1/aktywny')).toBe(false);
  expect(errors).toEqual([]);
});

it('saving the numbering scheme keeps the counters', async () => {
  const config = freshDatabaseConfig('boss-numbering');
  // These counters exist before the scheme does, so a save that replaced the whole node would lose
  // them.
  await rest(config, 'PUT', 'config/numeracjaZlecen', { counter: 57, counter_SUW: 8 });
  const { page, errors } = await openBossSettings(config);
  const section = page.getByRole('region', { name: '📋 Schemat numeracji zleceń' });
  await section.getByRole('button', { name: /Zaawansowany/ }).click();
  await section.getByRole('button', { name: '5 (00001)' }).click();
  await section.getByLabel('Numer startowy').fill('100');
  // A start of 100 padded to five digits gives 00100, then 00101; the same digits follow the town
  // prefix in the advanced scheme.
  expect(await section.getByTestId('numbering-preview').textContent()).toBe('00100  ·  00101  ·  …  (lub KRK00100, WAW00100 …)');
  await section.getByRole('button', { name: '💾 Zapisz schemat' }).click();
  await page.getByText('Zapisano schemat numeracji zleceń').waitFor();
  // The start number is stored beside the counter, which stays at 57 although the preview begins
  // at 100.
  expect(await rest(config, 'GET', 'config/numeracjaZlecen')).toEqual({ tryb: 'zaawansowany', cyfry: 5, numerStart: 100, counter: 57, counter_SUW: 8 });
  expect(errors).toEqual([]);
});

it('a town named "Nowa Wieś k. Ełku" saves whole, with its pickup days', async () => {
  const config = freshDatabaseConfig('boss-town');
  const { page, errors } = await app.open({ prefs: { firebase_config: JSON.stringify(config), sesja_rola: 'szef', ...ownerPrefs() } });
  await page.getByRole('button', { name: 'Mapa & Trasy' }).click();
  await page.getByRole('tab', { name: 'Trasy' }).click();
  await page.getByText('Brak tras.').waitFor();
  await page.getByRole('button', { name: 'Dodaj trasę' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Nazwa:').fill('Nowa Wieś k. Ełku');
  // The short code is suggested from the first three letters of the name, in capitals.
  expect(await dialog.getByLabel('Skrót numeru').inputValue()).toBe('NOW');
  await dialog.getByRole('button', { name: 'Pon' }).click();
  await dialog.getByRole('button', { name: 'Czw' }).click();
  await dialog.getByRole('button', { name: '➕ Dodaj' }).click();
  await page.getByText('Pon · Czw').waitFor();
  // A database key may not contain a dot, and the two branches deal with it differently. Under
  // miasta the name is lowercased and each space, dot and Polish letter becomes an underscore;
  // under harmonogram the name stays whole except for the dot, written %2E. Pon and Czw become 1
  // and 4. Comparing the whole database shows that nothing was written anywhere else.
  expect(await rest(config, 'GET', '')).toEqual({
    miasta: { nowa_wie__k__e_ku: { nazwa: 'Nowa Wieś k. Ełku', kolor: '#ffffff', kolejnosc: 1, skrot: 'NOW' } },
    config: { harmonogram: { 'Nowa Wieś k%2E Ełku': [1, 4] } },
  });
  expect(errors).toEqual([]);
});
