// The provisioning calls against a local fake of Google's APIs: what is sent (method, address,
// body), what counts as success, and the texts of failures.
import { gunzipSync } from 'node:zlib';
import { fakeEndpoints, fakeProject, startFakeGoogleApis, type FakeGoogleApis } from '../../test/fake_google_apis';
import { GoogleApi, OPERATION_TIMEOUT_TEXT } from './google_api';
import { deployInquiryForm, versionConfig } from './hosting_deploy';
import {
  createOwnerAccount,
  databaseRulesUrl,
  enableGoogleProvider,
  ensureWebApp,
  firstDatabaseUrl,
  publishStorageRules,
  putDatabaseRules,
  registerAndroidApps,
  requestSetupToken,
} from './provisioning_calls';

/**
 * Both variables are replaced before each test. Many checks index the call log from 0 or count its
 * entries, so they rely on a fake that has seen no requests yet.
 */
let apis: FakeGoogleApis;
let api: GoogleApi;
beforeEach(async () => {
  apis = await startFakeGoogleApis();
  // The endpoints are built from the fake's address, so the fake must be started first. The
  // injected sleep resolves at once; with real pauses, the five sign-up tries alone would wait 4 ×
  // 6 s.
  api = new GoogleApi('tok', { endpoints: fakeEndpoints(apis.url), sleep: async () => {} });
});
afterEach(() => apis.close());

/**
 * An answer whose body is a web page, not JSON. With status 200 it shows that a good status is not
 * enough for success: the body must parse too.
 */
const html = (status: number) => ({ status, text: '<!DOCTYPE html><html><body>Error</body></html>' });

describe('the setup token', () => {
  // An outcome that is an Error stands for a rejection with that text, anything else for the
  // resolved value. The rows follow the checks in requestSetupToken: the body must be a JSON
  // object, an `error` of null counts as no error, and the token must be a non-empty string.
  it.each([
    ['a token with error null', { json: { error: null, token: 'ya29.x' } }, 'ya29.x'],
    ['the endpoint\'s error', { status: 403, json: { error: 'Brak dostępu do projektu' } }, new Error('Brak dostępu do projektu')],
    ['an HTML page', html(502), new Error('Nieprawidłowa odpowiedź serwera konfiguracji (HTTP 502)')],
    ['no token', { json: {} }, new Error('Serwer konfiguracji nie wydał tokenu dostępu (HTTP 200)')],
  ])('%s', async (_case, answer, outcome) => {
    apis.answer('POST', /^\/api\/get-setup-token$/, answer);
    // Passing the address and the header value explicitly overrides the defaults from config, so
    // the test does not depend on configured values.
    const request = requestSetupToken('pralnia-x', { endpointUrl: apis.url, secret: 's3cret' });
    if (outcome instanceof Error) await expect(request).rejects.toThrow(outcome.message);
    else await expect(request).resolves.toBe(outcome);
    // This runs after failures as well, so the rejected rows also prove that the header and the
    // project id were sent.
    const [call] = apis.calls;
    expect(call.headers['x-setup-secret']).toBe('s3cret');
    expect(call.json).toEqual({ projectId: 'pralnia-x' });
  });
});

describe('requests and their error texts', () => {
  // The last two columns are the texts expected from GET and from PATCH. They differ in the second
  // row: with no message in the body, GET falls back to PERMISSION_DENIED, while PATCH reports the
  // bare HTTP 403.
  it.each([
    ['Google\'s error message', { status: 400, json: { error: { code: 400, message: 'Invalid project', status: 'INVALID_ARGUMENT' } } }, 'Invalid project', 'Invalid project'],
    ['the status name, for GET and POST only', { status: 403, json: { error: { code: 403, status: 'PERMISSION_DENIED' } } }, 'PERMISSION_DENIED', 'HTTP 403'],
    ['an HTML error page', html(500), 'HTTP 500', 'HTTP 500'],
    ['an HTML page with status 200', html(200), 'to nie jest JSON', 'to nie jest JSON'],
  ])('%s', async (_case, answer, getText, patchText) => {
    apis.answer('GET', /^\/x$/, answer);
    apis.answer('PATCH', /^\/x$/, answer);
    await expect(api.get(`${apis.url}/x`)).rejects.toThrow(getText);
    // The third argument is the update mask. It travels in the query, where its comma must be
    // encoded: "a,b" becomes a%2Cb.
    await expect(api.patch(`${apis.url}/x`, {}, 'a,b')).rejects.toThrow(patchText);
    // Index 1 is the PATCH because the GET was awaited first.
    expect(apis.calls[1].path).toBe('/x?updateMask=a%2Cb');
    expect(apis.calls[0].headers.authorization).toBe('Bearer tok');
  });

  it('a time-out names the service', async () => {
    apis.answer('GET', /^\/slow$/, { hang: true });
    // The limit is given in milliseconds and reported in seconds, so 100 becomes 0.1. The `host`
    // of the URL includes the port, which the message therefore has to show as well.
    await expect(api.get(`${apis.url}/slow`, 100)).rejects.toThrow(`Brak odpowiedzi od ${new URL(apis.url).host} w 0.1 s`);
  });
});

