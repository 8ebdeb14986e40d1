// The washing tab in Chromium on the local backend: two devices price one order at once and edit
// its notes; orders marked ready, with the customer's SMS and with a pickup point's batch.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { useHarness } from './harness.ts';

const app = useHarness();

/**
 * The first order's total follows from these two. The base service is marked as default and priced
 * by area, so 2.2 m² costs 2.2 × 25 = 55. The one-time service adds a flat 30 to the order,
 * whatever its carpets measure.
 */
const uslugi = {
  std: { nazwa: 'Pranie standard', cena: 25, typ: 'bazowa', domyslna: true, kolejnosc: 1 },
  tr: { nazwa: 'Transport', cena: 30, typ: 'dodatkowa', jednorazowa: true, kolejnosc: 2 },
};

/**
 * Both devices of the first test sign in with these same values, so they differ only in what is
 * typed on them, not in the worker.
 */
const workerPrefs = (config: Record<string, string>) => ({
  firebase_config: JSON.stringify(config),
  ...ownerPrefs(),
  sesja_rola: 'pracownik',
  sesja_userId: 'w1',
  sesja_imie: 'Ola',
});

const card = (page: Page, name: string) => page.getByRole('article', { name });

it('two devices measure two carpets of one order at once and edit its notes', { timeout: 90_000 }, async () => {
  const config = freshDatabaseConfig('washing-two-devices');
  await rest(config, 'PUT', '', {
    config: { uslugi, pracownicy: { w1: { imie: 'Ola', aktywny: true } } },
    zlecenia: {
      '0001': {
        numer: '0001', status: 'odebrane', miasto: 'Ełk', adres: 'Lipowa 1', telefon: '600100200', liczbaOdebrana: 2, uwagi: 'stare', timestamp: 1,
        etapy: { pranie: { done: true, kto: 'Jan', kiedy: '2025-03-14T10:22:33.123' } },
      },
    },
  });
  const [a, b] = await Promise.all([app.open({ prefs: workerPrefs(config) }), app.open({ prefs: workerPrefs(config) })]);
  const cardA = card(a.page, '#0001');
  const cardB = card(b.page, '#0001');
  // The stored time has seconds and milliseconds, and the card cuts it to the minute. Waiting for
  // it also proves the order has loaded on A before typing starts.
  await expect.poll(() => cardA.getByRole('group', { name: 'Historia przygotowania' }).textContent()).toContain('Jan · 2025-03-14 10:22');

  // The two fills overlap on purpose, each device writing a different carpet of the same order. If
  // either device saved its own view of the whole list, the other's carpet could be lost.
  await Promise.all([
    (async () => {
      await cardA.getByLabel('Dywan 1: wys ↕').fill('2');
      await cardA.getByLabel('Dywan 1: szer ↔').fill('1,1');
    })(),
    (async () => {
      await cardB.getByLabel('Dywan 2: wys ↕').fill('1');
      await cardB.getByLabel('Dywan 2: szer ↔').fill('1');
    })(),
  ]);
  // 80 is 55 + 25, so it is reached only when the total counts both devices' carpets. The carpets
  // below are read once, without polling, because this wait comes first.
  await expect.poll(() => rest(config, 'GET', 'zlecenia/0001/suma')).toBe(80);
  // The comma in "1,1" is read as a decimal point, and each carpet gets the default service "std"
  // though nobody chose one.
  expect(await rest(config, 'GET', 'zlecenia/0001/dywany')).toEqual([
    { metraz: 2.2, szerokosc: 1.1, wysokosc: 2, uslugi: ['std'], suma: 55 },
    { metraz: 1, szerokosc: 1, wysokosc: 1, uslugi: ['std'], suma: 25 },
  ]);
  await expect.poll(() => cardB.getByText('SUMA CAŁKOWITA:').locator('..').textContent()).toContain('80 zł');

  // A writes notes; B's idle field follows; B's newer notes stay when A leaves its field untouched.
  const notesA = cardA.getByLabel('📝 Uwagi...');
  const notesB = cardB.getByLabel('📝 Uwagi...');
  // The surrounding spaces are dropped on the way: B receives "od A". Leaving the field is what
  // ends the edit, hence the blur after each fill.
  await notesA.fill('  od A ');
  await notesA.blur();
  // B must show A's text before typing its own, so that "od B" is plainly the newer note and not a
  // second concurrent edit.
  await expect.poll(() => notesB.inputValue()).toBe('od A');
  await notesB.fill('od B');
  await notesB.blur();
  await expect.poll(() => notesA.inputValue()).toBe('od B');
  // Focus and blur with no typing between them: a visit to the field must not count as an edit.
  await notesA.focus();
  await notesA.blur();
  expect(await rest(config, 'GET', 'zlecenia/0001/uwagi')).toBe('od B');

  await cardA.getByRole('checkbox', { name: 'Transport, 30 zł' }).click();
  // The one-time service is added once for the order, not per carpet: 80 + 30 = 110.
  await expect.poll(() => rest(config, 'GET', 'zlecenia/0001/suma')).toBe(110);
  // One click on this button leaves the discount type at "%", as the stored rabatTyp below shows.
  // 10.5% off 110 gives 98.45, and the stored total is the whole 99.
  await cardA.getByRole('button', { name: 'zł/m²', exact: true }).click();
  await cardA.getByLabel('Rabat:').fill('10,5');
  await cardA.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => rest(config, 'GET', 'zlecenia/0001/suma')).toBe(99);
  expect(await rest(config, 'GET', 'zlecenia/0001')).toMatchObject({ rabatTyp: '%', rabatWartosc: 10.5, uslugiJednorazowe: ['tr'], calkowitMetraz: 3.2 });
  expect([...a.errors, ...b.errors]).toEqual([]);
});

