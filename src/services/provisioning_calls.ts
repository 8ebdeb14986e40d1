// The calls that prepare a laundry's Firebase project through Google's public REST APIs: the
// setup token, the web app and its configuration, the database address and rules, the sign-in
// methods, the Storage rules, the Android apps with their certificate, and the owner account.
// Each looks at what exists first, so a setup that stopped half-way can simply be run again.
import { config } from '@/config';
import { PROVISIONING_SHORT_TIMEOUT_MS, SETUP_TOKEN_TIMEOUT_MS, type HttpResponse } from '@/platform/http';
import { debugLog } from '@/utils/debug_log';
import { errorMessage } from '@/utils/error_text';
import { isMap, readList } from '@/utils/readers';
import { isPlainUid } from '../../security_rules/owner_uid';
import { GoogleApi, GoogleApiError, googleErrorText, jsonObjectOf, segment, sendRequest, type JsonObject } from './google_api';

const SIGN_UP_TRIES = 5;
const SIGN_UP_PAUSE_MS = 6_000;
const AFTER_INITIALIZE_AUTH_MS = 3_000;
/** The provider id Google documents for Google sign-in. */
const GOOGLE_PROVIDER = 'google.com';

/** The Android editions registered in a laundry's project. */
export const ANDROID_EDITIONS: readonly { suffix: string; displayName: string }[] = [
  { suffix: '.main', displayName: 'Trelvano' },
  { suffix: '.pracownik', displayName: 'Trelvano Pracownik' },
  { suffix: '.kierowca', displayName: 'Trelvano Kierowca' },
];

