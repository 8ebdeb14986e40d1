// The user of an ID token presented to the database (who may do what is for its rules to say).
import type { IdTokenClaims, TokenService } from '../auth/tokens.ts';
import { DatabaseError } from './errors.ts';

/** The claims of a valid ID token; refuses a forged or malformed one and, separately, an expired one. */
export function verifyIdToken(tokens: TokenService, token: string): IdTokenClaims {
  const checked = tokens.check(token);
  if ('claims' in checked) return checked.claims;
  if (checked.refused === 'expired') throw new DatabaseError('expired_token', 'Auth token is expired.');
  throw new DatabaseError('invalid_token', 'Could not parse auth token.');
}
