// The inquiry form as the local backend serves it at /formularz.html (the built template filled
// with the local project's database address): a customer who is not signed in fills it in; the
// form checks what was typed before sending and says so when the database refuses.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../backend/index.ts';
import { ROOT, useHarness } from './harness.ts';

const app = useHarness();
let dataDir: string;
let backend: RunningBackend;
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-form-'));
  backend = await startBackend({ dataDir, appDir: path.join(ROOT, 'dist') });
});
afterAll(async () => {
  await backend?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

async function openForm() {
  const context = await app.browser.newContext({ locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${backend.url}/formularz.html`);
  return { page, context, errors };
}

it('is served filled with the local database address and checks what was typed before sending', async () => {
  const { page, context, errors } = await openForm();
  const html = await page.content();
  expect(html).toContain(`var DB_URL = ${JSON.stringify(backend.config.databaseURL)};`);
  expect(html).not.toContain('%%');
  await expect(page.locator('#company').isHidden()).resolves.toBe(true);

  await page.getByLabel('Telefon *').fill('600 100 200');
  await page.getByRole('button', { name: 'Wyślij zapytanie' }).click();
  await page.getByRole('alert').getByText('Wpisz ulicę i numer domu.').waitFor();
  await page.getByLabel('Ulica i numer domu *').fill('Lipowa 3');
  await page.getByLabel('Miejscowość *').fill('Suwałki');
  await page.getByLabel('Liczba dywanów *').fill('0');
  await page.getByRole('button', { name: 'Wyślij zapytanie' }).click();
  await page.getByRole('alert').getByText('Wpisz liczbę dywanów (od 1 do 999).').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it('says clearly when the database refuses the inquiry', async () => {
  const { page, context } = await openForm();
  await page.route('**/zapytania.json**', (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"Permission denied"}' }));
  await page.getByLabel('Telefon *').fill('600 100 200');
  await page.getByLabel('Ulica i numer domu *').fill('Lipowa 3');
  await page.getByLabel('Miejscowość *').fill('Suwałki');
  await page.getByLabel('Liczba dywanów *').fill('2');
  await page.getByRole('button', { name: 'Wyślij zapytanie' }).click();
  await page.getByText('Baza danych pralni odrzuciła zapytanie (brak uprawnień). Zadzwoń do nas, proszę.').waitFor();
  await context.close();
});