describe('waiting for an operation', () => {
  // The last column is the number of polls expected. It separates errors that end the wait from
  // those that do not: a 401 stops after one request, while a 503 and an answer without `done` are
  // followed by another poll.
  it.each([
    ['a finished operation', [{ json: { done: true, response: { appId: 'a' } } }], { done: true, response: { appId: 'a' } }, 1],
    ['its error, at once', [{ json: { done: true, error: { code: 6, message: 'App exists' } } }], new Error('App exists'), 1],
    ['a refused token ends the wait', [{ status: 401, json: { error: { message: 'Request had invalid authentication credentials.' } } }], new Error('invalid authentication'), 1],
    ['failed polls are tried again', [html(503), { json: {} }, { json: { done: true } }], { done: true }, 3],
    ['80 polls without an end', [{ json: { done: false } }], new Error(OPERATION_TIMEOUT_TEXT), 80],
  ])('%s', async (_case, answers, outcome, polls) => {
    let poll = 0;
    // The last answer repeats once the list is used up. With three answers the indexes run 0, 1,
    // 2; with the single `done: false` the index stays 0 for all 80 polls.
    apis.answer('GET', /^\/v1beta1\/operations\/op$/, () => answers[Math.min(poll++, answers.length - 1)]);
    const wait = api.pollOperation('operations/op');
    if (outcome instanceof Error) await expect(wait).rejects.toThrow(outcome.message);
    else await expect(wait).resolves.toEqual(outcome);
    expect(apis.calls).toHaveLength(polls);
  });
});

describe('the web app', () => {
  const app = (appId: string, displayName: string) => ({ appId, displayName });
  // A matching name wins over list order, and a lone app is taken whatever its name. Two apps with
  // other names leave no clear choice, so a third is created, and the fake numbers it 1:1:web:3.
  it.each([
    ['the one named after the company, not the first', [app('1', 'Inna'), app('2', 'Pralnia Ala')], '2', false],
    ['the project\'s only app', [app('1', 'Moja aplikacja')], '1', false],
    ['a new one when there is none', [], '1:1:web:1', true],
    ['a new one when several carry other names', [app('1', 'A'), app('2', 'B')], '1:1:web:3', true],
  ])('%s', async (_case, existing, appId, creates) => {
    fakeProject(apis, { projectId: 'pralnia-ala', webConfig: {}, webApps: existing });
    await expect(ensureWebApp(api, 'pralnia-ala', 'Pralnia Ala')).resolves.toBe(appId);
    const created = apis.callsTo('POST', /webApps$/);
    // The empty list matters as much as the created one: choosing an existing app must not leave a
    // duplicate in the project.
    expect(created.map((call) => call.json)).toEqual(creates ? [{ displayName: 'Pralnia Ala' }] : []);
  });

  // The "-" in the path stands for all locations. The host of the instance contains its region, so
  // the address could not be put together from the project id alone.
  it('the database address comes from the instance list of every location', async () => {
    fakeProject(apis, { projectId: 'pralnia-ala', webConfig: {}, instanceUrl: 'https://pralnia-ala-default-rtdb.europe-west1.firebasedatabase.app' });
    await expect(firstDatabaseUrl(api, 'pralnia-ala')).resolves.toBe('https://pralnia-ala-default-rtdb.europe-west1.firebasedatabase.app');
    expect(apis.calls[0].path).toBe('/v1beta/projects/pralnia-ala/locations/-/instances');
  });
});

