// The database's checks of its rules for the WebSocket and REST surfaces: who the caller is as
// rules see it, and the refusal every surface gives when the rules grant nothing.
import type { IdTokenClaims } from '../auth/tokens.ts';
import { DatabaseError, PERMISSION_DENIED } from '../rtdb/errors.ts';
import type { NamespaceDatabase, WriteOp } from '../rtdb/namespace.ts';
import { WriteOverlay } from '../rtdb/overlay.ts';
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

/** Whether the rules let the caller read `path` of the stored data. */
export function mayRead(database: NamespaceDatabase, claims: IdTokenClaims | null, path: Path): boolean {
  return database.rules.current.canRead(rulesAuth(claims), path, (at) => database.read(at), Date.now());
}

export function authorizeRead(database: NamespaceDatabase, claims: IdTokenClaims | null, path: Path): void {
  if (!mayRead(database, claims, path)) throw denied();
}

/**
 * Refuses the write (every step of it, as one) unless the rules allow it, checked against the
 * staged state: the data with every write accepted before this one.
 */
export function authorizeWrite(database: NamespaceDatabase, claims: IdTokenClaims | null, ops: WriteOp[], now: number): void {
  // A priority step sets the node as the write's earlier steps leave it.
  const after = new WriteOverlay(database.readStaged);
  const writes: WrittenValue[] = ops.map((op) => {
    const value = 'priority' in op ? withPriority(after.nodeAt(op.path), op.priority) : op.value;
    after.lay(op.path, value);
    return { path: op.path, value };
  });
  if (!database.rules.current.canWrite(rulesAuth(claims), writes, database.readStaged, now)) throw denied();
}
