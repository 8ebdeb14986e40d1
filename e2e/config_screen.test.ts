// Joining a database by hand: the local backend's printed configuration pasted on the first run,
// a full configuration payload pasted from the role screen's hidden entry, a save while Auth cannot
// be reached, and saves that may not be stored (a refused owner sign-in, another e-mail account of
// the project than the one the rules name, an unusable configuration), which leave the device as it was.
import { describe, expect, it } from 'vitest';
import { freshDatabaseConfig, ownerPrefs, rest, signUpAccount, testOwner } from '../test/backend_fixture.ts';
import { createOwnerAccount, logInWorker, openHiddenConfiguration, signedInEmail, storedPrefs } from './device.ts';
import { useHarness } from './harness.ts';

const app = useHarness();
/**
 * The preferences that tie a device to its database and session. owner_password is among them so
 * that the first test can check it is not kept.
 */
const DEVICE_KEYS = ['firebase_config', 'company_name', 'owner_email', 'owner_password', 'sesja_rola'];

/**
 * Makes a fresh database with a single worker. Each database of a test gets a different name, so a
 * successful login by that name shows which database the device is really using.
 */
async function seededDatabase(label: string, worker: string) {
  const config = freshDatabaseConfig(label);
  await rest(config, 'PUT', 'config/pracownicy', { w: { imie: worker, aktywny: true, haslo: 'praca1' } });
  return config;
}

it('the printed configuration, pasted on the first run with the printed owner account, joins the local database in three steps', async () => {
  const config = await seededDatabase('config-paste', 'Iga');
  const owner = testOwner();
  // Without preferences the app starts as on a first run.
  const { page, errors } = await app.open();

  await page.getByRole('button', { name: /Wklej config ręcznie/ }).click();
  await page.getByRole('button', { name: 'Dalej →' }).click();
  await page.getByText('Wklej konfigurację Firebase').waitFor();
  // The text is pasted with indentation but expected in compact form below, so the app must parse
  // it and store its own serialisation with the keys in the same order.
  await page.getByLabel('🔧 Konfiguracja Firebase').fill(JSON.stringify(config, null, 2));
  await page.getByText(`✅ Project: ${config.projectId}`).waitFor();
  await page.getByRole('button', { name: 'Dalej →' }).click();

  await page.getByText('Krok 2 z 3').waitFor();
  // Going on before a name is typed brings the message and stays on step 2.
  await page.getByRole('button', { name: 'Dalej →' }).click();
  await page.getByText('Wpisz nazwę firmy').waitFor();
  await page.getByLabel('Nazwa firmy').fill('  Pralnia Iga  ');
  await page.getByRole('button', { name: 'Dalej →' }).click();

  await page.getByText('Krok 3 z 3').waitFor();
  // The spaces typed around the e-mail, like those around the company name, must be gone from the
  // stored values.
  await page.getByLabel('Email właściciela (Firebase Auth)').fill(` ${owner.email} `);
  await page.getByLabel('Hasło', { exact: true }).fill(owner.password);
  await page.getByRole('button', { name: '✅ Uruchom!' }).click();

  await page.getByRole('heading', { name: 'Pralnia Iga' }).waitFor();
  // The password must not stay in the preferences; the owner's sign-in is checked separately
  // through signedInEmail. The session role is empty because joining a database logs no one in.
  expect(await storedPrefs(page, DEVICE_KEYS)).toEqual({
    firebase_config: JSON.stringify(config),
    company_name: 'Pralnia Iga',
    owner_email: owner.email,
    owner_password: null,
    sesja_rola: null,
  });
  expect(await signedInEmail(page)).toBe(owner.email);
  await logInWorker(page, 'Iga');
  expect(errors).toEqual([]);
});

it('a full payload pasted while a worker is logged in joins its database and ends the session', async () => {
  const before = await seededDatabase('config-before', 'Ala');
  const next = await seededDatabase('config-next', 'Ola');
  // The new database gets an owner account of its own, so the payload has to change the signed-in
  // account as well as the configuration.
  const owner = await createOwnerAccount('payload', next);
  const { page, errors } = await app.open({ prefs: { firebase_config: JSON.stringify(before), ...ownerPrefs() } });
  await logInWorker(page, 'Ala');
  // Back from the panel returns to the role screen while the worker's session is still stored.
  await page.goBack();
  await openHiddenConfiguration(page);

  // The payload carries the company and the owner along with the configuration, so a single press
  // of the button leads to the role screen, without steps 2 and 3.
  const payload = { firebaseConfig: next, companyName: 'Pralnia Ola', ownerEmail: owner.email, ownerPassword: owner.password };
  await page.getByLabel('🔧 Konfiguracja Firebase').fill(JSON.stringify(payload));
  await page.getByRole('button', { name: 'Dalej →' }).click();

  await page.getByRole('heading', { name: 'Pralnia Ola' }).waitFor();
  // Ala's session belongs to the database being left, so it has to end with the switch.
  expect(await storedPrefs(page, DEVICE_KEYS)).toMatchObject({ firebase_config: JSON.stringify(next), company_name: 'Pralnia Ola', sesja_rola: null });
  // After the reload the configuration can only come from storage, so Ola's login shows that the
  // switch lasts.
  await page.reload();
  await logInWorker(page, 'Ola');
  expect(errors).toEqual([]);
});

