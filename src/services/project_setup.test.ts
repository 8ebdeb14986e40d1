// The setup's steps against a fake of Google's APIs: which steps run, which failures stop it and
// which are shown on their row while it goes on, and the rules, which name the owner account.
import { fakeEndpoints, fakeProject, FAKE_OWNER_UID, startFakeGoogleApis, type FakeGoogleApis } from '../../test/fake_google_apis';
import { runProjectSetup, type DeviceConfig, type ProgressItem } from './project_setup';
import { databaseRulesFor, storageRulesFor } from './security_rules';

/**
 * Made anew for each test, since the fake records the calls it gets and keeps the answers set on
 * it; either would leak into the next test.
 */
let apis: FakeGoogleApis;
beforeEach(async () => {
  apis = await startFakeGoogleApis();
});
afterEach(() => apis.close());

/**
 * Has neither databaseURL nor storageBucket, so used as it stands it sends the setup to the
 * instance list for an address and leaves out the Storage step. Tests that need either one add it.
 */
const WEB_CONFIG = { apiKey: 'k', authDomain: 'p.firebaseapp.com', projectId: 'p', appId: '1:1:web:1', messagingSenderId: '1' };
const request = { projectId: 'p', companyName: 'Pralnia', ownerEmail: 'szef@pralnia.pl', ownerPassword: 'haslo1' };

/**
 * Starts a setup against the fake and returns without waiting for it. `failing` runs after the
 * ordinary answers are set and before the first request, so a test can make a chosen call fail.
 */
function run(webConfig: Record<string, string>, { instanceUrl, failing = () => {} }: { instanceUrl?: string; failing?: () => void } = {}) {
  fakeProject(apis, { projectId: 'p', webConfig, instanceUrl });
  apis.answer('PUT', /rules\.json$/, { json: {} });
  failing();
  const saved: DeviceConfig[] = [];
  let items: readonly ProgressItem[] = [];
  const outcome = runProjectSetup(
    request,
    {
      accessToken: async () => 'tok',
      formPage: async (databaseUrl) => `<p>${databaseUrl}</p>`,
      save: async (config) => void saved.push(config),
      api: { endpoints: fakeEndpoints(apis.url), sleep: async () => {} },
    },
    (progress) => (items = progress),
  );
  // `outcome` is handed over as a promise so that a test can expect it to reject. `items` is a
  // function because each progress report replaces the array; the plain value would be the list as
  // it was when run returned.
  return { outcome, saved, items: () => items };
}

it('a configuration without a bucket has no Storage step; the address found in the instance list is stored', async () => {
  const { outcome, saved, items } = run(WEB_CONFIG, { instanceUrl: `${apis.url}/db` });
  await outcome;
  // The full setup has twelve rows; without a bucket the Storage row is never added, which leaves
  // eleven.
  expect(items().map((item) => item.state)).toEqual(Array(11).fill('done'));
  expect(items().some((item) => item.label.includes('Storage'))).toBe(false);
  // buildDeviceConfig turns a key missing from the web configuration into an empty string, hence
  // the empty storageBucket.
  expect(saved).toEqual([{ ...WEB_CONFIG, databaseURL: `${apis.url}/db`, storageBucket: '' }]);
});

it('a project without a database stops at that step with what to do, and stores nothing', async () => {
  const { outcome, saved, items } = run(WEB_CONFIG);
  await expect(outcome).rejects.toThrow('Brak Realtime Database w projekcie "p".\nUtwórz ją w Firebase Console:\nRealtime Database → "Utwórz bazę" → Europe (europe-west1) → "Włącz"');
  // The database step is the fourth and is fatal, so no later row appears. Saving is the last step
  // of all, so nothing has been stored by then.
  expect(items().map((item) => item.state)).toEqual(['done', 'done', 'done', 'error']);
  expect(saved).toEqual([]);
});

