// ID tokens of the local backend: JWTs signed with HS256 under a secret kept in the data folder.
// The SDK never checks a signature; we do, wherever a token is presented.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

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

export interface TokenService {
  sign(user: TokenUser, nowMs?: number): string;
  /** The claims of a token this backend signed that has not expired, or null. */
  verify(token: string, nowMs?: number): IdTokenClaims | null;
}

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');
const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export function createTokenService(projectId: string, secret: Buffer): TokenService {
  const mac = (input: string) => createHmac('sha256', secret).update(input).digest();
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
        ...(user.email ? { email: user.email, email_verified: false } : {}),
        firebase: {
          identities: user.email ? { email: [user.email] } : {},
          sign_in_provider: user.provider,
        },
      };
      const unsigned = `${HEADER}.${base64url(JSON.stringify(claims))}`;
      return `${unsigned}.${mac(unsigned).toString('base64url')}`;
    },
    verify(token, nowMs = Date.now()) {
      const parts = token.split('.');
      if (parts.length !== 3 || parts[0] !== HEADER) return null;
      const expected = mac(`${parts[0]}.${parts[1]}`);
      const given = Buffer.from(parts[2], 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      let claims: IdTokenClaims;
      try {
        claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
      } catch {
        return null;
      }
      if (claims.aud !== projectId || typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return null;
      return claims;
    },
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
  await mkdir(dataDir, { recursive: true });
  const secret = randomBytes(32);
  await writeFile(file, secret, { mode: 0o600 });
  return secret;
}
