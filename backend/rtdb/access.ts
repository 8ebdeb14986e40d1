// The user of an ID token presented to the database (who may do what is for its rules to say).
import type { IdTokenClaims, TokenService } from '../auth/tokens.ts';
import { DatabaseError } from './errors.ts';

/** Why a token that was this backend's and unexpired is refused (its account changed or went). */
export const REVOKED_TOKEN = 'Auth token is revoked: its account was deleted, or its password or e-mail changed.';

/** The claims of a valid ID token; refuses a forged or malformed one and, separately, an expired or revoked one. */
export function verifyIdToken(tokens: TokenService, token: string): IdTokenClaims {
  const checked = tokens.check(token);
  if ('claims' in checked) return checked.claims;
  if (checked.refused === 'expired') throw new DatabaseError('expired_token', 'Auth token is expired.');
  if (checked.refused === 'revoked') throw new DatabaseError('invalid_token', REVOKED_TOKEN);
  throw new DatabaseError('invalid_token', 'Could not parse auth token.');
}