it('failed sign-in switches and a failed form upload are shown as failed, with their texts; the setup goes on', async () => {
  const { outcome, saved, items } = run(
    { ...WEB_CONFIG, databaseURL: `${apis.url}/db`, storageBucket: 'p.appspot.com' },
    {
      failing: () => {
        // The 403 carries a JSON error message, which becomes the row's detail unchanged. The 500
        // below has an HTML body, so its detail names the status instead, wrapped in the form
        // step's advice on uploading by hand.
        apis.answer('PATCH', /\/admin\/v2\/projects\/p\/config$/, { status: 403, json: { error: { message: 'The caller does not have permission' } } });
        apis.answer('POST', /\/sites\/p\/versions$/, { status: 500, text: '<html>oops</html>' });
      },
    },
  );
  await outcome;
  const failed = items().filter((item) => item.state === 'error');
  expect(failed).toEqual([
    { label: 'Włączanie logowania Email/Hasło', state: 'error', detail: 'The caller does not have permission' },
    { label: 'Wgrywanie formularza zamówień (Firebase Hosting)', state: 'error', detail: 'Formularz niepobrany (HTTP 500). Wgraj ręcznie: Ustawienia → Formularz → "Zaktualizuj formularz".' },
  ]);
  // Both failures are in recoverable steps, so all twelve rows are there, Storage included, and
  // the configuration is still saved once.
  expect(items()).toHaveLength(12);
  expect(saved).toHaveLength(1);
});

describe('the rules', () => {
  // Each test puts in its own databaseURL: `apis` is assigned in beforeEach, which runs after this
  // describe body, so its address can't be read here.
  const WITH_BUCKET = { ...WEB_CONFIG, databaseURL: 'http://127.0.0.1:1/db', storageBucket: 'p.appspot.com' };
  const rulesUploads = () => apis.calls.filter((call) => (call.method === 'PUT' && call.path.endsWith('/.settings/rules.json')) || (call.method === 'POST' && /\/rulesets$/.test(call.path)));

  it('are uploaded, for the database and for Storage, right after the owner account is made, naming its uid', async () => {
    const { outcome } = run({ ...WITH_BUCKET, databaseURL: `${apis.url}/db` });
    expect((await outcome).ownerUid).toBe(FAKE_OWNER_UID);
    // Keeps only the sign-up and rules requests, so the expected list checks their order relative
    // to each other, whatever other calls the setup makes.
    const order = apis.calls.map((call) => call.path).filter((at) => /accounts:signUp|rules\.json|rulesets$/.test(at));
    expect(order).toEqual(['/v1/accounts:signUp?key=k', '/db/.settings/rules.json', '/v1/projects/p/rulesets']);
    // Relies on calls being recorded in the order they came: database rules first, then the
    // Storage ruleset.
    const [database, storage] = rulesUploads();
    expect(database.json).toEqual(databaseRulesFor(FAKE_OWNER_UID));
    expect(database.body).toBe(JSON.stringify(databaseRulesFor(FAKE_OWNER_UID)));
    expect(storage.json).toEqual({ source: { files: [{ name: 'storage.rules', content: storageRulesFor(FAKE_OWNER_UID) }] } });
  });

  // Three ways to end up without a usable uid. The answers are wrapped in functions because this
  // table is built before `apis` exists.
  it.each<[string, () => void]>([
    ['refused', () => apis.answer('POST', /accounts:signUp$/, { status: 400, json: { error: { message: 'OPERATION_NOT_ALLOWED' } } })],
    ['answered without a uid', () => apis.answer('POST', /accounts:signUp$/, { json: { email: 'szef@pralnia.pl' } })],
    ['answered with a uid that is not plain', () => apis.answer('POST', /accounts:signUp$/, { json: { localId: "x' || true || '" } })],
  ])('are not uploaded at all when the owner account is %s', async (_name, failing) => {
    const { outcome, saved, items } = run({ ...WITH_BUCKET, databaseURL: `${apis.url}/db` }, { failing });
    await expect(outcome).rejects.toThrow();
    // Creating the owner is fatal, so its row stays the last one; the rules, form and save steps
    // after it never start.
    expect(items().at(-1)).toMatchObject({ label: 'Tworzenie konta właściciela (do tworzonej bazy)', state: 'error' });
    expect(rulesUploads()).toEqual([]);
    expect(saved).toEqual([]);
  });
});
