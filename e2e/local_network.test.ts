// A phone on the laundry's Wi-Fi: the app served with its local backend on all addresses (as
// `npm start -- --host 0.0.0.0` does) and opened at this machine's network address over plain
// http, where the page has no WebCrypto. It warns that the connection is not secure, joins, keeps
// the owner's password in its credential store, signs in with it again after a reload, and checks
// a hashed worker password.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../backend/index.ts';
import { hashPassword } from '../src/utils/password_hash.ts';
import { logInWorker, signedInEmail, storedPrefs } from './device.ts';
import { ROOT, useHarness } from './harness.ts';

const app = useHarness();
let dataDir: string;
let backend: RunningBackend;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'trelvano-lan-'));
  backend = await startBackend({ host: '0.0.0.0', port: 0, dataDir, appDir: path.join(ROOT, 'dist') });
  const database = new URL(backend.config.databaseURL);
  const workers = { w: { imie: 'Ola', aktywny: true, haslo: await hashPassword('praca1', 1_000) } };
  const seeded = await fetch(`${database.origin}/config/pracownicy.json?${database.searchParams}&auth=${backend.adminSecret}`, {
    method: 'PUT',
    body: JSON.stringify(workers),
  });
  expect(seeded.status).toBe(200);
});
afterAll(async () => {
  await backend?.stop();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

it('joins from a phone on the local network over plain http', async () => {
  const origin = backend.url;
  expect(new URL(origin).hostname).not.toMatch(/^(127\.|localhost$|\[::1\]$)/);
  const { page, errors } = await app.open({ origin });
  expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([false, 'undefined']);
  await page.getByText('⚠️ Połączenie nie jest szyfrowane (http): używaj aplikacji tylko w zaufanej sieci lokalnej').waitFor();

  await page.getByRole('button', { name: /Wklej config ręcznie/ }).click();
  const { owner } = backend;
  const payload = { firebaseConfig: backend.config, companyName: 'Pralnia w Sieci', ownerEmail: owner.email, ownerPassword: owner.password };
  await page.getByRole('textbox', { name: '🔧 Konfiguracja Firebase' }).fill(JSON.stringify(payload));
  await page.getByRole('button', { name: 'Dalej →' }).click();
  await page.getByRole('heading', { name: 'Pralnia w Sieci' }).waitFor({ timeout: 15_000 });
  // The password is sealed in the credential store, not kept among the plain preferences.
  expect(await storedPrefs(page, ['company_name', 'owner_email', 'owner_password'])).toEqual({
    company_name: 'Pralnia w Sieci',
    owner_email: owner.email,
    owner_password: null,
  });

  await page.reload();
  await page.getByRole('heading', { name: 'Pralnia w Sieci' }).waitFor();
  await expect.poll(() => signedInEmail(page)).toBe(owner.email);
  await logInWorker(page, 'Ola');
  expect(errors).toEqual([]);
});
