// Passwords of workers, drivers and the boss are stored as
// "pbkdf2$<iterations>$<salt base64>$<hash base64>": PBKDF2-SHA-256 with a random 16-byte salt,
// through WebCrypto, or through @noble/hashes on a page that has none (one opened over plain http
// from the local network). A stored value not in that form (one entered before hashing) is
// compared as stored.
import { fromBase64, toBase64 } from './bytes';
import { logServiceError } from './debug_log';

export const PBKDF2_ITERATIONS = 600_000;
// A stored value counting more iterations than this is not taken as hashed, so a tampered record
// cannot stall a device.
const MAX_ITERATIONS = 10_000_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
// Padded base64 of at least one byte.
const BASE64 = '((?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{4}))';
const HASH_FORM = new RegExp(`^pbkdf2\\$([1-9]\\d*)\\$${BASE64}\\$${BASE64}$`);

const encoder = new TextEncoder();

/** PBKDF2-SHA-256 through WebCrypto. */
export async function deriveWithWebCrypto(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

/** The same derivation in JavaScript, loaded only where WebCrypto is missing. */
export async function deriveWithNoble(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const [{ pbkdf2Async }, { sha256 }] = await Promise.all([import('@noble/hashes/pbkdf2.js'), import('@noble/hashes/sha2.js')]);
  return pbkdf2Async(sha256, encoder.encode(password), salt, { c: iterations, dkLen: HASH_BITS / 8 });
}

/** Whether this page has WebCrypto's subtle interface (only secure contexts do). */
export const hasWebCrypto = (): boolean => globalThis.crypto?.subtle !== undefined;

const derive = (password: string, salt: Uint8Array<ArrayBuffer>, iterations: number) =>
  (hasWebCrypto() ? deriveWithWebCrypto : deriveWithNoble)(password, salt, iterations);

/** Compares without stopping at the first difference, so the time taken tells nothing of where
 * two values of the same length differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

/** The stored form of a new password, with a fresh random salt. */
export async function hashPassword(password: string, iterations = PBKDF2_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return `pbkdf2$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

interface StoredHash {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array;
}

/** The parts of a stored value in the hashed form, with an iteration count of at most
 * MAX_ITERATIONS; undefined for any other value. */
function parseHash(stored: string): StoredHash | undefined {
  const parts = HASH_FORM.exec(stored);
  const iterations = Number(parts?.[1]);
  if (!parts || iterations > MAX_ITERATIONS) return undefined;
  // The form's pattern admits only valid Base64.
  return { iterations, salt: fromBase64(parts[2])!, hash: fromBase64(parts[3])! };
}

/** Whether a stored value is in the hashed form. */
export const isPasswordHash = (stored: unknown): boolean => typeof stored === 'string' && parseHash(stored) !== undefined;

/**
 * Whether a typed password matches a stored one: a hashed value when hashing the typed text with
 * its salt gives its hash; any other text when it holds exactly the typed characters (no trimming,
 * case-sensitive). A stored value that is not text, or a hashed one whose derivation fails, never
 * matches. Never rejects.
 */
export async function verifyPassword(typed: string, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string') return false;
  const parsed = parseHash(stored);
  if (!parsed) return sameBytes(encoder.encode(typed), encoder.encode(stored));
  try {
    return sameBytes(await derive(typed, parsed.salt, parsed.iterations), parsed.hash);
  } catch (error) {
    logServiceError('verifyPassword', error);
    return false;
  }
}
