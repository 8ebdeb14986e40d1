// Test-only: a local HTTP server on 127.0.0.1 that answers as Google's provisioning APIs do (their
// public shapes), records every request, and lets a test script any answer. `fakeProject` scripts
// a whole Firebase project the setup can prepare; `answer` overrides one address (the last match
// registered wins). It also serves a stand-in for Google Identity Services' script (/gsi/client)
// whose token client hands out FAKE_GOOGLE_TOKEN. It is a fake_http_server, so pages of any
// origin may call it.
import { gunzipSync } from 'node:zlib';
import { startFakeHttpServer, type RecordedRequest } from './fake_http_server';

export const FAKE_GOOGLE_TOKEN = 'fake-google-token';
/** The address of the Google account whose token the fake hands out. */
export const FAKE_GOOGLE_ACCOUNT = 'pralnia.wlasciciel@gmail.test';
/** The uid of the owner account that a scripted project's sign-up creates. */
export const FAKE_OWNER_UID = 'Fk7Ow9nErUid3xQ2mZr7LpV0aYc5';

export interface RecordedCall extends RecordedRequest {
  /** The body parsed as JSON, when it is JSON. */
  json?: unknown;
}

export interface FakeAnswer {
  status?: number;
  json?: unknown;
  text?: string;
  contentType?: string;
  /** Never answers (for time-outs). */
  hang?: boolean;
}

type Responder = (call: RecordedCall, match: RegExpMatchArray) => FakeAnswer | Promise<FakeAnswer>;

const GSI_SCRIPT = `window.google = { accounts: { oauth2: {
  initTokenClient: (options) => ({
    requestAccessToken: () => setTimeout(() => options.callback({ access_token: ${JSON.stringify(FAKE_GOOGLE_TOKEN)} }), 10),
  }),
  revoke: (token, done) => done && done(),
} } };`;

export interface FakeGoogleApis {
  url: string;
  /** Every API request (the sign-in script's not among them). */
  calls: RecordedCall[];
  /** Scripts the answer to requests whose "METHOD path" matches. */
  answer(method: string, path: RegExp, responder: Responder | FakeAnswer): void;
  /** The recorded calls whose "METHOD path" matches. */
  callsTo(method: string, path: RegExp): RecordedCall[];
  close(): Promise<void>;
}

export async function startFakeGoogleApis(): Promise<FakeGoogleApis> {
  const calls: RecordedCall[] = [];
  const routes: { method: string; path: RegExp; responder: Responder }[] = [];
  const server = await startFakeHttpServer(async (request) => {
    if (request.path === '/gsi/client') return { body: GSI_SCRIPT, headers: { 'Content-Type': 'text/javascript' } };
    const call: RecordedCall = { ...request };
    try {
      call.json = JSON.parse(request.body);
    } catch {
      // not JSON
    }
    calls.push(call);
    const pathname = decodeURIComponent(request.url.pathname);
    for (let index = routes.length - 1; index >= 0; index--) {
      const route = routes[index];
      const match = route.method === call.method ? (pathname.match(route.path) ?? call.path.match(route.path)) : null;
      if (!match) continue;
      const answer = await route.responder(call, match);
      if (answer.hang) return { hang: true };
      const contentType = answer.contentType ?? (answer.text === undefined ? 'application/json; charset=UTF-8' : 'text/html; charset=utf-8');
      return { status: answer.status ?? 200, body: answer.text ?? JSON.stringify(answer.json ?? {}), headers: { 'Content-Type': contentType } };
    }
    return { status: 404, body: { error: { code: 404, message: `No fake for ${call.method} ${pathname}`, status: 'NOT_FOUND' } } };
  });
  return {
    url: server.url,
    calls,
    answer(method, path, responder) {
      routes.push({ method, path, responder: typeof responder === 'function' ? responder : () => responder });
    },
    callsTo(method, path) {
      return calls.filter((call) => call.method === method && path.test(call.path));
    },
    close: () => server.close(),
  };
}

/** The build settings' Google addresses, all at the fake server. */
export const fakeEndpoints = (url: string) => ({
  firebaseManagement: url,
  databaseManagement: url,
  identityToolkit: url,
  firebaseRules: url,
  firebaseHosting: url,
  openIdConnect: url,
});

export interface FakeProjectOptions {
  projectId: string;
  /** The web configuration the project's web app answers (its databaseURL may be left out). */
  webConfig: Record<string, string>;
  /** The database instance list's address. */
  instanceUrl?: string;
  /** Web apps the project has before the setup. */
  webApps?: { appId: string; displayName: string }[];
  /** Files of the Hosting site's live release (path → the gzipped content's hash). */
  liveFiles?: Record<string, string>;
}

