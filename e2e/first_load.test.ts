// The first load, in Chromium: each panel opens from a cold start on a stored session (its code
// requested beside the entry, not after it) and from the role screen; a screen whose chunk cannot
// be fetched shows the loading view's retry, which opens it; a chunk missing after a new version
// was published reloads the app once, never in a loop. And the local backend's answers for the
// built app: compressed as the client accepts, cached as they should be, the files' own bytes.
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../backend/index.ts';
import { freshDatabaseConfig, ownerPrefs, rest } from '../test/backend_fixture.ts';
import { ROOT, useHarness } from './harness.ts';

const app = useHarness();
const DIST = path.join(ROOT, 'dist');

/** Workers and drivers who log in without a password, as the only active one of their role. */
const ACCOUNTS = {
  pracownicy: { w1: { imie: 'Anna', aktywny: true, haslo: 'a', wymagaHasla: false } },
  kierowcy: { d1: { imie: 'Jan', aktywny: true, haslo: 'j', wymagaHasla: false } },
};
const PANELS = [
  { rola: 'szef', button: /Szef/, userId: '', imie: '', chunk: 'szef_panel', heading: '👔 Panel Szefa' },
  { rola: 'pracownik', button: /Pracownik/, userId: 'w1', imie: 'Anna', chunk: 'pracownik_panel', heading: '📞 Anna' },
  { rola: 'kierowca', button: /Kierowca/, userId: 'd1', imie: 'Jan', chunk: 'kierowca_panel', heading: '🚗 Jan' },
] as const;

async function deviceWithAccounts(label: string): Promise<Record<string, string>> {
  const config = freshDatabaseConfig(label);
  await rest(config, 'PATCH', 'config', ACCOUNTS);
  return { firebase_config: JSON.stringify(config), ...ownerPrefs() };
}

/** Failed fetches the test itself causes show as console errors of the page. */
const unexpected = (errors: string[]) => errors.filter((error) => !/Failed to load resource|Failed to fetch dynamically imported module/.test(error));

/** Taps the logo eleven times: the role screen's way to the configuration screen. */
async function openConfigScreen(page: Page): Promise<void> {
  const logo = page.getByRole('button', { name: 'Trelvano' });
  for (let tap = 0; tap < 11; tap++) await logo.click();
}

