// The first-run setup of a new project in Chromium, against a local fake of Google's APIs (a build
// of the app whose Google addresses and sign-in script point at it) and the local backend as the
// project's database and Auth: the progress list with a failed rules upload shown as failed, the
// done page's rules card naming the owner account, the launch onto the role screen; an existing
// owner account with another password stopping the setup, and the setup run again carrying on.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { freshDatabaseConfig, testOwner } from '../test/backend_fixture.ts';
import { FAKE_GOOGLE_ACCOUNT, FAKE_GOOGLE_TOKEN, fakeProject, startFakeGoogleApis, type FakeGoogleApis, type RecordedCall } from '../test/fake_google_apis.ts';
import { createOwnerAccount, signedInEmail, storedPrefs } from './device.ts';
import { ROOT, useHarness } from './harness.ts';

/**
 * Created while the module loads, because `useHarness` below takes the build's path at once,
 * before any hook has run.
 */
const folder = await mkdtemp(path.join(tmpdir(), 'trelvano-setup-'));
const appDir = path.join(folder, 'dist');
/**
 * Set in `beforeAll` and shared by both tests, so the answers one test registers and the calls it
 * records live on the same object the other uses.
 */
let apis: FakeGoogleApis;

// The order matters: the fake has to be listening first, since its address is only known then and
// Vite writes the `VITE_` values into the bundle at build time. The long timeout covers a whole
// production build.
beforeAll(async () => {
  apis = await startFakeGoogleApis();
  const envDir = path.join(folder, 'env');
  await mkdir(envDir);
  const settings = {
    VITE_GOOGLE_SIGN_IN_CLIENT_ID: 'e2e-client.apps.googleusercontent.com',
    VITE_GOOGLE_IDENTITY_SCRIPT_URL: `${apis.url}/gsi/client`,
    VITE_FIREBASE_MANAGEMENT_API: apis.url,
    VITE_DATABASE_MANAGEMENT_API: apis.url,
    VITE_IDENTITY_TOOLKIT_API: apis.url,
    VITE_FIREBASE_RULES_API: apis.url,
    VITE_FIREBASE_HOSTING_API: apis.url,
    VITE_GOOGLE_OPENID_API: apis.url,
  };
  // A separate `envDir` makes Vite read its env files from here and not from the project root, so
  // a developer's own `.env` file does not reach this build.
  await writeFile(path.join(envDir, '.env'), Object.entries(settings).map(([key, value]) => `${key}=${value}\n`).join(''));
  await build({ root: ROOT, configFile: path.join(ROOT, 'vite.config.ts'), envDir, logLevel: 'warn', build: { outDir: appDir } });
}, 120_000);
// `apis` is still undefined when starting the fake failed, and the `?.` lets the folder be removed
// even then.
afterAll(async () => {
  await apis?.close();
  await rm(folder, { recursive: true, force: true });
});
const app = useHarness({ appDir });

/**
 * Holds each of `<`, `>`, `&` and `"`, so the check of the uploaded form shows whether the name
 * was escaped for HTML, while the device and the web app must keep it as typed.
 */
const COMPANY = 'Pralnia <Ala> & "Syn"';
/** The page's errors but the browser's own lines for the refusals the setup expects (a rules upload, an existing site or account). */
const unexpected = (errors: string[]) => errors.filter((error) => !/Failed to load resource: the server responded with a status of (400|401|409)/.test(error));

