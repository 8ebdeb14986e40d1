// ID tokens of the local backend: JWTs signed with HS256 under a secret kept in the data folder.
// The SDK never checks a signature; we do, wherever a token is presented.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { makeFolder, writeFileAtomic } from '../atomic_file.ts';

export const ID_TOKEN_LIFETIME_S = 3600;

export type SignInProvider = 'password' | 'anonymous';

export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  user_id: string;
  iat: number;
  exp: number;
  auth_time: number;
  /** Makes every token unique: the SDK keeps a session's new refresh token only when its ID token differs. */
  jti: string;
  email?: string;
  email_verified?: boolean;
  firebase: { identities: Record<string, string[]>; sign_in_provider: SignInProvider };
}

export interface TokenUser {
  uid: string;
  email?: string;
  provider: SignInProvider;
  authTime: number;
}

/**
 * `revoked`: signed by this backend and unexpired, but issued before its account was deleted or
 * its password or e-mail changed.
 */
export type TokenCheck = { claims: IdTokenClaims } | { refused: 'expired' | 'invalid' | 'revoked' };

/** The second (since the epoch) before which a user's ID tokens are refused, if any. */
export type TokensValidSince = (uid: string) => number | undefined;

export interface TokenService {
  sign(user: TokenUser, nowMs?: number): string;
  /** The claims of a token this backend signed that has not expired nor been revoked, or why it is refused. */
  check(token: string, nowMs?: number): TokenCheck;
  /** True when claims accepted earlier have been revoked since (a connection signed in with them). */
  isRevoked(claims: IdTokenClaims): boolean;
}

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export function createTokenService(projectId: string, secret: Buffer, validSince: TokensValidSince = () => undefined): TokenService {
  const mac = (input: string) => createHmac('sha256', secret).update(input).digest();
  const isRevoked = (claims: IdTokenClaims) => claims.iat < (validSince(claims.sub) ?? -Infinity);

  function check(token: string, nowMs = Date.now()): TokenCheck {
    const invalid = { refused: 'invalid' } as const;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return invalid;
    const expected = mac(`${parts[0]}.${parts[1]}`);
    const given = Buffer.from(parts[2], 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return invalid;
    let claims: IdTokenClaims;
    try {
      claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    } catch {
      return invalid;
    }
    if (claims.aud !== projectId || typeof claims.sub !== 'string' || typeof claims.exp !== 'number') return invalid;
    if (claims.exp * 1000 <= nowMs) return { refused: 'expired' };
    if (typeof claims.iat !== 'number' || isRevoked(claims)) return { refused: 'revoked' };
    return { claims };
  }

  return {
    sign(user, nowMs = Date.now()) {
      const iat = Math.floor(nowMs / 1000);
      const claims: IdTokenClaims = {
        iss: `https://securetoken.google.com/${projectId}`,
        aud: projectId,
        sub: user.uid,
        user_id: user.uid,
        iat,
        exp: iat + ID_TOKEN_LIFETIME_S,
        auth_time: user.authTime,
        jti: randomBytes(12).toString('base64url'),
        ...(user.email ? { email: user.email, email_verified: false } : {}),
        firebase: {
          identities: user.email ? { email: [user.email] } : {},
          sign_in_provider: user.provider,
        },
      };
      const unsigned = `${HEADER}.${base64url(JSON.stringify(claims))}`;
      return `${unsigned}.${mac(unsigned).toString('base64url')}`;
    },
    check,
    isRevoked,
  };
}

/** Reads the signing secret of a data folder, creating it on first use. */
export async function loadTokenSecret(dataDir: string): Promise<Buffer> {
  const file = path.join(dataDir, 'token-secret');
  try {
    const secret = await readFile(file);
    if (secret.length >= 32) return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await makeFolder(dataDir);
  const secret = randomBytes(32);
  await writeFileAtomic(file, secret);
  return secret;
}

/**
 * The token service of a data folder: its project's id and the folder's signing secret; tokens
 * issued before `validSince` of their user are refused.
 */
export async function loadTokenService(dataDir: string, projectId: string, validSince?: TokensValidSince): Promise<TokenService> {
  return createTokenService(projectId, await loadTokenSecret(dataDir), validSince);
}

/** An anonymous user signed in now, for tokens that tests, tools and benchmarks mint. */
export const anonymousUser = (uid: string): TokenUser => ({ uid, provider: 'anonymous', authTime: Math.floor(Date.now() / 1000) });

/** A user signed in now with an e-mail and password (as the laundry's owner is), for minted tokens. */
export const passwordUser = (uid: string, email = `${uid}@example.test`): TokenUser => ({
  uid,
  email,
  provider: 'password',
  authTime: Math.floor(Date.now() / 1000),
});