/** Scripts a Firebase project whose every step succeeds, keeping what the setup creates. */
export function fakeProject(apis: FakeGoogleApis, options: FakeProjectOptions): { webApps: { appId: string; displayName: string }[]; androidApps: { appId: string; packageName: string }[]; uploads: Map<string, string> } {
  const p = options.projectId;
  const webApps = [...(options.webApps ?? [])];
  const androidApps: { appId: string; packageName: string }[] = [];
  const uploads = new Map<string, string>();
  const done = (response: unknown) => ({ json: { name: `operations/${Math.random().toString(36).slice(2)}`, done: true, response } });
  let operation: FakeAnswer = {};

  apis.answer('GET', new RegExp(`^/v1beta1/projects/${p}/webApps$`), () => ({ json: webApps.length ? { apps: webApps } : {} }));
  apis.answer('POST', new RegExp(`^/v1beta1/projects/${p}/webApps$`), (call) => {
    const app = { appId: `1:1:web:${webApps.length + 1}`, displayName: String((call.json as { displayName?: string }).displayName) };
    webApps.push(app);
    operation = done(app);
    return { json: { name: 'operations/web-app' } };
  });
  apis.answer('GET', /^\/v1beta1\/operations\//, () => operation);
  apis.answer('GET', new RegExp(`^/v1beta1/projects/${p}/webApps/[^/]+/config$`), () => ({ json: options.webConfig }));
  apis.answer('GET', new RegExp(`^/v1beta/projects/${p}/locations/-/instances$`), () => ({
    json: options.instanceUrl ? { instances: [{ name: `projects/1/locations/europe-west1/instances/${p}-default-rtdb`, databaseUrl: options.instanceUrl, type: 'DEFAULT_DATABASE' }] } : {},
  }));
  apis.answer('POST', new RegExp(`^/v2/projects/${p}/identityPlatform:initializeAuth$`), { json: {} });
  apis.answer('PATCH', new RegExp(`^/admin/v2/projects/${p}/config$`), { json: { name: `projects/${p}/config` } });
  apis.answer('GET', new RegExp(`^/admin/v2/projects/${p}/defaultSupportedIdpConfigs/google.com$`), { json: { name: 'google.com', enabled: false } });
  apis.answer('PATCH', new RegExp(`^/admin/v2/projects/${p}/defaultSupportedIdpConfigs/google.com$`), { json: { enabled: true } });
  apis.answer('POST', new RegExp(`^/v1/projects/${p}/rulesets$`), { json: { name: `projects/${p}/rulesets/r1` } });
  apis.answer('PATCH', new RegExp(`^/v1/projects/${p}/releases/firebase\\.storage/`), (call) => ({ json: (call.json as { release: unknown }).release }));
  apis.answer('GET', new RegExp(`^/v1beta1/projects/${p}/androidApps$`), () => ({ json: androidApps.length ? { apps: androidApps } : {} }));
  apis.answer('POST', new RegExp(`^/v1beta1/projects/${p}/androidApps$`), (call) => {
    const app = { appId: `1:1:android:${androidApps.length + 1}`, packageName: String((call.json as { packageName?: string }).packageName) };
    androidApps.push(app);
    operation = done(app);
    return { json: { name: 'operations/android-app' } };
  });
  apis.answer('GET', /^\/v1beta1\/projects\/[^/]+\/androidApps\/[^/]+\/sha$/, { json: {} });
  apis.answer('POST', /^\/v1beta1\/projects\/[^/]+\/androidApps\/[^/]+\/sha$/, (call) => ({ json: call.json }));
  apis.answer('GET', /^\/v1\/userinfo$/, { json: { sub: '1', email: FAKE_GOOGLE_ACCOUNT, email_verified: true } });
  apis.answer('POST', /^\/v1\/accounts:signUp$/, (call) => ({ json: { localId: FAKE_OWNER_UID, email: (call.json as { email: string }).email, idToken: 'id' } }));

  apis.answer('POST', new RegExp(`^/v1beta1/projects/${p}/sites$`), { status: 409, json: { error: { code: 409, message: 'Site already exists', status: 'ALREADY_EXISTS' } } });
  apis.answer('GET', new RegExp(`^/v1beta1/sites/${p}/releases$`), () => ({
    json: options.liveFiles ? { releases: [{ name: `sites/${p}/releases/old`, version: { name: `sites/${p}/versions/old`, status: 'FINALIZED', config: { rewrites: [{ glob: '/app/**', path: '/index.html' }] } } }] } : {},
  }));
  apis.answer('GET', new RegExp(`^/v1beta1/sites/${p}/versions/old/files$`), () => ({
    json: { files: Object.entries(options.liveFiles ?? {}).map(([path, hash]) => ({ path, hash, status: 'ACTIVE' })) },
  }));
  apis.answer('POST', new RegExp(`^/v1beta1/sites/${p}/versions$`), (call) => ({ json: { name: `sites/${p}/versions/v2`, status: 'CREATED', config: (call.json as { config: unknown }).config } }));
  apis.answer('POST', new RegExp(`^/v1beta1/sites/${p}/versions/v2:populateFiles$`), (call) => {
    const files = (call.json as { files: Record<string, string> }).files;
    const known = new Set(Object.values(options.liveFiles ?? {}));
    return { json: { uploadUrl: `${apis.url}/upload/sites/${p}/versions/v2/files`, uploadRequiredHashes: Object.values(files).filter((hash) => !known.has(hash)) } };
  });
  apis.answer('POST', /^\/upload\/sites\/[^/]+\/versions\/v2\/files\/([0-9a-f]+)$/, (call, match) => {
    uploads.set(match[1], gunzipSync(call.bytes).toString('utf8'));
    return { json: {} };
  });
  apis.answer('PATCH', new RegExp(`^/v1beta1/sites/${p}/versions/v2$`), { json: { name: `sites/${p}/versions/v2`, status: 'FINALIZED' } });
  apis.answer('POST', new RegExp(`^/v1beta1/sites/${p}/releases$`), { json: { name: `sites/${p}/releases/new` } });
  return { webApps, androidApps, uploads };
}
