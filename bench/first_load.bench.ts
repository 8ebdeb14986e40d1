// First load on a phone, in Chromium: a cold load (no cache) of the role screen and of each panel
// from a stored session, with the CPU slowed four times and a slow phone network (150 ms round
// trip, 1.6 Mbit/s down, 750 kbit/s up), from the local backend serving a build of the app, beside
// a page of React alone under the same conditions and from the same file server. Bytes are what
// the page's requests transferred until its first screen was drawn. Goal: the role screen within
// twice the time of the React page.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startBackend, type RunningBackend } from '../backend/index.ts';
import { launchChromium, serveFolder } from '../e2e/browser.ts';
import { buildReactFloor, ROOT } from '../test/app_bundle.ts';
import { printTable } from './table.ts';

const RUNS = 5;
const GOAL_TIMES_REACT = 2;
const CPU_SLOWDOWN = 4;
/** Chromium's emulation: latency in ms, throughputs in bytes per second. */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const PAGE_TIMEOUT_MS = 120_000;

interface Load {
  name: string;
  /** Device preferences stored before the load, each JSON-encoded as the app stores them. */
  prefs: Record<string, string>;
  /** A text that is on the page once its first screen is drawn. */
  marker: string;
}

interface Measured {
  ms: number;
  bytes: number;
  requests: number;
}

/** In the page, from its first script on: the first moment (ms since navigation start) a frame
 * shows the marker, and what the page's requests transferred by then. A text, not a function: the
 * bench's compiler would wrap a function's inner functions in a helper the page has not. */
const watchForFirstScreen = (marker: string) => `
  window.firstScreen = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.body || !document.body.textContent.includes(${JSON.stringify(marker)})) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const ms = performance.now();
        const finished = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
          .filter((entry) => entry.responseEnd <= ms);
        resolve({ ms, bytes: finished.reduce((sum, entry) => sum + entry.transferSize, 0), requests: finished.length });
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });`;

async function coldLoad(browser: Browser, url: string, load: Load): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
  try {
    await context.addInitScript((prefs: Record<string, string>) => {
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(key, JSON.stringify(value));
    }, load.prefs);
    await context.addInitScript(watchForFirstScreen(load.marker));
    const page = await context.newPage();
    page.setDefaultTimeout(PAGE_TIMEOUT_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => (window as unknown as { firstScreen: Promise<Measured> }).firstScreen);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Each load's median of RUNS cold loads, the loads taking turns run by run, so that a machine
 * busy for a while slows them alike. */
async function measureAll(browser: Browser, loads: { url: string; load: Load }[]): Promise<Measured[]> {
  // One load each first, unmeasured: the server compresses each file once, on its first request.
  for (const { url, load } of loads) await coldLoad(browser, url, load);
  const runs: Measured[][] = loads.map(() => []);
  for (let run = 0; run < RUNS; run++) {
    for (const [index, { url, load }] of loads.entries()) runs[index]!.push(await coldLoad(browser, url, load));
  }
  return runs.map((measured) => ({
    ms: median(measured.map((one) => one.ms)),
    bytes: median(measured.map((one) => one.bytes)),
    requests: median(measured.map((one) => one.requests)),
  }));
}

/** The accounts the stored sessions name, active, under the app's rules. */
async function seedAccounts(backend: RunningBackend): Promise<void> {
  const url = new URL(backend.config.databaseURL);
  const accounts = { pracownicy: { w1: { aktywny: true, imie: 'Ola', haslo: 'x' } }, kierowcy: { d1: { aktywny: true, imie: 'Jan', haslo: 'x' } } };
  const response = await fetch(`${url.origin}/config.json?ns=${url.searchParams.get('ns')}&auth=${backend.adminSecret}`, { method: 'PATCH', body: JSON.stringify(accounts) });
  if (!response.ok) throw new Error(`seeding the accounts: ${response.status}`);
}

export default async function firstLoad(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'trelvano-first-load-'));
  const [appDir, floorDir] = [path.join(work, 'app'), path.join(work, 'floor')];
  await build({ configFile: path.join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
  await buildReactFloor(floorDir);
  const backend = await startBackend({ port: 0, dataDir: path.join(work, 'data'), appDir });
  const floorServer = await serveFolder(floorDir);
  const browser = await launchChromium();
  try {
    await seedAccounts(backend);
    const device = { firebase_config: JSON.stringify(backend.config), owner_email: backend.owner.email, owner_password: backend.owner.password };
    const session = (rola: string, userId = '', imie = '') => ({ ...device, sesja_rola: rola, ...(userId ? { sesja_userId: userId, sesja_imie: imie } : {}) });
    const react: Load = { name: 'React + react-dom alone', prefs: {}, marker: 'Trelvano' };
    const loads: Load[] = [
      { name: 'role screen', prefs: device, marker: 'M A N A G E R' },
      { name: 'boss panel', prefs: session('szef'), marker: 'Mapa & Trasy' },
      { name: 'worker panel', prefs: session('pracownik', 'w1', 'Ola'), marker: 'Pralnia' },
      { name: 'driver panel', prefs: session('kierowca', 'd1', 'Jan'), marker: 'Odbiory' },
    ];
    const [alone, ...measured] = await measureAll(browser, [{ url: floorServer.url, load: react }, ...loads.map((load) => ({ url: backend.url, load }))]);
    const rows = [react, ...loads].map((load, index) => {
      const { ms, bytes, requests } = index === 0 ? alone! : measured[index - 1]!;
      const times = ms / alone!.ms;
      const goal = load.name === 'role screen' ? [`≤ ${GOAL_TIMES_REACT}×`, times <= GOAL_TIMES_REACT ? 'yes' : 'NO'] : ['', ''];
      return [load.name, String(requests), (bytes / 1024).toFixed(1), ms.toFixed(0), times.toFixed(2), ...goal];
    });
    console.log(`cold loads, median of ${RUNS}: CPU ${CPU_SLOWDOWN}× slower, ${PHONE_NETWORK.latency} ms round trip, 1.6 Mbit/s down`);
    printTable(['first screen', 'requests', 'KiB transferred', 'ms to first screen', '× React', 'goal', 'met?'], rows);
  } finally {
    await browser.close();
    await floorServer.close();
    await backend.stop();
    await rm(work, { recursive: true, force: true });
  }
}
