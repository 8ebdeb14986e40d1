// End-to-end harness: serves the built application (dist/, built by `npm test` before Vitest runs,
// and refused when older than its sources), drives Debian's Chromium through playwright-core at a
// phone's viewport, presets device preferences before the app's first load, and collects what went
// wrong on the page. The database is the run's
// local backend (test/global_backend.ts): seed and read it with freshDatabaseConfig and rest from
// test/backend_fixture.ts, and give the app its configuration as the preference firebase_config.
//
//   const app = useHarness();
//   it('…', async () => {
//     const config = freshDatabaseConfig('login');
//     const { page, errors } = await app.open({ prefs: { firebase_config: JSON.stringify(config) } });
//     …
//     expect(errors).toEqual([]);
//   });
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { sourcesNewerThanBuild } from '../scripts/build_freshness.ts';
import { launchChromium, ROOT, serveFolder, type StaticServer } from './browser.ts';

export { chromiumPath, launchChromium, ROOT, serveFolder, type StaticServer } from './browser.ts';
const DIST = path.join(ROOT, 'dist');
export const PHONE_VIEWPORT = { width: 360, height: 740 };
const UNCAUGHT_BANNER = '=== UNCAUGHT ERROR ===';

/** Throws unless `appDir` holds a built application, and for dist/ one at least as new as every file it is built from. */
function checkBuild(appDir: string): void {
  const index = path.join(appDir, 'index.html');
  if (!existsSync(index)) throw new Error(`${appDir} holds no built application: run npm run build first`);
  if (appDir !== DIST) return;
  const stale = sourcesNewerThanBuild(ROOT);
  if (stale.length > 0) throw new Error(`${appDir} is older than ${stale.join(', ')}: run npm run build first`);
}

export interface OpenOptions extends Pick<BrowserContextOptions, 'geolocation' | 'permissions' | 'viewport' | 'userAgent'> {
  /** Device preferences, each stored JSON-encoded under its own key before the app first loads. */
  prefs?: Record<string, unknown>;
  /** The path to open; "/" by default. */
  path?: string;
  /** Where the app is served: the harness's server by default; e.g. a local backend serving dist/
   * at this machine's network address, as phones on the Wi-Fi reach it. */
  origin?: string;
  /** Runs before the app loads, e.g. to answer an outside address with `context.route`. */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console errors, page errors and the app's uncaught errors, as they come. */
  errors: string[];
  /** Every line of the app's debug log. */
  debugLines: string[];
}

export interface Harness {
  readonly browser: Browser;
  readonly baseUrl: string;
  /** A fresh browser profile with one page on the app; closed after the test. */
  open(options?: OpenOptions): Promise<AppPage>;
}

/** This machine's own addresses, as they appear in a URL's host name. */
const OWN_HOSTS = new Set([
  'localhost',
  ...Object.values(networkInterfaces())
    .flat()
    .flatMap((info) => (info ? [info.family === 'IPv6' ? `[${info.address}]` : info.address] : [])),
]);

const isLocal = (address: string) => {
  const { protocol, hostname } = new URL(address);
  return !protocol.startsWith('http') || OWN_HOSTS.has(hostname);
};

async function openPage(browser: Browser, baseUrl: string, options: OpenOptions): Promise<AppPage> {
  const { prefs = {}, path: pagePath = '/', origin: _origin, viewport = PHONE_VIEWPORT, beforeLoad, ...contextOptions } = options;
  const context = await browser.newContext({ viewport, locale: 'pl-PL', timezoneId: 'Europe/Warsaw', ...contextOptions });
  // Nothing leaves the machine. Routes added later by a test take precedence over this one.
  await context.route('**/*', (route) => (isLocal(route.request().url()) ? route.continue() : route.abort('blockedbyclient')));
  // Once per page, so that a reload keeps what the app stored since.
  await context.addInitScript((entries: [string, string][]) => {
    if (sessionStorage.getItem('harness-preset')) return;
    sessionStorage.setItem('harness-preset', '1');
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(prefs).map(([key, value]): [string, string] => [key, JSON.stringify(value)]));

  await beforeLoad?.(context);

  const page = await context.newPage();
  const errors: string[] = [];
  const debugLines: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
    if (message.type() !== 'debug') return;
    if (debugLines.at(-1) === UNCAUGHT_BANNER) errors.push(`uncaught: ${message.text()}`);
    debugLines.push(message.text());
  });
  await page.goto(new URL(pagePath, baseUrl).href);
  return { page, context, errors, debugLines };
}

/**
 * Registers the hooks of one test file: a Chromium and a server of `appDir` (dist/ by default) for
 * the whole file, the pages of each test closed after it.
 */
export function useHarness({ appDir = DIST, chromiumArgs = [] }: { appDir?: string; chromiumArgs?: string[] } = {}): Harness {
  let browser: Browser | undefined;
  let server: StaticServer | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    checkBuild(appDir);
    [browser, server] = await Promise.all([launchChromium(chromiumArgs), serveFolder(appDir)]);
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()]);
  });

  const started = () => {
    if (!browser || !server) throw new Error('The harness starts in beforeAll: call open() inside a test');
    return { browser, server };
  };
  return {
    get browser() {
      return started().browser;
    },
    get baseUrl() {
      return started().server.url;
    },
    async open(options = {}) {
      const { browser: running, server: serving } = started();
      const opened = await openPage(running, options.origin ?? serving.url, options);
      contexts.push(opened.context);
      return opened;
    },
  };
}
