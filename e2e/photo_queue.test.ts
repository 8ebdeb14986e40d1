// The upload queue of order photos in Chromium against a local backend that stops and starts again:
// a photo queued while the database cannot be reached is kept in IndexedDB and reaches the order's
// `zdjecia` once the backend is back, and the queue is left empty.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../backend/index.ts';
import { buildPage } from './browser.ts';
import { useHarness } from './harness.ts';
import type { PhotoLab } from './lab/photo_queue_lab.tsx';

declare global {
  interface Window {
    photoLab: PhotoLab;
  }
}

const LAB_ENTRY = 'e2e/lab/photo_queue_lab.tsx';
const labDir = await mkdtemp(path.join(tmpdir(), 'trelvano-photo-lab-'));
const dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-photo-queue-'));
let backend: RunningBackend;

beforeAll(async () => {
  await buildPage(LAB_ENTRY, labDir, 'photo queue lab');
  backend = await startBackend({ port: 0, dataDir });
}, 120_000);
afterAll(async () => {
  await backend.stop();
  await Promise.all([rm(labDir, { recursive: true, force: true }), rm(dataDir, { recursive: true, force: true })]);
});

const app = useHarness({ appDir: labDir });

async function database(method: 'GET' | 'PUT', pathname: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${backend.url}/${pathname}.json?ns=queue&auth=${backend.adminSecret}`, {
    method,
    headers: { Connection: 'close' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${pathname}: ${response.status}`);
  return response.json();
}

it('uploads a photo queued while the backend was stopped once it is back, and empties the queue', async () => {
  await database('PUT', 'zlecenia', { '0012': { numer: '0012', zdjecia: ['https://example.invalid/old.jpg'] } });
  const { page, errors } = await app.open();
  const config = { ...backend.config, databaseURL: `${backend.url}/?ns=queue` };
  await page.evaluate(([config, owner]) => window.photoLab.connect(config, owner), [config, backend.owner] as const);

  // Not a picture: refused, nothing kept.
  expect(await page.evaluate(() => window.photoLab.enqueue('0012', 'text'))).toBe('notImage');

  const port = Number(new URL(backend.url).port);
  await backend.stop();
  expect(await page.evaluate(() => window.photoLab.enqueue('0012'))).toBeUndefined();
  expect(await page.evaluate(() => window.photoLab.pending())).toBe(1);

  backend = await startBackend({ port, dataDir });
  await expect.poll(() => database('GET', 'zlecenia/0012/zdjecia'), { timeout: 45_000 }).toHaveLength(2);
  const [, uploaded] = (await database('GET', 'zlecenia/0012/zdjecia')) as string[];
  const download = await fetch(uploaded, { headers: { Connection: 'close' } });
  expect([download.status, download.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  await expect.poll(() => page.evaluate(() => window.photoLab.pending())).toBe(0);
  // The SDK's reconnects while the backend is down fail as refused or, caught mid-stop, as reset.
  expect(errors.filter((line) => !/ERR_CONNECTION_(REFUSED|RESET)/.test(line))).toEqual([]);
});
