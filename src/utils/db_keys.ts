// Checks of names that go into database paths and addresses.

// The database forbids these in keys; "/" would also reach another node.
const FORBIDDEN_IN_KEY = /[.#$[\]/]/;
const isControl = (char: string) => char.charCodeAt(0) < 32 || char.charCodeAt(0) === 127;

/** Whether a text can be one key of a database path. */
export const isValidKey = (key: string): boolean =>
  key !== '' && !FORBIDDEN_IN_KEY.test(key) && ![...key].some(isControl);

/** The key itself, or an error naming it when it cannot be one key of a database path. */
export function checkKey(key: string): string {
  if (!isValidKey(key)) throw new Error(`Invalid database key ${JSON.stringify(key)}: it must not be empty or hold . # $ [ ] / or control characters`);
  return key;
}

/** Firebase's project-id form: 6–30 characters of lower-case letters, digits and hyphens,
 * starting with a letter and not ending with a hyphen. */
export const isProjectId = (id: string): boolean => /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(id);

/** A project that exists only on an emulator (Firebase's `demo-` convention): a local backend
 * serves it, at the address of its databaseURL. */
export const isLocalProjectId = (id: string): boolean => id.startsWith('demo-');
