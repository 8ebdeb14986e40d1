// A page from another origin (its own port) uses the local backend through the unmodified SDK:
// sign-up and the owner's sign-in, a database write and read, and uploads, each crossing origins.
import { mkdtempSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { freshDatabaseConfig, rest, testOwner } from '../test/backend_fixture.ts';
import type { CrossOriginResult } from './cross_origin_page.ts';
import { ROOT, useHarness } from './harness.ts';

/**
 * Made while the module loads, because useHarness needs the path when it is called below.
 */
const pageDir = mkdtempSync(path.join(tmpdir(), 'trelvano-cross-origin-'));

// Registered before the harness's own hooks, so the page exists when its server starts.
beforeAll(async () => {
  // The fixed output name page.js lets the handwritten index.html load the bundle without a
  // manifest.
  await build({
    configFile: false,
    root: ROOT,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: pageDir,
      emptyOutDir: true,
      rollupOptions: { input: path.join(ROOT, 'e2e', 'cross_origin_page.ts'), output: { entryFileNames: 'page.js' } },
    },
  });
  // Written after the build, since emptyOutDir would otherwise delete it.
  await writeFile(path.join(pageDir, 'index.html'), '<!doctype html><meta charset="utf-8"><title>cross-origin</title><script type="module" src="/page.js"></script>');
}, 120_000);
afterAll(() => rm(pageDir, { recursive: true, force: true }));

const harness = useHarness({ appDir: pageDir });

it('signs up, writes and reads the database, and uploads from another origin', async () => {
  const config = freshDatabaseConfig('cross-origin');
  // The configuration travels in the URL fragment, encoded so that the JSON survives there.
  const { page, errors } = await harness.open({ path: `/#${encodeURIComponent(JSON.stringify(config))}` });
  // The rest of the test proves nothing about crossing origins unless the two differ, so this is
  // checked first.
  expect(new URL(harness.baseUrl).origin).not.toBe(new URL(config.databaseURL).origin);
  // The module script may still be loading when the page opens, so the function is awaited before
  // it is called.
  await page.waitForFunction(() => typeof window.crossOriginRun === 'function');

  // The time in the address keeps it from colliding with an account of an earlier run.
  const newAccount = { email: `cross-${Date.now()}@example.com`, password: 'tajne-hasło-1' };
  // evaluate passes a single argument into the page, hence the pair in an array.
  const result: CrossOriginResult = await page.evaluate(([account, owner]) => window.crossOriginRun(account, owner), [newAccount, testOwner()]);
  expect(result.signedUp).toMatch(/^[A-Za-z0-9]{20,28}$/);
  // The uid is the owner's, not the new account's, and it also names the database path read below.
  expect(result.uid).toBe(inject('backendOwnerUid'));

  const written = { origin: new URL(harness.baseUrl).origin, text: 'zażółć gęślą jaźń' };
  expect(result.read).toEqual(written);
  // Reading over REST, outside the page, shows that the value reached the backend and not just the
  // SDK's local state.
  expect(await rest(config, 'GET', `config/crossOrigin/${result.uid}`)).toEqual(written);
  expect(result.downloaded).toEqual([expect.stringContaining('>prosty plik ✅<'), expect.stringContaining('>plik wznawiany 📦<')]);
  expect(errors).toEqual([]);
});
