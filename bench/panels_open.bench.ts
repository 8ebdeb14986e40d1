// The panels as a phone opens them, in Chromium at 4× CPU throttling and 412 × 915, with the same
// 300 orders in progress beside 2,000 and beside 20,000 finished ones: the time to open the
// driver's pickups, the worker's washing tab and the boss's dashboard from a stored session, the
// JavaScript heap each then holds, and how long a change written on another device takes to show
// on the open panel against that write's own round trip. The floor: fetching every order over
// REST and parsing it, on the same throttled page. Goals: with the large history an open takes
// at most 1.25× the small one's time and at most the floor's; its heap at most 1.5× the small
// one's; a change shows within 2× its round trip + 50 ms. BENCH_PROFILE=<folder> writes a CPU
// profile of every open and of the changes there, and the build they were taken of, not minified
// (open a profile in Chromium's DevTools).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../backend/index.ts';
import { launchChromium, ROOT } from '../e2e/browser.ts';
import { sourcesNewerThanBuild } from '../scripts/build_freshness.ts';
import { sampleOrders } from './sample_orders.ts';
import { printTable } from './table.ts';

const IN_PROGRESS = 300;
const HISTORIES = [2_000, 20_000] as const;
const CPU_THROTTLING = 4;
const VIEWPORT = { width: 412, height: 915 };
const RUNS = 5;
const CHANGES = 5;
const GOALS = { openVsSmall: 1.25, openVsFloor: 1.0, heapVsSmall: 1.5, changeTimesRoundTrip: 2, changeMarginMs: 50 };
const PAGE_TIMEOUT_MS = 300_000;
const DRIVER = { userId: 'k1', imie: 'Kamil' };

type Orders = Record<string, Record<string, unknown>>;

interface Panel {
  name: string;
  session: Record<string, unknown>;
  /** A script whose value is true once the panel shows its content. */
  ready: string;
  /** The n-th change: what another device writes, and a script true once the panel shows it. */
  change(n: number): { key: string; write: Record<string, unknown>; shown: string };
}

/** The orders: the finished ones first (released and settled, non-cash ones also approved), then
 * 300 in progress of every kind the panels list, the newest. */
function seedOrders(finished: number): { orders: Orders; keys: Record<'pickup' | 'laundry' | 'fresh', string> } {
  const orders = sampleOrders(finished + IN_PROGRESS) as Orders;
  const entries = Object.entries(orders);
  entries.slice(0, finished).forEach(([, order], n) => {
    Object.assign(order, { status: 'wydane', rozliczone: true, dataZamkniecia: order.dataOdwozu, zebraGotowkePrzez: DRIVER.imie, zebraGotowkePrzezId: DRIVER.userId });
    if (order.metodaPlatnosci !== 'gotowka') order.rozliczoneSzef = true;
    if (n % 3 === 0) order.rozliczenieId = `R${String(1 + Math.floor(n / 30)).padStart(4, '0')}`;
  });
  const kinds: Array<Record<string, unknown>> = [
    { status: 'nowe', przypisanyKierowca: DRIVER.userId },
    { status: 'nowe' },
    { status: 'odebrane' },
    { status: 'odebrane' },
    { status: 'gotowe' },
    { status: 'gotowe', potwierdzoneDoWysylki: true, przypisanyKierowca: DRIVER.userId },
    { status: 'wydane', zebraGotowkePrzez: DRIVER.imie, zebraGotowkePrzezId: DRIVER.userId },
  ];
  const progress = entries.slice(finished);
  progress.forEach(([, order], n) => {
    Object.assign(order, kinds[n % kinds.length], { lat: 50.06 + n / 1e4, lng: 19.94 });
    if (order.status === 'wydane') order.dataZamkniecia = order.dataOdwozu;
    if (order.miasto === 'Odbiór osobisty' && order.status === 'nowe') order.miasto = 'Kraków';
  });
  const last = (status: string, driver?: string) => progress.findLast(([, order]) => order.status === status && order.przypisanyKierowca === driver)![0];
  return { orders, keys: { pickup: last('nowe', DRIVER.userId), laundry: last('odebrane'), fresh: last('nowe') } };
}

