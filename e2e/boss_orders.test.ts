// The boss's order screens in Chromium on the local backend: the card's status, delete and
// restore written under the order's key, and the approvals of a transfer under its collector and of
// a worker's cost whose receipt leaves Storage.
import { expect, inject, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest, testOwner } from '../test/backend_fixture.ts';
import { useHarness } from './harness.ts';

const app = useHarness();

/**
 * The configuration is stored as a JSON string, and sesja_rola 'szef' lets a test start on the
 * boss's screens without a login step. ownerPrefs() is spread last, so a key it shared with the
 * first two would win.
 */
const bossPrefs = (config: Record<string, string>) => ({ firebase_config: JSON.stringify(config), sesja_rola: 'szef', ...ownerPrefs() });

/** The day the browser's clock says in Warsaw. */
const warsawDay = (ms: number) => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Warsaw' }).format(new Date(ms));

it('writes the status, delete and restore under the order key, never under its stored number', async () => {
  const config = freshDatabaseConfig('boss-card');
  // The key k1 and the number 0042 differ, so a write addressed by the number would leave a second
  // child, zlecenia/0042, which the key check at the end would reveal.
  await rest(config, 'PUT', 'zlecenia', { k1: { numer: '0042', status: 'gotowe', imie: 'Ala', miasto: 'Ełk', timestamp: 5 } });
  const { page, errors } = await app.open({ prefs: bossPrefs(config) });
  await page.getByRole('button', { name: /Zlecenia/ }).click();
  // A locator is looked up again at each use, so this one also finds the card later, once it
  // stands among the deleted orders.
  const card = page.getByRole('article', { name: '#0042' });

  // Read before the click, which makes it a lower bound for the closing timestamp the page writes.
  const before = Date.now();
  await card.getByRole('button', { name: '✏️ Status' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'WYDANE' }).click();
  await card.getByText('WYDANE').waitFor();
  const delivered = (await rest(config, 'GET', 'zlecenia/k1')) as Record<string, unknown>;
  // The expected day comes from the stored timestamp, not from the test's own clock, so a run
  // across midnight still compares one and the same moment. The sv-SE locale gives year-month-day:
  // 22:30 UTC on 5 May 2025 is 00:30 in Warsaw, hence 2025-05-06.
  expect(delivered).toMatchObject({ status: 'wydane', dataZamkniecia: warsawDay(delivered.zamknietyTimestamp as number) });
  expect(delivered.zamknietyTimestamp).toBeGreaterThanOrEqual(before);

  await card.getByRole('button', { name: 'Usuń' }).click();
  // The confirming button has the same name as the card's, so the search is limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Usuń' }).click();
  await page.getByText('Brak zleceń').waitFor();
  // Deleting marks the record and leaves it in place, which is what makes the restore below
  // possible.
  expect(await rest(config, 'GET', 'zlecenia/k1')).toMatchObject({ deleted: true, deletedBy: 'szef' });
  await page.getByRole('button', { name: '🗑 Usun.' }).click();
  await card.getByRole('button', { name: 'Przywróć' }).click();
  await page.getByText('✅ Przywróć #0042').waitFor();
  const restored = (await rest(config, 'GET', 'zlecenia')) as Record<string, Record<string, unknown>>;
  expect(Object.keys(restored)).toEqual(['k1']);
  // Restoring must remove the deletion fields altogether; one left behind with the value false
  // would still fail here.
  expect(Object.keys(restored.k1!).filter((key) => key.startsWith('deleted'))).toEqual([]);
  expect(errors).toEqual([]);
});

