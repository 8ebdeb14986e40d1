// The database's checks of its rules for the WebSocket and REST surfaces: who the caller is as
// rules see it, and the refusal every surface gives when the rules grant nothing.
import type { IdTokenClaims } from '../auth/tokens.ts';
import { DatabaseError, PERMISSION_DENIED } from '../rtdb/errors.ts';
import type { NamespaceDatabase, WriteOp } from '../rtdb/namespace.ts';
import type { Path } from '../rtdb/paths.ts';
import { withPriority } from '../rtdb/tree.ts';
import type { RulesAuth } from './database_rules.ts';
import type { WrittenValue } from './snapshots.ts';

/** `auth` in rules: the token's user and all its claims. */
export function rulesAuth(claims: IdTokenClaims | null): RulesAuth {
  if (!claims) return null;
  return { uid: claims.sub, provider: claims.firebase.sign_in_provider, token: { ...claims } };
}

const denied = () => new DatabaseError('permission_denied', PERMISSION_DENIED);

export function mayRead(database: NamespaceDatabase, claims: IdTokenClaims | null, path: Path): boolean {
  return database.rules.current.canRead(rulesAuth(claims), path, database.read([]), Date.now());
}

export function authorizeRead(database: NamespaceDatabase, claims: IdTokenClaims | null, path: Path): void {
  if (!mayRead(database, claims, path)) throw denied();
}

/** Refuses the write (every step of it, as one) unless the rules allow it. */
export function authorizeWrite(database: NamespaceDatabase, claims: IdTokenClaims | null, ops: WriteOp[], now: number): void {
  const writes: WrittenValue[] = ops.map((op) =>
    'priority' in op ? { path: op.path, value: withPriority(database.read(op.path), op.priority) } : op,
  );
  if (!database.rules.current.canWrite(rulesAuth(claims), writes, database.read([]), now)) throw denied();
}