function panels(keys: Record<'pickup' | 'laundry' | 'fresh', string>, orders: Orders): Panel[] {
  const text = (selector: string, wanted: string) => `(document.querySelector(${JSON.stringify(selector)})?.textContent ?? '').includes(${JSON.stringify(wanted)})`;
  const laundryCard = `[aria-label="#${orders[keys.laundry]!.numer as string}"]`;
  const nowe = Object.values(orders).filter((order) => order.status === 'nowe').length;
  return [
    {
      name: 'driver: pickups',
      session: { sesja_rola: 'kierowca', sesja_userId: DRIVER.userId, sesja_imie: DRIVER.imie },
      ready: `document.querySelector('[data-testid^="stop-"]') !== null`,
      // The notes: a change that moves no stop (an address would ask for the route's order again).
      change: (n) => ({ key: keys.pickup, write: { uwagi: `Zmiana ${n}` }, shown: text(`[data-testid="stop-${keys.pickup}"]`, `Zmiana ${n}`) }),
    },
    {
      name: 'worker: washing tab',
      session: { sesja_rola: 'pracownik', sesja_userId: 'w1', sesja_imie: 'Ola' },
      ready: `document.querySelector(${JSON.stringify(laundryCard)}) !== null`,
      change: (n) => ({ key: keys.laundry, write: { imie: `Zmieniony ${n}` }, shown: text(laundryCard, `Zmieniony ${n}`) }),
    },
    {
      name: 'boss: dashboard',
      session: { sesja_rola: 'szef', szef_grid_mode: false },
      ready: `(document.querySelector('[data-testid="stat-Nowe"] p')?.textContent ?? '') === ${JSON.stringify(String(nowe))}`,
      // The fresh order goes to the laundry and back: the count of new orders falls and rises.
      change: (n) => ({
        key: keys.fresh,
        write: { status: n % 2 === 0 ? 'odebrane' : 'nowe' },
        shown: `(document.querySelector('[data-testid="stat-Nowe"] p')?.textContent ?? '') === ${JSON.stringify(String(n % 2 === 0 ? nowe - 1 : nowe))}`,
      }),
    },
  ];
}

async function seed(backend: RunningBackend, namespace: string, data: Record<string, unknown>): Promise<void> {
  const patch = async (node: string, value: unknown) => {
    const response = await fetch(`${backend.url}/${node}.json?ns=${namespace}&auth=${backend.adminSecret}&print=silent`, { method: 'PATCH', body: JSON.stringify(value) });
    if (!response.ok) throw new Error(`seeding ${node}: ${response.status}`);
  };
  for (const [node, children] of Object.entries(data)) {
    const entries = Object.entries(children as Record<string, unknown>);
    // In slices: a REST body has a size limit.
    for (let at = 0; at < entries.length; at += 2_000) await patch(node, Object.fromEntries(entries.slice(at, at + 2_000)));
  }
}

/** Resolves, in the page, with the page's time (ms since its start) at which `condition` first
 * held, looked at every frame. (A script text: tsx would wrap a function's inner functions.) */
const whenTrue = (page: Page, condition: string): Promise<number> =>
  page.evaluate(`new Promise((resolve) => {
    const check = () => ((${condition}) ? resolve(performance.now()) : requestAnimationFrame(check));
    check();
  })`);

interface Opened {
  page: Page;
  cdp: CDPSession;
  openMs: number;
  close(): Promise<void>;
}

