// The configuration payload a database's devices join with (the boss's QR code and the full copy),
// and the user lists of `config/pracownicy` and `config/kierowcy` as the databases tab shows them.
import { isMap, textForm } from '@/utils/readers';

/** The compact JSON text {firebaseConfig, companyName, ownerEmail, ownerPassword}; a configuration that is no JSON object is an empty one. */
export function buildFullConfig({ configText, companyName, ownerEmail, ownerPassword }: { configText: string; companyName: string; ownerEmail: string; ownerPassword: string }): string {
  let firebaseConfig: unknown;
  try {
    firebaseConfig = JSON.parse(configText);
  } catch {
    firebaseConfig = undefined;
  }
  return JSON.stringify({ firebaseConfig: isMap(firebaseConfig) ? firebaseConfig : {}, companyName, ownerEmail, ownerPassword });
}

export type UserEntry = Record<string, unknown> & { id: string };

/** The users of a node's children with their keys under `id` (a stored `id` field wins), sorted by name in code-unit order; none when a child is not a map. */
export function parseUsers(entries: Iterable<[string, unknown]>): UserEntry[] {
  const users: UserEntry[] = [];
  for (const [id, record] of entries) {
    if (!isMap(record)) return [];
    users.push({ id, ...record });
  }
  const name = (user: UserEntry) => textForm(user.imie) ?? '';
  return users.sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
}