it('a payload saved while Auth cannot be reached is stored unverified, with the orange notice', async () => {
  const config = await seededDatabase('config-offline', 'Ula');
  const { page, errors } = await app.open({
    // The route is set before the page loads, so even the first Auth request fails. Only Auth's
    // host is blocked, and the failure is a lost connection, not a refusal, which is why the save
    // still goes through.
    beforeLoad: (context) => context.route('**/identitytoolkit.googleapis.com/**', (route) => route.abort('internetdisconnected')),
  });
  await page.getByRole('button', { name: /Wklej config ręcznie/ }).click();
  // No account is created for this e-mail; it can be stored because nothing could check it.
  const payload = { firebaseConfig: config, companyName: 'Pralnia Ula', ownerEmail: 'wlasciciel@pralnia.test', ownerPassword: 'haslo-1' };
  await page.getByLabel('🔧 Konfiguracja Firebase').fill(JSON.stringify(payload));
  await page.getByRole('button', { name: 'Dalej →' }).click();

  await page.getByText('⚠️ Brak połączenia — konfiguracja zapisana bez sprawdzenia konta właściciela').waitFor();
  await page.getByRole('heading', { name: 'Pralnia Ula' }).waitFor();
  expect(await storedPrefs(page, DEVICE_KEYS)).toMatchObject({ firebase_config: JSON.stringify(config), owner_email: 'wlasciciel@pralnia.test' });
  // The blocked requests log this error themselves; any other error still fails the test.
  expect(errors.filter((error) => !error.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});

/**
 * Chromium logs this text itself when a request is answered with 400, so the rows in which Auth
 * refuses the sign-in must expect it.
 */
const AUTH_REFUSAL = 'console error: Failed to load resource: the server responded with a status of 400 (Bad Request)';

/**
 * A row supplies a function rather than an account, because the account may depend on a database
 * that is created only inside the test.
 */
type OwnerOf = (other: Record<string, string>) => Promise<{ email: string; password: string }>;

describe('a save that may not be stored', () => {
  // A row holds its name, the maker of the owner account, changes to the configuration, the
  // message shown and the browser errors expected. In the first row the wrong password is spread
  // over a real account. The third account has a valid sign-in and is turned down for not being
  // the owner, so no failed request is logged.
  it.each<[string, OwnerOf, Record<string, unknown>, string, string[]]>([
    ['an owner password Auth refuses', async (other) => ({ ...(await createOwnerAccount('refused', other)), password: 'nie-to-haslo' }), {}, '❌ Nieprawidłowy email lub hasło', [AUTH_REFUSAL]],
    ['an owner e-mail that is no address', async () => ({ email: 'wlasciciel-bez-domeny', password: 'cokolwiek1' }), {}, '❌ Nieprawidłowy email lub hasło', [AUTH_REFUSAL]],
    ['a second e-mail account of the project, not the owner the rules name', () => signUpAccount('drugie-konto'), {}, '❌ Ta baza danych wymaga konta właściciela pralni: podaj jego email i hasło.', []],
    ['a configuration the database client cannot take', (other) => createOwnerAccount('unusable', other), { appId: null }, '❌ Nieprawidłowy format', []],
  ])('(%s) stores nothing and leaves the device on its database', async (_name, ownerOf, configChange, message, browserErrors) => {
    const stored = await seededDatabase('config-kept', 'Ala');
    const other = await seededDatabase('config-refused', 'Ola');
    const owner = await ownerOf(other);
    const { page, errors } = await app.open({ prefs: { firebase_config: JSON.stringify(stored), company_name: 'Pralnia Ala', ...ownerPrefs() } });
    // The snapshot waits for the heading, so that whatever the app stores while starting is
    // already in it and cannot be mistaken for a change made by the refused save.
    await page.getByRole('heading', { name: 'Pralnia Ala' }).waitFor();
    const deviceBefore = await storedPrefs(page, DEVICE_KEYS);
    await openHiddenConfiguration(page);

    const payload = { firebaseConfig: { ...other, ...configChange }, companyName: 'Pralnia Ola', ownerEmail: owner.email, ownerPassword: owner.password };
    await page.getByLabel('🔧 Konfiguracja Firebase').fill(JSON.stringify(payload));
    await page.getByRole('button', { name: 'Dalej →' }).click();
    // Polling repeats the read until the alert holds the final message, which may come only after
    // Auth has answered.
    await expect.poll(() => page.getByRole('alert').textContent()).toBe(message);
    expect(await storedPrefs(page, DEVICE_KEYS)).toEqual(deviceBefore);

    await page.goBack();
    await logInWorker(page, 'Ala');
    // Trying another account must not leave it signed in: the device has to be back on the owner
    // it started with.
    expect(await signedInEmail(page)).toBe(testOwner().email);
    // The browser reports Auth's refusal; nothing else went wrong.
    expect(errors).toEqual(browserErrors);
  });
});