describe('the database rules', () => {
  // The first two rows give the same result because the URL parser reads a missing path as "/",
  // and trailing slashes are cut before the suffix is added. The third keeps `?ns=` behind the new
  // path, since it selects the database.
  it.each([
    ['https://p-default-rtdb.firebaseio.com', 'https://p-default-rtdb.firebaseio.com/.settings/rules.json'],
    ['https://p-default-rtdb.firebaseio.com/', 'https://p-default-rtdb.firebaseio.com/.settings/rules.json'],
    ['http://127.0.0.1:9400/?ns=demo-x', 'http://127.0.0.1:9400/.settings/rules.json?ns=demo-x'],
  ])('the rules address of %s', (databaseUrl, rulesUrl) => {
    expect(databaseRulesUrl(databaseUrl)).toBe(rulesUrl);
  });

  it.each([
    ['a refused first request is sent again', [401, 200], null],
    ['the second refusal fails with its answer', [401, 403], 'Rules HTTP 403: {"error":"Permission denied"}'],
  ])('%s', async (_case, statuses, failure) => {
    let request = 0;
    // The order of the properties matters: `status` reads the entry and advances the counter, then
    // `json` looks back with `request - 1` at the same entry. For the first request both use
    // statuses[0], 401, and so send the error body.
    apis.answer('PUT', /^\/\.settings\/rules\.json$/, () => ({ status: statuses[request++], json: statuses[request - 1] < 400 ? {} : { error: 'Permission denied' } }));
    const upload = putDatabaseRules(`${apis.url}/?ns=demo-x`, 'tok', { rules: { zlecenia: { '.read': 'auth != null' } } });
    if (failure) await expect(upload).rejects.toThrow(failure);
    else await upload;
    // One entry per status means exactly two requests, both with the same document and the
    // namespace kept. A third try, or a retry with a changed body, would fail here.
    expect(apis.calls.map((call) => [call.method, call.path, call.json])).toEqual(
      statuses.map(() => ['PUT', '/.settings/rules.json?ns=demo-x', { rules: { zlecenia: { '.read': 'auth != null' } } }]),
    );
  });
});