it('marks orders ready: an SMS to a customer who collects, a point order with its batch', { timeout: 90_000 }, async () => {
  const config = freshDatabaseConfig('washing-mark-ready');
  const measured = [{ metraz: 2.2, szerokosc: 1.1, wysokosc: 2, uslugi: ['std'], suma: 55 }];
  // Each order takes a different path: 0002 has a measured carpet and a phone number, 0003 keeps
  // its carpets in dywanyPunktu and points to a batch through partiaId, and 0004 has a carpet
  // count but no measurements.
  await rest(config, 'PUT', '', {
    config: {
      uslugi,
      pracownicy: { w1: { imie: 'Ola', aktywny: true } },
      smsapi: { enabled: true, operator: 'smsapi', token: 'tok-1', template: 'Dywany nr {numer} ({dywany} szt.): {kwota}' },
    },
    zlecenia: {
      '0002': { numer: '0002', status: 'nowe', miasto: 'Odbior osobisty', telefon: '600100200', liczbaDeklarowana: 1, dywany: measured, suma: 55, timestamp: 3 },
      '0003': {
        numer: '0003', status: 'nowe', miasto: 'Sklep Ala', punktOdbioruId: 'p1', partiaId: '0003', timestamp: 2,
        dywanyPunktu: { '001': { metry: 3, uslugi: ['std'], suma: 75, status: 'odebrano' } },
      },
      '0004': { numer: '0004', status: 'odebrane', miasto: 'Ełk', liczbaOdebrana: 1, timestamp: 1 },
    },
    partie: { '0003': { status: 'odebrano', dywany: { '001': { metry: 3, status: 'odebrano' } } } },
  });
  const sent: string[] = [];
  const { page, errors } = await app.open({
    prefs: workerPrefs(config),
    // The route is installed before the page loads, so no message can reach the real SMS service.
    beforeLoad: (context) =>
      context.route('https://api.smsapi.pl/**', (route) => {
        // The service is on another origin than the page, so the browser needs these headers on
        // both the preflight and the real answer. The preflight returns early and is not counted
        // in the sent messages.
        const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
        if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
        sent.push(route.request().postData() ?? '');
        return route.fulfill({ json: { count: 1 }, headers: cors });
      }),
  });

  // A declared count is not enough: with no measured carpet the order is refused with a warning.
  await card(page, '#0004').getByRole('button', { name: '✓ Oznacz GOTOWE' }).click();
  await page.getByText('⚠️ Wpisz metraż co najmniej jednego dywanu przed oznaczeniem!').waitFor();

  await card(page, '#0002').getByRole('button', { name: '✓ Oznacz GOTOWE' }).click();
  // A locator is resolved anew at each use, so this one serves both dialogs, provided that only
  // one is open at a time.
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Razem: 55 zł').waitFor();
  // The box is ticked from the start, so confirming without touching it sends the message.
  expect(await dialog.getByRole('checkbox', { name: 'Wyślij SMS do klienta' }).isChecked()).toBe(true);
  await dialog.getByRole('button', { name: '✅ Gotowe' }).click();
  await page.getByText('📱 SMS wysłany do 600100200').waitFor();
  expect(await rest(config, 'GET', 'zlecenia/0002/status')).toBe('gotowe');
  // The request body is form-encoded. The template's {numer}, {dywany} and {kwota} become 0002, 1
  // and "55 zł", the currency coming with the amount.
  expect(sent.map((body) => new URLSearchParams(body).get('message'))).toEqual(['Dywany nr 0002 (1 szt.): 55 zł']);
  await card(page, '#0002').waitFor({ state: 'detached' });

  await card(page, '#0003').getByRole('button', { name: '✓ Oznacz GOTOWE' }).click();
  await dialog.getByText('Datę odwozu ustalisz w zakładce Gotowe po kontakcie z klientem.').waitFor();
  // count() does not wait, so it is read only after the dialog's text has appeared. A point order
  // offers no SMS choice at all.
  expect(await dialog.getByRole('checkbox').count()).toBe(0);
  await dialog.getByRole('button', { name: '✅ Gotowe' }).click();
  // Confirming the order also updates its batch, where the words differ by level: the batch
  // becomes "gotowe" and its carpet "gotowy".
  await expect.poll(() => rest(config, 'GET', 'partie/0003')).toEqual({ status: 'gotowe', dywany: { '001': { metry: 3, status: 'gotowy' } } });
  expect(await rest(config, 'GET', 'zlecenia/0003/status')).toBe('gotowe');
  expect(sent).toHaveLength(1);
  expect(errors).toEqual([]);
});
