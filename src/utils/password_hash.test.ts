/*
 * Exercises password storage end to end: a hash made by `hashPassword` is fed back to
 * `verifyPassword`, malformed stored values fall through to the plain comparison, and the
 * WebCrypto and JavaScript derivations are held to the same bytes. Some tests replace the global
 * `crypto` or spy on it, so later ones rely on the cleanup after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recentDebugLines } from './debug_log';
import { deriveWithNoble, deriveWithWebCrypto, hashPassword, isPasswordHash, PBKDF2_ITERATIONS, verifyPassword } from './password_hash';

// The RFC 7914 PBKDF2-SHA-256 vector: P = "passwd", S = "salt", c = 1, first 32 bytes.
const SALT = btoa('salt');
/**
 * Decodes to 32 bytes, the length `derive` returns; a hash of another length would fail
 * `sameBytes` before a byte is compared.
 */
const HASH = 'VawEblbjCJ/sFpHCJUS2BflBhSFt3gRl5oudV8INrLw=';

afterEach(() => {
  // Spies and stubbed globals are undone by separate calls, and a leftover of either could reach
  // the next test's derivation.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** A page opened over plain http from the local network: random values, but no crypto.subtle. */
const withoutWebCrypto = () => vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });

describe('password hash', () => {
  it('stores a salted PBKDF2 hash that only the same password matches', async () => {
    const stored = await hashPassword('Zażółć 1');
    // 16 salt bytes make 22 base64 characters and "==", 32 hash bytes make 43 and "=".
    expect(stored).toMatch(new RegExp(`^pbkdf2\\$${PBKDF2_ITERATIONS}\\$[A-Za-z0-9+/]{22}==\\$[A-Za-z0-9+/]{43}=$`));
    expect(isPasswordHash(stored)).toBe(true);
    expect(await verifyPassword('Zażółć 1', stored)).toBe(true);
    expect(await verifyPassword('Zażółć 1 ', stored)).toBe(false);
    expect(await verifyPassword('zażółć 1', stored)).toBe(false);
    expect(stored).not.toBe(await hashPassword('Zażółć 1')); // a fresh salt each time
  });

  it('matches a known PBKDF2-SHA-256 value (RFC 7914 test vector, 1 iteration)', async () => {
    expect(await verifyPassword('passwd', `pbkdf2$1$${SALT}$${HASH}`)).toBe(true);
    expect(await verifyPassword('passwe', `pbkdf2$1$${SALT}$${HASH}`)).toBe(false);
  });

  it('takes from 1 to 10 000 000 iterations as hashed', () => {
    const counts = [1, 10_000_000, 10_000_001];
    expect(counts.map((count) => isPasswordHash(`pbkdf2$${count}$${SALT}$${HASH}`))).toEqual([true, true, false]);
  });

  // Values that look hashed but cannot be decoded, or count absurdly many iterations.
  it.each([
    ['an absurd iteration count', `pbkdf2$99999999999999999999$${SALT}$${HASH}`],
    ['no iterations', `pbkdf2$0$${SALT}$${HASH}`],
    ['an iteration count with a leading zero', `pbkdf2$01$${SALT}$${HASH}`],
    ['a salt of five base64 characters', 'pbkdf2$1000$abcde$abcd'],
    ['a hash without its padding', `pbkdf2$1$${SALT}$${HASH.slice(0, -1)}`],
    ['padding inside the salt', `pbkdf2$1$c2==FsdA$${HASH}`],
    ['an empty salt', `pbkdf2$1$$${HASH}`],
    ['a character outside base64', `pbkdf2$1$c2Fs-A==$${HASH}`],
  ])('takes %s as not hashed and compares it as stored', async (_label, stored) => {
    expect(isPasswordHash(stored)).toBe(false);
    // The whole stored text is what must be typed, as these values go to the plain comparison with
    // no derivation.
    expect(await verifyPassword(stored, stored)).toBe(true);
    expect(await verifyPassword('passwd', stored)).toBe(false);
  });

  it('never matches, with one debug line, when the derivation fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // `verifyPassword` awaits the derivation inside its try block, so this rejection turns into
    // false instead of reaching the caller.
    vi.spyOn(crypto.subtle, 'deriveBits').mockRejectedValue(new Error('no WebCrypto here'));
    expect(await verifyPassword('passwd', `pbkdf2$1$${SALT}$${HASH}`)).toBe(false);
    expect(recentDebugLines().at(-1)).toBe('verifyPassword error: no WebCrypto here');
  });

  it.each([
    ['a plain stored text', 'tajne', 'tajne', true],
    ['a plain text with a trailing space', 'tajne ', 'tajne', false],
    ['a text that only looks hashed', 'pbkdf2$x$y', 'pbkdf2$x$y', true],
    ['a stored number', 1234, '1234', false],
    ['nothing stored', undefined, '', false],
  ])('compares %s', async (_label, stored, typed, matches) => {
    // The number 1234 is refused before comparing, since only stored text can match; likewise
    // undefined does not equal an empty password.
    expect(await verifyPassword(typed, stored)).toBe(matches);
  });

  describe('without WebCrypto', () => {
    const salt = (text: string) => new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
    it.each([
      ['the RFC 7914 vector', 'passwd', 'salt', 1],
      ['an empty password', '', 'sól', 2],
      ['Polish letters and an emoji', 'Zażółć gęślą jaźń 🔑', '16 bajtów soli!!', 1000],
      ['a long password', 'x'.repeat(200), 'salt', 3],
    ])('derives what WebCrypto derives: %s', async (_label, password, saltText, iterations) => {
      // Both are called directly, so WebCrypto stays available for the comparison. The
      // 200-character password exceeds SHA-256's 64-byte block, where HMAC hashes the key first.
      expect(await deriveWithNoble(password, salt(saltText), iterations)).toEqual(await deriveWithWebCrypto(password, salt(saltText), iterations));
    });

    it('stores the same form, and each side matches what the other stored', async () => {
      const secure = await hashPassword('Zażółć 1', 1000);
      // From here `derive` picks the JavaScript path; `getRandomValues` stays because
      // `hashPassword` still needs a salt.
      withoutWebCrypto();
      const plainHttp = await hashPassword('Zażółć 1', 1000);
      expect(plainHttp).toMatch(/^pbkdf2\$1000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
      expect(await verifyPassword('Zażółć 1', secure)).toBe(true);
      expect(await verifyPassword('Zażółć 2', secure)).toBe(false);
      // WebCrypto returns, so the hash stored without it is now checked with it.
      vi.unstubAllGlobals();
      expect(await verifyPassword('Zażółć 1', plainHttp)).toBe(true);
    });
  });
});
