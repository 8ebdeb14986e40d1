// The boss's archive and batches tab in Chromium on the local backend with 20,000 orders and 2,000
// batches: the main thread's work for one changed order with both tabs open beside the shared live
// copy and its count (as the panel's badges keep it), against the same change with the count alone
// (goal: at most 1.3×, as every screen reads the one shared parse); and one keystroke in the
// archive's search, beside it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startBackend, type RunningBackend } from '../backend/index.ts';
import { buildPage, launchChromium, serveFolder } from '../e2e/browser.ts';
import { sampleOrders } from './sample_orders.ts';
import { printTable } from './table.ts';

const ORDERS = 20_000;
const BATCHES = 2_000;
const CHANGES = 20;
const GOAL_RATIO = 1.3;
const PAGE_TIMEOUT_MS = 180_000;

type View = 'count' | 'archive' | 'batches';
interface BenchWindow {
  connect(config: Record<string, string>, email: string, password: string): Promise<void>;
  show(views: View[]): Promise<void>;
  arm(): void;
  settled(): Promise<void>;
  idle(): Promise<void>;
}

/** The sample orders, those released settled and closed (so the archive holds a quarter of them),
 * and one batch for each of the first 2,000 orders, linked to it. */
function seedData(): Record<string, unknown> {
  const orders = sampleOrders(ORDERS) as Record<string, Record<string, unknown>>;
  const partie: Record<string, unknown> = {};
  let batches = 0;
  for (const [key, order] of Object.entries(orders)) {
    if (order.status === 'wydane') Object.assign(order, { rozliczone: true, dataZamkniecia: order.dataOdwozu });
    if (batches < BATCHES) {
      batches++;
      // Batches already in step with their orders: the tab's synchronisation finds nothing to write.
      const [status, carpet] = order.status === 'wydane' ? ['wydano', 'wydano'] : order.status === 'gotowe' ? ['gotowe', 'gotowy'] : ['odebrano', 'odebrano'];
      const dywany = { '001': { status: carpet, metry: 2, suma: 50 }, '002': { status: carpet } };
      Object.assign(order, { punktOdbioruId: 'p1', partiaId: key, dywanyPunktu: dywany });
      partie[key] = { punktNazwa: `Punkt ${batches % 17}`, dataOdbioru: order.dataOdbioru, status, oplacone: false, kwotaRozliczenia: 0, zlecenieNumer: key, dywany };
    }
  }
  return { zlecenia: orders, partie };
}

async function seed(backend: RunningBackend, namespace: string, data: Record<string, unknown>): Promise<void> {
  // In slices: a REST body has a size limit.
  const put = async (pathName: string, value: unknown) => {
    const response = await fetch(`${backend.url}/${pathName}.json?ns=${namespace}&auth=${backend.adminSecret}&print=silent`, { method: 'PATCH', body: JSON.stringify(value) });
    if (!response.ok) throw new Error(`seeding ${pathName}: ${response.status}`);
  };
  for (const [node, children] of Object.entries(data)) {
    const entries = Object.entries(children as Record<string, unknown>);
    for (let at = 0; at < entries.length; at += 2_000) await put(node, Object.fromEntries(entries.slice(at, at + 2_000)));
  }
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')!.value;
}

let runs = 0;

/** The main thread's work per changed order, in ms, with the views shown. Each run writes notes of
 * its own: a value the order already holds changes nothing, and no event would come. */
async function perChange(page: Page, cdp: CDPSession, backend: RunningBackend, namespace: string, keys: string[], views: View[]): Promise<number> {
  const run = ++runs;
  await page.reload();
  await page.waitForFunction(() => 'show' in window);
  await page.evaluate(([config, email, password]) => (window as unknown as BenchWindow).connect(config, email, password), [
    { ...backend.config, databaseURL: `${backend.url}/?ns=${namespace}` },
    backend.owner.email,
    backend.owner.password,
  ] as const);
  await page.evaluate((shown) => (window as unknown as BenchWindow).show(shown), views);
  const before = await taskSeconds(cdp);
  for (let n = 0; n < CHANGES; n++) {
    await page.evaluate(() => (window as unknown as BenchWindow).arm());
    const key = keys[(n * 997) % keys.length];
    await fetch(`${backend.url}/zlecenia/${key}.json?ns=${namespace}&auth=${backend.adminSecret}&print=silent`, { method: 'PATCH', body: JSON.stringify({ uwagi: `zmiana ${run}.${n}` }) });
    await page.evaluate(() => (window as unknown as BenchWindow).settled());
  }
  const idleTime = await idleCost(page, cdp);
  return ((await taskSeconds(cdp)) - before) * 1000 / CHANGES - idleTime;
}

/** What the page spends while it only waits as long as `settled` does, per change (subtracted). */
async function idleCost(page: Page, cdp: CDPSession): Promise<number> {
  const before = await taskSeconds(cdp);
  for (let n = 0; n < 5; n++) await page.evaluate(() => (window as unknown as BenchWindow).idle());
  return ((await taskSeconds(cdp)) - before) * 1000 / 5;
}

async function keystroke(page: Page, cdp: CDPSession): Promise<number> {
  const field = page.getByLabel('Szukaj', { exact: true });
  await field.click();
  const before = await taskSeconds(cdp);
  await field.press('k');
  await page.evaluate(() => (window as unknown as BenchWindow).idle());
  return ((await taskSeconds(cdp)) - before) * 1000;
}

export default async function bossTabs(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'trelvano-boss-tabs-'));
  const backend = await startBackend({ port: 0, dataDir: path.join(work, 'data') });
  const browser = await launchChromium();
  try {
    await buildPage('bench/boss_tabs_page.tsx', path.join(work, 'page'), 'boss tabs bench');
    const server = await serveFolder(path.join(work, 'page'));
    try {
      const namespace = 'bench-boss-tabs';
      const data = seedData();
      console.log(`seeding ${ORDERS} orders and ${BATCHES} batches…`);
      await seed(backend, namespace, data);
      const keys = Object.keys(data.zlecenia as object);
      const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
      page.on('console', (message) => console.log(`  page: ${message.text()}`));
      page.on('pageerror', (error) => console.log(`  page error: ${error.stack ?? error.message}`));
      page.setDefaultTimeout(PAGE_TIMEOUT_MS);
      await page.goto(server.url);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      const alone = await perChange(page, cdp, backend, namespace, keys, ['count']);
      const together = await perChange(page, cdp, backend, namespace, keys, ['count', 'archive', 'batches']);
      const typing = await keystroke(page, cdp);
      const ratio = together / alone;
      printTable(
        ['measure', 'main thread ms', 'reference ms', 'ratio', 'goal', 'met?'],
        [
          ['one changed order: archive and batches open beside the count', together.toFixed(2), alone.toFixed(2), `${ratio.toFixed(2)}×`, `≤ ${GOAL_RATIO}×`, ratio <= GOAL_RATIO ? 'yes' : 'NO'],
          ['one keystroke in the archive search', typing.toFixed(1), together.toFixed(2), `${(typing / together).toFixed(1)}×`, '', ''],
        ],
      );
    } finally {
      await server.close();
    }
  } finally {
    await browser.close();
    await backend.stop();
    await rm(work, { recursive: true, force: true });
  }
}