describe('each panel', () => {
  it.each(PANELS)('$rola: from a cold start on a stored session, its code fetched beside the entry', async ({ rola, userId, imie, chunk, heading }) => {
    const prefs = { ...(await deviceWithAccounts(`cold-${rola}`)), sesja_rola: rola, sesja_userId: userId, sesja_imie: imie };
    const requests: Request[] = [];
    const { page, errors } = await app.open({
      prefs,
      beforeLoad: async (context) => {
        context.on('request', (request) => requests.push(request));
        // Slow answers, so that a chunk asked for only once the entry has run would start after the entry's end.
        await context.route('**/assets/*.js', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 150));
          await route.continue();
        });
      },
    });
    await page.getByRole('heading', { name: heading }).waitFor();
    const entry = requests.find((request) => /\/assets\/index-[^/]+\.js$/.test(request.url()))!;
    const panel = requests.find((request) => request.url().includes(`/assets/${chunk}-`))!;
    const entryEnd = entry.timing().startTime + entry.timing().responseEnd;
    expect(panel.timing().startTime).toBeLessThan(entryEnd);
    expect((await entry.response())!.headers()['content-encoding']).toBe('br');
    expect(errors).toEqual([]);
  });

  it.each(PANELS)('$rola: from the role screen', async ({ button, heading }) => {
    const { page, errors } = await app.open({ prefs: await deviceWithAccounts('from-role-screen') });
    await page.getByRole('button', { name: button }).click();
    await page.getByRole('heading', { name: heading }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe('a chunk that cannot be fetched', () => {
  it('shows the loading view with a retry, and the retry opens the screen', async () => {
    let refusing = true;
    const { page, errors } = await app.open({
      prefs: await deviceWithAccounts('chunk-refused'),
      beforeLoad: (context) =>
        context.route('**/assets/login_screen-*.js', (route) => (refusing ? route.abort('internetdisconnected') : route.continue())),
    });
    await page.getByRole('button', { name: /Pracownik/ }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('❌ Nie udało się wczytać ekranu. Sprawdź połączenie i spróbuj ponownie.');
    refusing = false;
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await page.getByRole('heading', { name: '📞 Anna' }).waitFor();
    expect(unexpected(errors)).toEqual([]);
  });

  it('after a new version was published reloads the app once, and never again for the same version', async () => {
    let published = false;
    let configChunkGone = true;
    const loads: string[] = [];
    const { page, errors } = await app.open({
      prefs: await deviceWithAccounts('new-version'),
      beforeLoad: async (context) => {
        // Asked by the page's code, the server's index.html names another entry script once the new
        // version is published; the page itself is loaded as it is.
        await context.route(/\/(\?.*)?$/, async (route) => {
          if (!published || route.request().resourceType() !== 'fetch') return route.continue();
          const response = await route.fetch();
          await route.fulfill({ response, body: (await response.text()).replace(/(\/assets\/index-[^"]+\.js)/, '$1?version=2') });
        });
        await context.route('**/assets/config_screen-*.js', (route) => (configChunkGone ? route.fulfill({ status: 404 }) : route.continue()));
      },
    });
    page.on('load', () => loads.push(page.url()));
    await page.getByRole('button', { name: /Kierowca/ }).waitFor();

    published = true;
    await openConfigScreen(page);
    await expect.poll(() => loads.length).toBe(1);
    expect(new URL(loads[0]!).searchParams.has('v')).toBe(true);
    await page.getByRole('button', { name: /Kierowca/ }).waitFor();

    // Still missing after the reload, while the server still names another version: the failure
    // shows, and the page stays.
    await openConfigScreen(page);
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).waitFor();
    configChunkGone = false;
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await page.getByRole('heading', { name: '🔧 Konfiguracja Firebase' }).waitFor();
    expect(loads).toHaveLength(1);
    expect(unexpected(errors)).toEqual([]);
  });
});

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET as sent on the wire, the body not decoded. */
function rawGet(url: string, acceptEncoding: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers: { 'Accept-Encoding': acceptEncoding, Connection: 'close' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const CODINGS = [
  ['br', 'br', brotliDecompressSync],
  ['gzip, deflate', 'gzip', gunzipSync],
  ['identity', undefined, (body: Buffer) => body],
] as const;

describe('the backend serving the built app', () => {
  let dataDir: string;
  let backend: RunningBackend;
  let entryScript: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-first-load-'));
    backend = await startBackend({ dataDir, appDir: DIST });
    entryScript = (await readdir(path.join(DIST, 'assets'))).find((file) => /^index-.*\.js$/.test(file))!;
  });
  afterAll(async () => {
    await backend?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  /** Where each answer is asked for, and the bytes it must hold once decoded. */
  const SERVED = {
    'the entry script': { address: () => `/assets/${entryScript}`, bytes: () => readFile(path.join(DIST, 'assets', entryScript)) },
    'index.html': { address: () => '/', bytes: () => readFile(path.join(DIST, 'index.html')) },
    'the inquiry form': {
      address: () => '/formularz.html',
      bytes: async () => {
        const template = await readFile(path.join(DIST, 'formularz.template.html'), 'utf8');
        return Buffer.from(template.replaceAll('%%DB_URL%%', JSON.stringify(backend.config.databaseURL)).replaceAll('%%COMPANY%%', ''));
      },
    },
  };

  it.each([
    ['the entry script', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['the inquiry form', 'no-cache'],
  ] as const)('sends %s compressed as asked, cached as %s, its own bytes once decoded', async (name, caching) => {
    const file = await SERVED[name].bytes();
    for (const [accepted, coding, decode] of CODINGS) {
      const answer = await rawGet(backend.url + SERVED[name].address(), accepted);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.headers['cache-control']).toBe(caching);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      if (coding) expect(answer.body.length).toBeLessThan(file.length);
      expect(decode(answer.body).equals(file)).toBe(true);
    }
  });
});
