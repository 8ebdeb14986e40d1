// The inquiry form as the local backend serves it at /formularz.html (the built template filled
// with the local project's database address), under the app's rules: a customer who is not signed
// in sends an inquiry and the database holds it; nobody without the owner account can change it
// afterwards. The form checks what was typed before sending and says so when the database refuses.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../backend/index.ts';
import { loadAdminSecret } from '../backend/local_credentials.ts';
import { ROOT, useHarness } from './harness.ts';

/**
 * Only the harness's Chromium is used here. The pages come from the backend started below, because
 * the form has to be filled with that backend's database address.
 */
const app = useHarness();
let dataDir: string;
let backend: RunningBackend;
let adminSecret: string;
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-form-'));
  backend = await startBackend({ dataDir, appDir: path.join(ROOT, 'dist') });
  adminSecret = await loadAdminSecret(dataDir);
});

/** A request to the local database over REST: as its admin, or (`asAdmin` false) as nobody. */
async function database(method: string, node: string, body?: unknown, { asAdmin = true } = {}) {
  // Only the path is replaced, so query parameters already in the database address are kept: node
  // `zapytania` becomes `/zapytania.json` with the same query, plus `auth` for the admin.
  const url = new URL(backend.config.databaseURL);
  url.pathname = `/${node}.json`;
  if (asAdmin) url.searchParams.set('auth', adminSecret);
  const response = await fetch(url, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  // The status is returned, not thrown on, because the tests also assert refusals.
  return { status: response.status, json: (await response.json()) as unknown };
}
afterAll(async () => {
  // `?.` covers a `beforeAll` that failed before the backend started. The backend stops before its
  // data directory is removed.
  await backend?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * This context does not go through `app.open`, so the harness neither closes it after the test nor
 * applies its viewport, preferences or request blocking. Each test closes the context itself.
 */
async function openForm() {
  const context = await app.browser.newContext({ locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before `goto`, so that errors thrown while the form loads are collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${backend.url}/formularz.html`);
  return { page, context, errors };
}

it('is served filled with the local database address and checks what was typed before sending', async () => {
  const { page, context, errors } = await openForm();
  const html = await page.content();
  // `JSON.stringify` gives the quoted literal exactly as the page's script must hold it.
  expect(html).toContain(`var DB_URL = ${JSON.stringify(backend.config.databaseURL)};`);
  expect(html).not.toContain('%%');
  await expect(page.locator('#company').isHidden()).resolves.toBe(true);

  await page.getByLabel('Telefon *').fill('600 100 200');
  await page.getByRole('button', { name: 'Wyślij zapytanie' }).click();
  await page.getByRole('alert').getByText('Wpisz ulicę i numer domu.').waitFor();
  await page.getByLabel('Ulica i numer domu *').fill('Lipowa 3');
  await page.getByLabel('Miejscowość *').fill('Suwałki');
  // Zero is just below the accepted range of 1 to 999. The address is complete by now, so the
  // count is what stops the form.
  await page.getByLabel('Liczba dywanów *').fill('0');
  await page.getByRole('button', { name: 'Wyślij zapytanie' }).click();
  await page.getByRole('alert').getByText('Wpisz liczbę dywanów (od 1 do 999).').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it('sends an inquiry without signing in, showing the laundry\'s note as text; nobody can change it afterwards', async () => {
  // The note is stored before the form opens. Its tags must show literally: rendered as HTML, the
  // text awaited below would not be found.
  await database('PUT', 'config/infoFormularza', 'Odbiory w soboty <b>do 14:00</b>.');
  // With this value the form insists on a pickup date, as the first click below shows. The last
  // test deletes it and sends without a date.
  await database('PUT', 'config/facebookRouting', 'kierowca');
  const { page, context, errors } = await openForm();
  await page.getByText('Odbiory w soboty <b>do 14:00</b>.').waitFor();
  await page.getByLabel('Imię i nazwisko').fill('Jan Kowalski');
  await page.getByLabel('Telefon *').fill('600 100 200');
  await page.getByLabel('Ulica i numer domu *').fill('Lipowa 3');
  await page.getByLabel('Miejscowość *').fill('Suwałki');
  await page.getByLabel('Liczba dywanów *').fill('3');
  await page.getByRole('button', { name: 'Wyślij zapytanie' }).click();
  await page.getByText('Wybierz datę odbioru (dzisiaj lub później).').waitFor();
  // A date this far ahead stays "today or later" whenever the test runs.
  await page.getByLabel('Data odbioru *').fill('2099-06-01');
  await page.getByLabel('Uwagi').fill('Dzwonić po 16');
  const sentAt = Date.now();
  await page.getByRole('button', { name: 'Wyślij zapytanie' }).click();
  await page.getByText('Dziękujemy! Zapytanie zostało wysłane — oddzwonimy, aby potwierdzić odbiór.').waitFor();

  const stored = (await database('GET', 'zapytania')).json as Record<string, Record<string, unknown>>;
  // The first entry is taken as the inquiry just sent, so no other test in this file may store one
  // before it.
  const [[key, inquiry]] = Object.entries(stored);
  // The count typed as text must arrive as the number 3, and an extra field would fail the
  // comparison.
  expect(inquiry).toEqual({
    imie: 'Jan Kowalski',
    telefon: '600 100 200',
    adres: 'Lipowa 3',
    miasto: 'Suwałki',
    liczbaDeklarowana: 3,
    status: 'nowe',
    uwagi: 'Dzwonić po 16',
    dataOdbioru: '2099-06-01',
    data: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    timestamp: expect.any(Number),
  });
  // The timestamp must be in milliseconds: one in seconds would miss `sentAt` by far more than
  // 60_000.
  expect(Math.abs((inquiry.timestamp as number) - sentAt)).toBeLessThan(60_000);

  // Tries both a single field and the whole record with another phone number, since access could
  // differ by depth.
  for (const [node, body] of [[`zapytania/${key}/status`, 'przetworzone'], [`zapytania/${key}`, { ...inquiry, telefon: '111' }]] as const) {
    expect((await database('PUT', node, body, { asAdmin: false })).status).toBeGreaterThanOrEqual(401);
  }
  expect((await database('GET', 'zapytania', undefined, { asAdmin: false })).status).toBe(401);
  // Read back as admin, to show that the refused writes left the record as it was.
  expect((await database('GET', `zapytania/${key}`)).json).toEqual(inquiry);
  expect(errors).toEqual([]);
  await context.close();
});

it('says clearly when the database refuses the inquiry', async () => {
  // The tests share one database, so the value set by the previous test has to be removed here.
  await database('DELETE', 'config/facebookRouting');
  const { page, context } = await openForm();
  // The refusal is answered inside the browser, so the request never reaches the backend. The
  // trailing `**` also matches an address with a query.
  await page.route('**/zapytania.json**', (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"Permission denied"}' }));
  await page.getByLabel('Telefon *').fill('600 100 200');
  await page.getByLabel('Ulica i numer domu *').fill('Lipowa 3');
  await page.getByLabel('Miejscowość *').fill('Suwałki');
  await page.getByLabel('Liczba dywanów *').fill('2');
  await page.getByRole('button', { name: 'Wyślij zapytanie' }).click();
  await page.getByText('Baza danych pralni odrzuciła zapytanie (brak uprawnień). Zadzwoń do nas, proszę.').waitFor();
  await context.close();
});