const listOf = (value: unknown): JsonObject[] => (readList(value) ?? []).filter(isMap);
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** The access token the provisioning endpoint issues for a project (the endpoint's `error` fails). */
export async function requestSetupToken(projectId: string, { endpointUrl = config.setupEndpointUrl, secret = config.setupSecret } = {}): Promise<string> {
  const response = await sendRequest(`${endpointUrl}/api/get-setup-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Setup-Secret': secret },
    body: JSON.stringify({ projectId }),
    timeoutMs: SETUP_TOKEN_TIMEOUT_MS,
  });
  const answer = jsonObjectOf(response);
  if (!answer) throw new GoogleApiError(`Nieprawidłowa odpowiedź serwera konfiguracji (HTTP ${response.status})`, response.status);
  if (answer.error !== undefined && answer.error !== null) throw new GoogleApiError(String(answer.error), response.status);
  const token = text(answer.token);
  if (!token) throw new GoogleApiError(`Serwer konfiguracji nie wydał tokenu dostępu (HTTP ${response.status})`, response.status);
  return token;
}

const management = (api: GoogleApi, projectId: string) => `${api.endpoints.firebaseManagement}/v1beta1/projects/${segment(projectId)}`;

/**
 * The web app the laundry's devices use: the one named after the company, else the project's only
 * one; otherwise (none, or several under other names) a new one named after the company.
 */
export async function ensureWebApp(api: GoogleApi, projectId: string, companyName: string): Promise<string> {
  const address = `${management(api, projectId)}/webApps`;
  const list = async () => listOf((await api.get(address)).apps);
  const named = (apps: JsonObject[]) => apps.find((app) => app.displayName === companyName && text(app.appId));
  const apps = await list();
  const chosen = named(apps) ?? (apps.length === 1 ? apps[0] : undefined);
  if (chosen && text(chosen.appId)) return chosen.appId as string;

  const operation = await api.post(address, { displayName: companyName });
  const finished = await api.pollOperation(String(operation.name ?? ''));
  const created = isMap(finished.response) ? text(finished.response.appId) : undefined;
  const appId = created ?? text(named(await list())?.appId);
  if (!appId) throw new GoogleApiError(`Nie znaleziono utworzonej aplikacji webowej "${companyName}"`);
  return appId;
}

export const webAppConfig = (api: GoogleApi, projectId: string, appId: string): Promise<JsonObject> =>
  api.get(`${management(api, projectId)}/webApps/${segment(appId)}/config`);

/** The e-mail address of the Google account whose token this is (it needs the `email` scope). */
export async function googleAccountEmail(api: GoogleApi): Promise<string | undefined> {
  return text((await api.get(`${api.endpoints.openIdConnect}/v1/userinfo`)).email);
}

/** The address of the project's first Realtime Database instance, if it has one. */
export async function firstDatabaseUrl(api: GoogleApi, projectId: string): Promise<string | undefined> {
  const answer = await api.get(`${api.endpoints.databaseManagement}/v1beta/projects/${segment(projectId)}/locations/-/instances`);
  return text(listOf(answer.instances)[0]?.databaseUrl);
}

/** The rules address of a database: its path + "/.settings/rules.json", its query (`?ns=`) kept. */
export function databaseRulesUrl(databaseUrl: string): string {
  const url = new URL(databaseUrl);
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/.settings/rules.json`;
  return url.href;
}

/**
 * Replaces the database's rules with the document. A refused or failed first request is sent once
 * more (`retry`); the last one's status above 399 fails with "Rules HTTP n: " and its answer.
 */
export async function putDatabaseRules(
  databaseUrl: string,
  token: string,
  rulesDocument: unknown,
  { retry = true, timeoutMs = PROVISIONING_SHORT_TIMEOUT_MS } = {},
): Promise<void> {
  const send = () =>
    sendRequest(databaseRulesUrl(databaseUrl), {
      method: 'PUT',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(rulesDocument),
      timeoutMs,
    });
  if (retry) {
    try {
      if ((await send()).status < 400) return;
    } catch {
      // the second request decides
    }
  }
  const response = await send();
  if (response.status >= 400) throw new GoogleApiError(`Rules HTTP ${response.status}: ${response.text().slice(0, 200)}`, response.status);
}

const identity = (api: GoogleApi, version: string, projectId: string) => `${api.endpoints.identityToolkit}/${version}/projects/${segment(projectId)}`;

/** Starts Authentication in the project and switches the e-mail and password sign-in on. */
export async function enableEmailAuth(api: GoogleApi, projectId: string): Promise<void> {
  try {
    // Answers an error when Authentication runs already: only its failure to answer is noted.
    await api.post(`${identity(api, 'v2', projectId)}/identityPlatform:initializeAuth`, {}, PROVISIONING_SHORT_TIMEOUT_MS).catch((error: unknown) => {
      if (!(error instanceof GoogleApiError && error.status !== undefined)) throw error;
    });
    await api.sleep(AFTER_INITIALIZE_AUTH_MS);
  } catch (error) {
    debugLog(`initializeAuth: ${errorMessage(error)}`);
  }
  await api.patch(`${identity(api, 'admin/v2', projectId)}/config`, { signIn: { email: { enabled: true, passwordRequired: true } } }, 'signIn.email.enabled,signIn.email.passwordRequired');
}

/** Switches anonymous sign-in on; the answer's status is checked. */
export async function enableAnonymousAuth(api: GoogleApi, projectId: string, timeoutMs?: number): Promise<void> {
  await api.patch(`${identity(api, 'admin/v2', projectId)}/config`, { signIn: { anonymous: { enabled: true } } }, 'signIn.anonymous.enabled', timeoutMs);
}

/** Switches Google sign-in on when the project has it configured (a missing configuration fails). */
export async function enableGoogleProvider(api: GoogleApi, projectId: string): Promise<void> {
  const address = `${identity(api, 'admin/v2', projectId)}/defaultSupportedIdpConfigs/${GOOGLE_PROVIDER}`;
  const provider = await api.get(address);
  if (provider.enabled !== true) await api.patch(address, { enabled: true }, 'enabled');
}

/** Publishes the Storage rules for the bucket: a new ruleset, then its release (created when there is none). */
export async function publishStorageRules(api: GoogleApi, projectId: string, bucket: string, rulesText: string, timeoutMs?: number): Promise<void> {
  const project = `${api.endpoints.firebaseRules}/v1/projects/${segment(projectId)}`;
  const ruleset = await api.post(`${project}/rulesets`, { source: { files: [{ name: 'storage.rules', content: rulesText }] } }, timeoutMs);
  const rulesetName = text(ruleset.name);
  if (!rulesetName) throw new GoogleApiError('Firebase Rules nie podał nazwy zestawu reguł');
  const releaseName = `projects/${projectId}/releases/firebase.storage/${bucket}`;
  try {
    await api.patch(`${project}/releases/firebase.storage/${segment(bucket)}`, { release: { name: releaseName, rulesetName } }, undefined, timeoutMs);
  } catch (error) {
    if (!(error instanceof GoogleApiError && error.status === 404)) throw error;
    await api.post(`${project}/releases`, { name: releaseName, rulesetName }, timeoutMs);
  }
}

/**
 * Registers the three Android editions and the app-signing fingerprints missing on each. Every
 * edition is tried; the failures are reported together at the end.
 */
export async function registerAndroidApps(
  api: GoogleApi,
  projectId: string,
  { namespace = config.applicationIdNamespace, fingerprints = config.appSigningSha1 }: { namespace?: string; fingerprints?: readonly string[] } = {},
): Promise<void> {
  const address = `${management(api, projectId)}/androidApps`;
  const appIdOf = async (packageName: string) => text(listOf((await api.get(address)).apps).find((app) => app.packageName === packageName)?.appId);
  const failures: string[] = [];
  for (const { suffix, displayName } of ANDROID_EDITIONS) {
    const packageName = namespace + suffix;
    try {
      let appId = await appIdOf(packageName);
      if (!appId) {
        try {
          const finished = await api.pollOperation(String((await api.post(address, { packageName, displayName })).name ?? ''));
          appId = isMap(finished.response) ? text(finished.response.appId) : undefined;
        } catch (error) {
          if (!/ALREADY_EXISTS|already exists/.test(errorMessage(error))) throw error;
        }
        appId ??= await appIdOf(packageName);
      }
      if (!appId) throw new GoogleApiError('aplikacja nie pojawiła się na liście');
      if (fingerprints.length === 0) continue;
      const shaAddress = `${address}/${segment(appId)}/sha`;
      const known = new Set(listOf((await api.get(shaAddress)).certificates).map((certificate) => String(certificate.shaHash ?? '').toLowerCase()));
      for (const fingerprint of fingerprints) {
        if (!known.has(fingerprint)) await api.post(shaAddress, { shaHash: fingerprint, certType: 'SHA_1' });
      }
    } catch (error) {
      debugLog(`Android app ${packageName}: ${errorMessage(error)}`);
      failures.push(`${packageName}: ${errorMessage(error)}`);
    }
  }
  if (failures.length > 0) throw new GoogleApiError(failures.join('; '));
}

/** Identity Toolkit's answers that refuse an existing account's password. */
const WRONG_PASSWORD = /INVALID_PASSWORD|INVALID_LOGIN_CREDENTIALS/;

export class OwnerPasswordMismatchError extends Error {
  override name = 'OwnerPasswordMismatchError';
  constructor(email: string) {
    super(`Konto właściciela ${email} już istnieje w projekcie, a podane hasło do niego nie pasuje. Wpisz hasło tego konta.`);
  }
}

/** The uid of the account an Identity Toolkit answer signed up or in (its `localId`), which the rules will name. */
function accountUid(response: HttpResponse): string {
  const uid = text(jsonObjectOf(response)?.localId);
  if (!uid || !isPlainUid(uid)) throw new GoogleApiError(`Identity Toolkit nie podał zwykłego identyfikatora konta (HTTP ${response.status})`, response.status);
  return uid;
}

/**
 * Creates the owner's e-mail account in the project (with the web app's API key, no access token),
 * in up to five tries 6 s apart, and returns its uid. An account that exists already passes only
 * when the password signs in to it.
 */
export async function createOwnerAccount(api: GoogleApi, apiKey: string, email: string, password: string): Promise<string> {
  const accounts = (method: string) => `${api.endpoints.identityToolkit}/v1/accounts:${method}?key=${encodeURIComponent(apiKey)}`;
  const send = (method: string) =>
    sendRequest(accounts(method), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
      timeoutMs: PROVISIONING_SHORT_TIMEOUT_MS,
    });
  let lastFailure: unknown;
  for (let attempt = 0; attempt < SIGN_UP_TRIES; attempt++) {
    if (attempt > 0) await api.sleep(SIGN_UP_PAUSE_MS);
    try {
      const signUp = await send('signUp');
      if (signUp.status < 400) return accountUid(signUp);
      const refusal = googleErrorText(signUp, { withStatusName: false });
      if (!refusal.includes('EMAIL_EXISTS')) {
        lastFailure = new GoogleApiError(refusal, signUp.status);
        continue;
      }
      const signIn = await send('signInWithPassword');
      if (signIn.status < 400) return accountUid(signIn);
      const signInRefusal = googleErrorText(signIn, { withStatusName: false });
      if (WRONG_PASSWORD.test(signInRefusal)) throw new OwnerPasswordMismatchError(email);
      lastFailure = new GoogleApiError(signInRefusal, signIn.status);
    } catch (error) {
      if (error instanceof OwnerPasswordMismatchError) throw error;
      lastFailure = error;
    }
  }
  throw lastFailure;
}
