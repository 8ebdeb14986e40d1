// Who may read and write. No rules document can be deployed yet, so the database is locked the
// way Firebase locks a new one: any signed-in user (anonymous included) may read and write
// everything, nobody else anything.
import type { IdTokenClaims, TokenService } from '../auth/tokens.ts';
import { DatabaseError, PERMISSION_DENIED } from './errors.ts';

/** The claims of a valid ID token; refuses a forged or malformed one and, separately, an expired one. */
export function verifyIdToken(tokens: TokenService, token: string): IdTokenClaims {
  const checked = tokens.check(token);
  if ('claims' in checked) return checked.claims;
  if (checked.refused === 'expired') throw new DatabaseError('expired_token', 'Auth token is expired.');
  throw new DatabaseError('invalid_token', 'Could not parse auth token.');
}

export function requireSignedIn(claims: IdTokenClaims | null): void {
  if (!claims) throw new DatabaseError('permission_denied', PERMISSION_DENIED);
}