/** An ID token of the laundry's owner account, as a device signed in with it holds. */
async function ownerToken(config: Record<string, string>): Promise<string> {
  const { email, password } = testOwner();
  const signIn = await fetch(`${inject('backendUrl')}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${config.apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return ((await signIn.json()) as { idToken: string }).idToken;
}

/**
 * Signs in, stores a tiny object at the path and returns its download address, which the caller
 * puts into the cost's fotoUrl.
 */
async function uploadReceipt(config: Record<string, string>, path: string): Promise<string> {
  const base = inject('backendUrl');
  const idToken = await ownerToken(config);
  // A picture's metadata and a few bytes are enough for a stored receipt.
  const body = `--B\r\nContent-Type: application/json; charset=utf-8\r\n\r\n{"name":"${path}","contentType":"image/jpeg"}\r\n--B\r\nContent-Type: image/jpeg\r\n\r\nJPEG\r\n--B--`;
  // The boundary named in the header must match the --B lines of the body, whose first part is the
  // metadata and second the bytes. Encoding turns koszty/c1.jpg into koszty%2Fc1.jpg.
  const upload = await fetch(`${base}/v0/b/${config.storageBucket}/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { Authorization: `Firebase ${idToken}`, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=B' },
    body,
  });
  expect(upload.ok).toBe(true);
  // With alt=media the address yields the picture's bytes; receiptExists leaves it out and asks
  // for the metadata instead.
  return `${base}/v0/b/${config.storageBucket}/o/${encodeURIComponent(path)}?alt=media`;
}

async function receiptExists(config: Record<string, string>, path: string): Promise<boolean> {
  const base = inject('backendUrl');
  const idToken = await ownerToken(config);
  const response = await fetch(`${base}/v0/b/${config.storageBucket}/o/${encodeURIComponent(path)}`, { headers: { Authorization: `Firebase ${idToken}` } });
  return response.ok;
}

it('approves a transfer under its collector, and a worker\'s cost whose receipt leaves Storage while its record keeps the address', async () => {
  const config = freshDatabaseConfig('boss-approvals');
  // The upload comes first because the cost record seeded next needs the address it returns.
  const fotoUrl = await uploadReceipt(config, 'koszty/c1.jpg');
  // An empty path writes the whole database at once. Both orders are delivered and collected by
  // Kamil; they differ in the payment method, so k1 (przelew) should be listed and k2 (gotowka)
  // should not.
  await rest(config, 'PUT', '', {
    zlecenia: {
      k1: { numer: '0007', status: 'wydane', metodaPlatnosci: 'przelew', zebraGotowkePrzez: 'Kamil', suma: 149.5, imie: 'Ala', adres: 'Polna 1', dataZamkniecia: '2025-05-06' },
      k2: { numer: '0008', status: 'wydane', metodaPlatnosci: 'gotowka', zebraGotowkePrzez: 'Kamil' },
    },
    koszty: { c1: { kwota: 30, kategoria: 'plyn', opis: 'Płyn', pracownikId: 'p1', pracownikImie: 'Ola', zatwierdzony: false, data: '2025-05-06', timestamp: 1, fotoUrl } },
  });
  const { page, errors } = await app.open({ prefs: bossPrefs(config) });
  await page.getByRole('button', { name: /Finanse/ }).click();
  await page.getByRole('tab', { name: /Zatwierdzenia/ }).click();

  const row = page.getByRole('listitem', { name: '#0007 — Ala' });
  // The stored sum of 149.5 is shown rounded to whole złoty, as 150.
  await row.getByText('150 zł').waitFor();
  await page.getByText('Kamil', { exact: true }).waitFor();
  // count() does not wait, so this check of absence means something only after the row of #0007
  // has appeared above.
  await expect(page.getByRole('listitem', { name: /#0008/ }).count()).resolves.toBe(0);
  await row.getByRole('button', { name: 'Zatwierdź' }).click();
  await page.getByText('Zatwierdzono #0007').waitFor();
  expect(await rest(config, 'GET', 'zlecenia/k1/rozliczoneSzef')).toBe(true);

  await page.getByRole('listitem', { name: 'Płyn' }).getByRole('button', { name: 'Zatwierdź' }).click();
  await page.getByText('✅ Koszt zatwierdzony — pojawi się w Bilansie').waitFor();
  // The empty-list text appears once both the transfer and the cost have been approved.
  await page.getByText('Brak płatności do zatwierdzenia').waitFor();
  // The record keeps the very address uploaded at the start, although the object behind it is gone
  // by the next check.
  expect(await rest(config, 'GET', 'koszty/c1')).toMatchObject({ zatwierdzony: true, fotoUrl });
  expect(await receiptExists(config, 'koszty/c1.jpg')).toBe(false);
  expect(errors).toEqual([]);
});