async function openThrottled(browser: Browser, url: string, prefs: Record<string, unknown>, ready: string, profile?: string): Promise<Opened> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
  await context.addInitScript((entries: [string, string][]) => {
    for (const [key, value] of entries) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, Object.entries(prefs).map(([key, value]): [string, string] => [key, JSON.stringify(value)]));
  const page = await context.newPage();
  page.setDefaultTimeout(PAGE_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await page.goto(url);
  const openMs = await whenTrue(page, ready);
  if (profile) {
    const { profile: recorded } = await cdp.send('Profiler.stop');
    await writeFile(profile, JSON.stringify(recorded));
  }
  return { page, cdp, openMs, close: () => context.close() };
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Milliseconds from the write's start until the panel shows it, and the write's own round trip. */
async function changeShown(page: Page, backend: RunningBackend, namespace: string, change: ReturnType<Panel['change']>): Promise<{ shownMs: number; roundTripMs: number }> {
  const origin = await page.evaluate(() => performance.timeOrigin);
  const shown = whenTrue(page, change.shown);
  const started = Date.now();
  const response = await fetch(`${backend.url}/zlecenia/${change.key}.json?ns=${namespace}&auth=${backend.adminSecret}&print=silent`, { method: 'PATCH', body: JSON.stringify(change.write) });
  const roundTripMs = Date.now() - started;
  if (!response.ok) throw new Error(`writing the change: ${response.status}`);
  return { shownMs: origin + (await shown) - started, roundTripMs };
}

/** Fetching every order over REST and parsing it, on a throttled page of the backend's origin. */
async function restFloor(browser: Browser, backend: RunningBackend, namespace: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(`${backend.url}/favicon.ico`).catch(() => undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    return await page.evaluate(async (address) => {
      const started = performance.now();
      const response = await fetch(address);
      const orders: unknown = JSON.parse(await response.text());
      if (typeof orders !== 'object' || orders === null) throw new Error('no orders');
      return performance.now() - started;
    }, `${backend.url}/zlecenia.json?ns=${namespace}&auth=${backend.adminSecret}`);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Figures {
  openMs: number;
  heapBytes: number;
  shownMs: number;
  roundTripMs: number;
}

async function measure(browser: Browser, backend: RunningBackend, finished: number, profiles: string | undefined) {
  const namespace = `bench-panels-${finished}`;
  const { orders, keys } = seedOrders(finished);
  console.log(`seeding ${IN_PROGRESS} orders in progress and ${finished} finished…`);
  await seed(backend, namespace, {
    zlecenia: orders,
    config: { kierowcy: { [DRIVER.userId]: { imie: DRIVER.imie, aktywny: true } }, pracownicy: { w1: { imie: 'Ola', aktywny: true } } },
  });
  const floors: number[] = [];
  for (let run = 0; run < RUNS; run++) floors.push(await restFloor(browser, backend, namespace));
  const config = { ...backend.config, databaseURL: `${backend.url}/?ns=${namespace}` };
  const device = { firebase_config: JSON.stringify(config), owner_email: backend.owner.email, owner_password: backend.owner.password };
  const results = new Map<string, Figures>();
  for (const panel of panels(keys, orders)) {
    const opens: number[] = [];
    const heaps: number[] = [];
    let last: Opened | undefined;
    for (let run = 0; run < RUNS; run++) {
      await last?.close();
      const profile = profiles && path.join(profiles, `${panel.name.replace(/\W+/g, '-')}-${finished}-${run}.cpuprofile`);
      last = await openThrottled(browser, `${backend.url}/`, { ...device, ...panel.session }, panel.ready, profile);
      opens.push(last.openMs);
      heaps.push(await heapBytes(last.cdp));
    }
    const shown: number[] = [];
    const trips: number[] = [];
    if (profiles) await last!.cdp.send('Profiler.start');
    for (let n = 0; n < CHANGES; n++) {
      const { shownMs, roundTripMs } = await changeShown(last!.page, backend, namespace, panel.change(n));
      shown.push(shownMs);
      trips.push(roundTripMs);
    }
    if (profiles) {
      const { profile } = await last!.cdp.send('Profiler.stop');
      await writeFile(path.join(profiles, `${panel.name.replace(/\W+/g, '-')}-${finished}-changes.cpuprofile`), JSON.stringify(profile));
    }
    await last!.close();
    results.set(panel.name, { openMs: median(opens), heapBytes: median(heaps), shownMs: median(shown), roundTripMs: median(trips) });
    console.log(`  ${panel.name}, ${finished} finished: open ${median(opens).toFixed(0)} ms`);
  }
  return { floorMs: median(floors), results };
}

/** The app as `npm start` serves it: dist/, built first when its sources are newer; for profiles,
 * a build of its own without minifying, so that they name the functions. */
function builtApp(unminifiedInto?: string): string {
  if (unminifiedInto) {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--minify', 'false', '--outDir', unminifiedInto], { cwd: ROOT, stdio: 'inherit' });
    return unminifiedInto;
  }
  if (sourcesNewerThanBuild(ROOT).length > 0) {
    console.log('building the application…');
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  }
  return path.join(ROOT, 'dist');
}

export default async function panelsOpen(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'trelvano-panels-'));
  const profiles = process.env.BENCH_PROFILE ? path.resolve(process.env.BENCH_PROFILE) : undefined;
  if (profiles) await mkdir(profiles, { recursive: true });
  const appDir = builtApp(profiles && path.join(profiles, 'app'));
  const backend = await startBackend({ port: 0, dataDir: path.join(work, 'data'), appDir });
  const browser = await launchChromium();
  try {
    const [small, large] = [await measure(browser, backend, HISTORIES[0], profiles), await measure(browser, backend, HISTORIES[1], profiles)];
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
    const verdict = (met: boolean) => (met ? 'yes' : 'NO');
    const rows: string[][] = [];
    for (const [name, big] of large.results) {
      const little = small.results.get(name)!;
      const openRatio = big.openMs / little.openMs;
      const floorRatio = big.openMs / large.floorMs;
      const heapRatio = big.heapBytes / little.heapBytes;
      const changeGoal = GOALS.changeTimesRoundTrip * big.roundTripMs + GOALS.changeMarginMs;
      rows.push(
        [`${name}: open`, ms(big.openMs), `${ms(little.openMs)} (2,000)`, `${openRatio.toFixed(2)}×`, `≤ ${GOALS.openVsSmall}×`, verdict(openRatio <= GOALS.openVsSmall)],
        [`${name}: open vs REST floor`, ms(big.openMs), `${ms(large.floorMs)} (floor)`, `${floorRatio.toFixed(2)}×`, `≤ ${GOALS.openVsFloor}×`, verdict(floorRatio <= GOALS.openVsFloor)],
        [`${name}: JS heap`, mb(big.heapBytes), `${mb(little.heapBytes)} (2,000)`, `${heapRatio.toFixed(2)}×`, `≤ ${GOALS.heapVsSmall}×`, verdict(heapRatio <= GOALS.heapVsSmall)],
        [`${name}: change shown`, ms(big.shownMs), `${ms(big.roundTripMs)} (round trip)`, `${(big.shownMs / big.roundTripMs).toFixed(2)}×`, `≤ ${ms(changeGoal)}`, verdict(big.shownMs <= changeGoal)],
      );
    }
    console.log(`\n${IN_PROGRESS} orders in progress; figures with 20,000 finished orders beside their reference (CPU ${CPU_THROTTLING}× slower, median of ${RUNS} opens and ${CHANGES} changes)`);
    printTable(['measure', '20,000 finished', 'reference', 'ratio', 'goal', 'met?'], rows);
    console.log(`REST floor (fetch and parse every order): ${ms(small.floorMs)} with 2,000 finished, ${ms(large.floorMs)} with 20,000`);
  } finally {
    await browser.close();
    await backend.stop();
    await rm(work, { recursive: true, force: true });
  }
}
