// The identity endpoints the SDK calls, under the host paths it puts after the emulator's address:
// identitytoolkit.googleapis.com/v1/accounts:<operation> (JSON) and securetoken.googleapis.com/v1/token (form).
import type { HttpHandler } from '../http.ts';
import { BodyTooLargeError, readBody, sendJson } from '../http.ts';
import { AccountStore } from './account_store.ts';
import { attemptLimit } from './attempt_limit.ts';
import { hashPassword } from './passwords.ts';
import { IdentityError, sendIdentityError } from './identity_error.ts';
import { createIdentityOperations, type RequestBody } from './identity_operations.ts';
import type { TokenService } from './tokens.ts';

export interface AuthServiceOptions {
  dataDir: string;
  projectId: string;
  tokens: TokenService;
  log: (line: string) => void;
}

export interface AuthService {
  handle: HttpHandler;
  /** Creates the e-mail account unless it exists; either way answers its uid. */
  ensureAccount(email: string, password: string): Promise<string>;
  /** The second before which a user's ID tokens are refused (its account deleted, or its credentials changed). */
  tokensValidSince(uid: string): number | undefined;
  /** Calls `listener` each time the ID tokens of a user issued so far are revoked (its account deleted, its credentials changed). */
  onTokensRevoked(listener: (uid: string) => void): void;
  close(): Promise<void>;
}

/**
 * Ends with the colon, so cutting this length off a path leaves the bare operation, such as
 * `signUp`.
 */
const ACCOUNTS_PREFIX = '/identitytoolkit.googleapis.com/v1/accounts:';
const TOKEN_PATH = '/securetoken.googleapis.com/v1/token';
const MAX_BODY_BYTES = 64 * 1024;
/** The endpoints that create accounts or check passwords, limited per client address. */
const LIMITED_ENDPOINTS = new Set(['signUp', 'signInWithPassword'].map((operation) => `${ACCOUNTS_PREFIX}${operation}`));

function parseJsonObject(text: string): RequestBody {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    throw new IdentityError('INVALID_JSON', `Invalid JSON payload received. ${(error as Error).message}`);
  }
  // `typeof` gives 'object' for null and for arrays too, so both need their own check before the
  // cast.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new IdentityError('INVALID_JSON', 'Invalid JSON payload received. The body must be a JSON object.');
  }
  return body as RequestBody;
}

/**
 * Rejects when the accounts file exists but can't be read or parsed, so a service never starts
 * empty over such a file; a missing file gives an empty store.
 */
export async function createAuthService(options: AuthServiceOptions): Promise<AuthService> {
  const store = await AccountStore.open(options.dataDir);
  // As a set, it calls a listener once per revocation even if it was added twice.
  const revocationListeners = new Set<(uid: string) => void>();
  const operations = createIdentityOperations(store, options.tokens, options.projectId, {
    tokensRevoked: (uid) => revocationListeners.forEach((listener) => listener(uid)),
  });
  // A map and not a plain object, so that a name like `constructor` in the path finds nothing
  // instead of an inherited member.
  const accountEndpoints = new Map<string, (body: RequestBody) => Promise<object> | object>([
    ['signUp', operations.signUp],
    ['signInWithPassword', operations.signInWithPassword],
    ['lookup', operations.lookup],
    ['update', operations.update],
    ['delete', operations.delete],
  ]);

  // The buckets live in memory, one set per service, so a restart gives each address a full burst
  // again.
  const attempts = attemptLimit();
  // Answers false for paths of others, leaving the response untouched, and true once a reply or an
  // identity error has been sent.
  const handle: HttpHandler = async (req, res, url) => {
    const isToken = url.pathname === TOKEN_PATH;
    if (!isToken && !url.pathname.startsWith(ACCOUNTS_PREFIX)) return false;
    try {
      if (req.method !== 'POST') throw new IdentityError('METHOD_NOT_ALLOWED', 'Identity endpoints take POST', 405);
      const endpoint = isToken ? undefined : accountEndpoints.get(url.pathname.slice(ACCOUNTS_PREFIX.length));
      if (!isToken && !endpoint) {
        throw new IdentityError('OPERATION_NOT_ALLOWED', `${url.pathname.slice(1)} is not offered by the local backend`);
      }
      // Comes before the body is read and a password hashed, so a refused request costs little.
      // Failed attempts count like good ones, but requests turned away above, with a wrong method
      // or unknown operation, don't.
      if (LIMITED_ENDPOINTS.has(url.pathname) && !attempts.take(req.socket.remoteAddress ?? '')) {
        throw new IdentityError('TOO_MANY_ATTEMPTS_TRY_LATER', 'Too many attempts from this address; try again later');
      }
      const text = (await readBody(req, MAX_BODY_BYTES)).toString('utf8');
      // Only the account operations take JSON; the token endpoint's body is a form and never
      // reaches `parseJsonObject`.
      const reply = endpoint ? await endpoint(parseJsonObject(text)) : operations.refresh(new URLSearchParams(text));
      sendJson(res, 200, reply);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        sendIdentityError(res, new IdentityError('PAYLOAD_TOO_LARGE', `The request body exceeds ${MAX_BODY_BYTES} bytes`, 413));
      } else if (error instanceof IdentityError) {
        sendIdentityError(res, error);
      } else {
        // Other errors are not turned into an identity reply; they reject the handler's promise
        // and are left to its caller.
        throw error;
      }
    }
    return true;
  };

  async function ensureAccount(email: string, password: string): Promise<string> {
    const normalized = email.toLowerCase();
    const existing = store.findByEmail(normalized);
    // The existing account keeps its password: the one passed in is neither compared nor stored.
    if (existing) return existing.uid;
    const passwordHash = await hashPassword(password);
    const createdAt = Date.now();
    // Chosen after the hashing, with no await before `put`, so no other account can take the uid
    // in between.
    const uid = store.newUid();
    store.put({ uid, email: normalized, passwordHash, createdAt, lastLoginAt: createdAt, passwordUpdatedAt: createdAt });
    await store.save();
    return uid;
  }

  return {
    handle,
    ensureAccount,
    tokensValidSince: (uid) => store.tokensValidSince(uid),
    onTokensRevoked: (listener) => void revocationListeners.add(listener),
    // Waits for writes already asked for and starts none. A failed one doesn't reject here; it
    // rejects the `save` that asked for it.
    close: () => store.flush(),
  };
}
