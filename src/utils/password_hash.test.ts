import { describe, expect, it } from 'vitest';
import { hashPassword, isPasswordHash, PBKDF2_ITERATIONS, verifyPassword } from './password_hash';

describe('password hash', () => {
  it('stores a salted PBKDF2 hash that only the same password matches', async () => {
    const stored = await hashPassword('Zażółć 1');
    expect(stored).toMatch(new RegExp(`^pbkdf2\\$${PBKDF2_ITERATIONS}\\$[A-Za-z0-9+/]{22}==\\$[A-Za-z0-9+/]{43}=$`));
    expect(isPasswordHash(stored)).toBe(true);
    expect(await verifyPassword('Zażółć 1', stored)).toBe(true);
    expect(await verifyPassword('Zażółć 1 ', stored)).toBe(false);
    expect(await verifyPassword('zażółć 1', stored)).toBe(false);
    expect(stored).not.toBe(await hashPassword('Zażółć 1')); // a fresh salt each time
  });

  it('matches a known PBKDF2-SHA-256 value (RFC 7914 test vector, 1 iteration)', async () => {
    // P = "passwd", S = "salt", c = 1, first 32 bytes of the derived key.
    const salt = btoa('salt');
    const hash = 'VawEblbjCJ/sFpHCJUS2BflBhSFt3gRl5oudV8INrLw=';
    expect(await verifyPassword('passwd', `pbkdf2$1$${salt}$${hash}`)).toBe(true);
    expect(await verifyPassword('passwe', `pbkdf2$1$${salt}$${hash}`)).toBe(false);
  });

  it.each([
    ['a plain stored text', 'tajne', 'tajne', true],
    ['a plain text with a trailing space', 'tajne ', 'tajne', false],
    ['a text that only looks hashed', 'pbkdf2$x$y', 'pbkdf2$x$y', true],
    ['a stored number', 1234, '1234', false],
    ['nothing stored', undefined, '', false],
    ['an absurd iteration count', `pbkdf2$999999999$${btoa('salt')}$${btoa('x')}`, 'x', false],
  ])('compares %s', async (_label, stored, typed, matches) => {
    expect(await verifyPassword(typed, stored)).toBe(matches);
  });
});
