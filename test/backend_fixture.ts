// Helpers for tests that run against the local backend of test/global_backend.ts.
import { inject } from 'vitest';
import { databaseRulesFor } from '@/services/security_rules';

let counter = 0;

/** A web configuration whose database is a namespace no other test uses. */
export function freshDatabaseConfig(label: string): Record<string, string> {
  const config = inject('backendConfig');
  const safeLabel = label.toLowerCase().replace(/[^a-z0-9]+/g, '-').slice(0, 30);
  const namespace = `t-${safeLabel}-${++counter}-${Math.random().toString(36).slice(2, 10)}`;
  return { ...config, databaseURL: `${inject('backendUrl')}/?ns=${namespace}` };
}

/** The local project's owner account, which devices join with. */
export const testOwner = (): { email: string; password: string } => inject('backendOwner');

let accounts = 0;

/** A new e-mail account on the local backend's Auth, registered as anyone may with the public API key. */
export async function signUpAccount(label: string): Promise<{ email: string; password: string; uid: string }> {
  const account = { email: `${label}-${++accounts}-${Date.now()}@pralnia.test`, password: `Haslo-${label}-1` };
  const response = await fetch(`${inject('backendUrl')}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${inject('backendConfig').apiKey}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...account, returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`signUp ${account.email}: ${response.status} ${await response.text()}`);
  return { ...account, uid: ((await response.json()) as { localId: string }).localId };
}

/** The device preferences of a device joined as the owner (the password as older installs kept it). */
export function ownerPrefs(): { owner_email: string; owner_password: string } {
  const { email, password } = testOwner();
  return { owner_email: email, owner_password: password };
}

/** Signs a client (FirebaseService, or a FirebaseClient of its own) in as the local project's owner. */
export function signInAsOwner(client: { signInWithEmail(email: string, password: string): Promise<void> }): Promise<void> {
  const { email, password } = testOwner();
  return client.signInWithEmail(email, password);
}

/** Reads or writes a path of a configuration's database over REST, as the project's admin (past the rules). */
export async function rest(
  config: Record<string, string>,
  method: 'GET' | 'PUT' | 'PATCH' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<unknown> {
  const url = new URL(config.databaseURL);
  const namespace = url.searchParams.get('ns')!;
  const target = `${url.origin}/${path.replace(/^\/+/, '')}.json?ns=${namespace}&auth=${inject('backendAdminSecret')}`;
  const send = () =>
    fetch(target, {
      method,
      // A connection of its own: a kept-alive one that the backend, slowed by a loaded run, closes at
      // the moment it is reused fails the call ("other side closed").
      headers: { Connection: 'close', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // A loaded run still drops a connection now and then: every method but POST may be sent again.
  const response = await send().catch((error: unknown) => {
    if (method === 'POST') throw error;
    return send();
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Replaces the rules of a configuration's database (as the project's admin). */
export async function putRules(config: Record<string, string>, rules: object): Promise<void> {
  const url = new URL(config.databaseURL);
  const target = `${url.origin}/.settings/rules.json?ns=${url.searchParams.get('ns')}&auth=${inject('backendAdminSecret')}`;
  const response = await fetch(target, { method: 'PUT', body: JSON.stringify(rules) });
  if (!response.ok) throw new Error(`rules of ${config.databaseURL}: ${response.status} ${await response.text()}`);
}

/** Puts a configuration's database under the app's rules for the owner account `uid`: another laundry's database, whose owner that account is. */
export const putOwnerRules = (config: Record<string, string>, uid: string): Promise<void> => putRules(config, databaseRulesFor(uid));

/** A configuration of the local backend's project at an address nobody serves (port 2 of this
 * machine), so its database never connects and Auth fails as a network failure. */
export function unreachableConfig(): Record<string, string> {
  return { ...inject('backendConfig'), databaseURL: 'http://127.0.0.1:2/?ns=unreachable' };
}