describe('sign-in methods and Storage', () => {
  it('a project without a Google provider configuration fails with Google\'s message', async () => {
    // The provider's configuration is read before anything is switched on, so this 404 rejects the
    // whole call with its own message.
    apis.answer('GET', /defaultSupportedIdpConfigs\/google\.com$/, { status: 404, json: { error: { code: 404, message: 'CONFIGURATION_NOT_FOUND' } } });
    await expect(enableGoogleProvider(api, 'p')).rejects.toThrow('CONFIGURATION_NOT_FOUND');
  });

  it('publishes the rules: a ruleset, then its release, created when patching finds none', async () => {
    apis.answer('POST', /^\/v1\/projects\/p\/rulesets$/, { json: { name: 'projects/p/rulesets/abc' } });
    // A 404 is the one refusal that leads to creating the release; publishStorageRules passes
    // other errors on. The pattern has no end anchor because the release name continues with the
    // bucket.
    apis.answer('PATCH', /^\/v1\/projects\/p\/releases\//, { status: 404, json: { error: { code: 404, message: 'Release not found' } } });
    apis.answer('POST', /^\/v1\/projects\/p\/releases$/, (call) => ({ json: call.json }));
    await publishStorageRules(api, 'p', 'p.firebasestorage.app', 'rules_version = \'2\';\n');
    // The order is fixed by the data: the release needs the ruleset name that the first answer
    // returns. The bodies differ too, as PATCH wraps the release in `release` and POST sends its
    // fields at the top level.
    expect(apis.calls.map((call) => [call.method, call.path, call.json])).toEqual([
      ['POST', '/v1/projects/p/rulesets', { source: { files: [{ name: 'storage.rules', content: 'rules_version = \'2\';\n' }] } }],
      ['PATCH', '/v1/projects/p/releases/firebase.storage/p.firebasestorage.app', { release: { name: 'projects/p/releases/firebase.storage/p.firebasestorage.app', rulesetName: 'projects/p/rulesets/abc' } }],
      ['POST', '/v1/projects/p/releases', { name: 'projects/p/releases/firebase.storage/p.firebasestorage.app', rulesetName: 'projects/p/rulesets/abc' }],
    ]);
  });
});

describe('the Android apps', () => {
  // Written in lower case because registerAndroidApps lowers the hashes it reads from the project
  // and compares them with the fingerprint as given.
  const SHA = '0123456789abcdef0123456789abcdef01234567';

  it('registers the three editions with the certificate, and adds a missing one to an app that exists', async () => {
    const project = fakeProject(apis, { projectId: 'p', webConfig: {} });
    // Seeds the middle edition, so it must be skipped when creating apps but still receive the
    // fingerprint.
    project.androidApps.push({ appId: 'old', packageName: 'pl.trelvano.pracownik' });
    await registerAndroidApps(api, 'p', { namespace: 'pl.trelvano', fingerprints: [SHA] });
    expect(apis.callsTo('POST', /androidApps$/).map((call) => call.json)).toEqual([
      { packageName: 'pl.trelvano.main', displayName: 'Trelvano' },
      { packageName: 'pl.trelvano.kierowca', displayName: 'Trelvano Kierowca' },
    ]);
    // The order is that of ANDROID_EDITIONS. The seeded app counts as the first, so the new ones
    // get numbers 2 and 3. Their ids contain colons, which must be encoded in the path:
    // 1:1:android:2 becomes 1%3A1%3Aandroid%3A2.
    expect(apis.callsTo('POST', /\/sha$/).map((call) => [call.path, call.json])).toEqual(
      ['1:1:android:2', 'old', '1:1:android:3'].map((appId) => [`/v1beta1/projects/p/androidApps/${encodeURIComponent(appId)}/sha`, { shaHash: SHA, certType: 'SHA_1' }]),
    );
  });

  it('tries every edition and reports the ones that failed', async () => {
    fakeProject(apis, { projectId: 'p', webConfig: {} });
    // Set after fakeProject so that it takes the place of the fake's own answer. One edition is
    // refused; the other two get an operation that finishes with an app id, and the empty
    // fingerprint list ends their work there.
    apis.answer('POST', /androidApps$/, (call) =>
      (call.json as { packageName: string }).packageName.endsWith('.pracownik') ? { status: 400, json: { error: { message: 'Invalid package name' } } } : { json: { name: 'operations/x' } },
    );
    apis.answer('GET', /operations\/x$/, { json: { done: true, response: { appId: 'z' } } });
    // Both anchors are needed: failures are joined with "; ", so a second failed edition would
    // lengthen the text and break the match.
    await expect(registerAndroidApps(api, 'p', { namespace: 'pl.trelvano', fingerprints: [] })).rejects.toThrow(/^pl\.trelvano\.pracownik: Invalid package name$/);
    // Three requests show that the refusal of the second edition did not keep the third from being
    // tried.
    expect(apis.callsTo('POST', /androidApps$/)).toHaveLength(3);
  });
});

describe('the owner account', () => {
  const exists = { status: 400, json: { error: { code: 400, message: 'EMAIL_EXISTS' } } };
  // The columns are the sign-up answers, the sign-in answers and the outcome. Sign-in is reached
  // only after EMAIL_EXISTS. In the last row the status is 200 but `localId` is missing, which
  // counts as a failed try and is repeated.
  it.each([
    ['a new account gives its uid', [{ json: { localId: 'nowyUid1' } }], [], { uid: 'nowyUid1' }],
    ['an existing one whose password signs in gives its uid', [exists], [{ json: { localId: 'staryUid2' } }], { uid: 'staryUid2' }],
    ['an existing one with another password', [exists], [{ status: 400, json: { error: { message: 'INVALID_LOGIN_CREDENTIALS' } } }], { failure: 'już istnieje w projekcie, a podane hasło do niego nie pasuje' }],
    ['five refusals end with the last one', [html(503), { status: 400, json: { error: { message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } } }], [], { failure: 'TOO_MANY_ATTEMPTS_TRY_LATER' }],
    ['five answers without a uid fail', [{ json: { email: 'szef@pralnia.pl' } }], [], { failure: 'Identity Toolkit nie podał zwykłego identyfikatora konta (HTTP 200)' }],
  ])('%s', async (_case, signUps, signIns, outcome: { uid?: string; failure?: string }) => {
    let signUp = 0;
    let signIn = 0;
    // The last sign-up answer repeats, so the fourth row plays out as one 503 and four times
    // TOO_MANY_ATTEMPTS_TRY_LATER. Sign-in needs no such limit, because its rows settle on the
    // first answer.
    apis.answer('POST', /^\/v1\/accounts:signUp$/, () => signUps[Math.min(signUp++, signUps.length - 1)]);
    apis.answer('POST', /^\/v1\/accounts:signInWithPassword$/, () => signIns[signIn++]);
    // A password made of six spaces checks that it is sent exactly as typed; trimming would leave
    // nothing of it.
    const creation = createOwnerAccount(api, 'AIza-key', 'szef@pralnia.pl', '      ');
    if (outcome.failure) await expect(creation).rejects.toThrow(outcome.failure);
    else expect(await creation).toBe(outcome.uid);
    expect(apis.calls[0].path).toBe('/v1/accounts:signUp?key=AIza-key');
    // The account calls identify the project by the API key in the query, so the token held by
    // `api` must not be sent along.
    expect(apis.calls[0].headers.authorization).toBeUndefined();
    expect(apis.calls[0].json).toEqual({ email: 'szef@pralnia.pl', password: '      ', returnSecureToken: true });
    if (outcome.failure === 'TOO_MANY_ATTEMPTS_TRY_LATER') expect(signUp).toBe(5);
  });
});

describe('the inquiry form on Hosting', () => {
  const page = '<!DOCTYPE html><title>Formularz</title>';

  it('a new release keeps the live release\'s other files and configuration, and uploads only the form', async () => {
    const project = fakeProject(apis, { projectId: 'p', webConfig: {}, liveFiles: { '/index.html': 'aaa111', '/logo.png': 'bbb222' } });
    await expect(deployInquiryForm(api, 'p', page)).resolves.toBe('https://p.web.app/formularz.html');

    const [version] = apis.callsTo('POST', /\/versions$/);
    expect(version.json).toEqual({
      config: { rewrites: [{ glob: '/app/**', path: '/index.html' }], headers: [{ glob: '**', headers: { 'Cache-Control': 'no-cache, max-age=0' } }] },
    });
    const [populate] = apis.callsTo('POST', /:populateFiles$/);
    const files = (populate.json as { files: Record<string, string> }).files;
    // A version lists its complete set of files, so the live ones must be named again beside the
    // form or they would vanish from the site. Their contents are not sent again, as the single
    // upload below shows.
    expect(Object.keys(files)).toEqual(['/index.html', '/logo.png', '/formularz.html']);
    expect([...project.uploads.entries()]).toEqual([[files['/formularz.html'], page]]);
    // The version has to be finalized before it can be released, and the release then names it in
    // the query with its slashes encoded.
    expect(apis.callsTo('PATCH', /versions\/v2/)[0]).toMatchObject({ path: '/v1beta1/sites/p/versions/v2?updateMask=status', json: { status: 'FINALIZED' } });
    expect(apis.callsTo('POST', /\/releases/)[0].path).toBe('/v1beta1/sites/p/releases?versionName=sites%2Fp%2Fversions%2Fv2');
  });

  it('a file Hosting holds already is not uploaded; the version is still released', async () => {
    fakeProject(apis, { projectId: 'p', webConfig: {} });
    // This answer names no hashes to upload, which is how Hosting says that it has the content
    // already.
    apis.answer('POST', /:populateFiles$/, { json: { uploadUrl: `${apis.url}/upload/x` } });
    await deployInquiryForm(api, 'p', page);
    expect(apis.callsTo('POST', /^\/upload\//)).toEqual([]);
    expect(apis.callsTo('POST', /\/releases/)).toHaveLength(1);
  });

  it.each([
    ['a site Hosting refuses', 'POST', /\/sites$/, { status: 403, json: {} }, 'Firebase Hosting niedostępny (HTTP 403). Włącz Hosting w Firebase Console dla projektu p.'],
    ['a failed upload', 'POST', /^\/upload\//, { status: 500, json: {} }, 'Upload pliku nieudany: HTTP 500'],
  ])('%s fails the deployment', async (_case, method, path, answer, text) => {
    fakeProject(apis, { projectId: 'p', webConfig: {} });
    apis.answer(method, path, answer);
    await expect(deployInquiryForm(api, 'p', page)).rejects.toThrow(text);
    // Without a release the live site stays as it was, so a deployment that fails part-way does
    // not change what visitors see.
    expect(apis.callsTo('POST', /\/releases/)).toEqual([]);
  });

  it('the uploaded bytes are the gzipped page, named by their SHA-256', async () => {
    const project = fakeProject(apis, { projectId: 'p', webConfig: {} });
    await deployInquiryForm(api, 'p', 'Zażółć gęślą jaźń');
    const [[hash, content]] = [...project.uploads.entries()];
    const [upload] = apis.callsTo('POST', /^\/upload\//);
    // The digest is taken over the bytes received, which are compressed. Hashing the page text
    // instead would give a different name.
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(upload.bytes)));
    // The padding keeps two digits per byte: 10 becomes "0a", not "a", so the name has its full 64
    // characters.
    expect(hash).toBe(Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join(''));
    expect(gunzipSync(upload.bytes).toString('utf8')).toBe(content);
    expect(upload.headers['content-type']).toBe('application/octet-stream');
  });

  it('a live "**" header rule keeps its other headers', () => {
    // Only Cache-Control is replaced, from max-age=3600 to no-cache, max-age=0. The result is
    // still one rule for "**", with X-Frame-Options carried over.
    expect(versionConfig({ headers: [{ glob: '**', headers: { 'X-Frame-Options': 'DENY', 'Cache-Control': 'max-age=3600' } }] })).toEqual({
      headers: [{ glob: '**', headers: { 'X-Frame-Options': 'DENY', 'Cache-Control': 'no-cache, max-age=0' } }],
    });
  });
});