/** The project's owner accounts live in the local backend's Auth, which the launch signs in to. */
function forwardAccountsToBackend() {
  // The request body goes on byte for byte, and the backend's status and JSON come back unchanged,
  // so a refusal such as an existing email or a wrong password reaches the app as the backend gave
  // it.
  for (const method of ['signUp', 'signInWithPassword']) {
    apis.answer('POST', new RegExp(`^/v1/accounts:${method}$`), async (call: RecordedCall) => {
      const response = await fetch(`${inject('backendUrl')}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${inject('backendConfig').apiKey}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: new Uint8Array(call.bytes),
      });
      return { status: response.status, json: await response.json() };
    });
  }
}

/**
 * The project ID and the company name are typed with spaces around them on purpose: the tests
 * later expect `demo-trelvano` and `COMPANY` without them.
 */
async function fillForm(page: import('playwright-core').Page, owner: { email: string; password: string }) {
  await page.getByLabel('Project ID projektu Firebase').fill('  demo-trelvano ');
  await page.getByLabel('Nazwa firmy').fill(` ${COMPANY} `);
  await page.getByLabel('Email właściciela (do tworzonej bazy)').fill(owner.email);
  await page.getByLabel('Hasło właściciela (do tworzonej bazy)').fill(owner.password);
  await page.getByRole('button', { name: 'Konfiguruj →' }).click();
}

it('prepares a new project step by step, shows the failed rules upload, stores the device and launches', async () => {
  const database = freshDatabaseConfig('setup-new');
  // The web config has an empty `databaseURL` and the address is given only as the instance's, so
  // the stored config and the form checked below can hold it only if the setup took it from there.
  fakeProject(apis, { projectId: 'demo-trelvano', webConfig: { ...database, databaseURL: '' }, instanceUrl: database.databaseURL });
  forwardAccountsToBackend();
  // The promise's executor runs at once and replaces the empty function, so `release()` later
  // resolves `released`. Until then the Hosting release gets no answer and the progress list
  // stands still for the test to read.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  apis.answer('POST', /^\/v1beta1\/sites\/demo-trelvano\/releases$/, async () => {
    await released;
    return { json: { name: 'sites/demo-trelvano/releases/new' } };
  });
  // The local project's owner account: its sign-up finds it exists, its password signs in.
  const owner = testOwner();
  const { page, errors } = await app.open();

  await page.getByRole('button', { name: /Nowy projekt Firebase/ }).click();
  await page.getByText('Przygotowanie projektu').waitFor();
  await page.getByRole('button', { name: 'Gotowe — wpisz Project ID →' }).click();
  // Submitting the empty form first must bring up the message asking for the project ID.
  await page.getByRole('button', { name: 'Konfiguruj →' }).click();
  await page.getByText('Wpisz Project ID projektu Firebase').waitFor();
  await fillForm(page, owner);

  // Held at the Hosting release: every earlier step has its mark.
  const rows = page.getByRole('list', { name: 'Postęp konfiguracji' }).getByRole('listitem');
  // `nth` counts from 0, so this is the eleventh row, the Hosting step. It is matched together
  // with its running state, because the row alone could be there before its step begins.
  await rows.nth(10).and(page.locator('[data-state="running"]')).waitFor({ timeout: 30_000 });
  // All rows are read in one call inside the page, so the marks belong to the same moment.
  const states = await rows.evaluateAll((items) => items.map((item) => [item.getAttribute('data-state'), item.querySelector('p')?.textContent]));
  expect(states).toEqual([
    ['done', 'Weryfikacja dostępu do projektu...'],
    ['done', 'Pobieranie aplikacji webowej'],
    ['done', 'Pobieranie konfiguracji Firebase'],
    ['done', 'Konfiguracja Realtime Database'],
    ['done', 'Włączanie logowania Email/Hasło'],
    ['done', 'Aktywacja Google Sign-In'],
    ['done', 'Rejestracja aplikacji Android + SHA-1'],
    ['done', 'Tworzenie konta właściciela (do tworzonej bazy)'],
    ['error', 'Aktualizacja reguł bazy danych'],
    ['done', 'Konfiguracja reguł Storage (zdjęcia)'],
    ['running', 'Wgrywanie formularza zamówień (Firebase Hosting)'],
  ]);
  // Any 4xx status passes, as the test depends on the upload being refused and not on the exact
  // code.
  await page.getByText(/^Ustaw reguły ręcznie: Firebase Console → Realtime Database → Reguły → wklej z ustawień apki\. \(Rules HTTP 4\d\d: /).waitFor();
  release();

  await page.getByText('Konfiguracja zakończona!').waitFor();
  await page.getByText('demo-trelvano', { exact: true }).waitFor();
  await page.getByText('Ustaw reguły bazy ręcznie').waitFor();
  // The uid is the one the backend gave the owner account, so the rules offered for pasting must
  // name that account and not just any signed-in user.
  const ownerOnly = `auth != null && auth.uid == '${inject('backendOwnerUid')}'`;
  expect(JSON.parse((await page.locator('pre').textContent())!).rules.zlecenia).toMatchObject({ '.read': ownerOnly, '.write': ownerOnly });
  // Storage got the rules for the same account.
  const [storageRules] = apis.callsTo('POST', /\/rulesets$/);
  expect(JSON.stringify(storageRules.json)).toContain(`request.auth.uid == '${inject('backendOwnerUid')}'`);

  // What reached Google: the user's own token, the web app named after the company, the filled form.
  const googleCalls = apis.calls.filter((call) => !call.path.startsWith('/v1/accounts:') && !call.path.startsWith('/upload/'));
  // Account calls and file uploads are left out. Comparing sets means that every remaining call
  // must carry this one token: a single call without it would add a second member.
  expect(new Set(googleCalls.map((call) => call.headers.authorization))).toEqual(new Set([`Bearer ${FAKE_GOOGLE_TOKEN}`]));
  // An exact list, so a second web app created by the same run would fail here too.
  expect(apis.callsTo('POST', /webApps$/).map((call) => call.json)).toEqual([{ displayName: COMPANY }]);
  const [upload] = apis.callsTo('POST', /^\/upload\//);
  const { gunzipSync } = await import('node:zlib');
  // The form is uploaded gzipped. Once unpacked, the company name must appear escaped for HTML and
  // the database address as a quoted JavaScript string.
  const form = gunzipSync(upload.bytes).toString('utf8');
  expect(form).toContain('Pralnia &lt;Ala&gt; &amp; &quot;Syn&quot;');
  expect(form).toContain(`var DB_URL = ${JSON.stringify(database.databaseURL)};`);

  const expectedConfig = database;
  // The config is compared as a JSON string, so the order of its keys counts as well as their
  // values. `owner_password` must be null: the password typed into the form is not kept under that
  // key.
  expect(await storedPrefs(page, ['firebase_config', 'company_name', 'owner_email', 'owner_password', 'google_account'])).toEqual({
    firebase_config: JSON.stringify({
      apiKey: expectedConfig.apiKey,
      authDomain: expectedConfig.authDomain,
      databaseURL: expectedConfig.databaseURL,
      projectId: 'demo-trelvano',
      storageBucket: expectedConfig.storageBucket,
      messagingSenderId: expectedConfig.messagingSenderId,
      appId: expectedConfig.appId,
    }),
    company_name: COMPANY,
    owner_email: owner.email,
    owner_password: null,
    google_account: FAKE_GOOGLE_ACCOUNT,
  });

  await page.getByRole('button', { name: 'Uruchom aplikację' }).click();
  await page.getByRole('heading', { name: COMPANY }).waitFor();
  expect(await signedInEmail(page)).toBe(owner.email);
  // Only lines for 400, 401 and 409 are dropped, so a failed load with another status, such as 404
  // or 500, or a script error still fails the test.
  expect(unexpected(errors)).toEqual([]);
});

it('an existing owner account with another password stops the setup; run again, it carries on', async () => {
  const database = freshDatabaseConfig('setup-again');
  // The project already has a web app with the company's name, which lets the count at the end
  // show that the setup reused it.
  const project = fakeProject(apis, { projectId: 'demo-trelvano', webConfig: database, webApps: [{ appId: '1:1:web:9', displayName: COMPANY }] });
  forwardAccountsToBackend();
  // The account is made before the setup starts, with a password other than the `inne-haslo` typed
  // first.
  const owner = await createOwnerAccount('setup-again', database);
  const { page, errors } = await app.open();

  await page.getByRole('button', { name: /Podłącz istniejący projekt/ }).click();
  await page.getByRole('button', { name: 'Gotowe — wpisz Project ID →' }).click();
  await fillForm(page, { email: owner.email, password: 'inne-haslo' });
  await page.getByText('Błąd konfiguracji').waitFor({ timeout: 30_000 });
  await page.getByText(`Konto właściciela ${owner.email} już istnieje w projekcie, a podane hasło do niego nie pasuje. Wpisz hasło tego konta.`).waitFor();
  // The stopped setup must leave no config on the device.
  expect(await storedPrefs(page, ['firebase_config'])).toEqual({ firebase_config: null });

  await page.getByRole('button', { name: 'Zacznij od nowa' }).click();
  await page.getByRole('button', { name: /Podłącz istniejący projekt/ }).click();
  await page.getByRole('button', { name: 'Gotowe — wpisz Project ID →' }).click();
  await fillForm(page, owner);
  await page.getByText('Konfiguracja zakończona!').waitFor({ timeout: 30_000 });
  // Still one after both runs: neither the stopped setup nor the repeated one added a web app.
  expect(project.webApps).toHaveLength(1);
  await page.getByRole('button', { name: 'Uruchom aplikację' }).click();
  await page.getByRole('heading', { name: COMPANY }).waitFor();
  expect(unexpected(errors)).toEqual([]);
});
