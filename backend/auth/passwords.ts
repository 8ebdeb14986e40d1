// Password hashes: scrypt (in hash_workers.ts) with a random salt per password, compared in constant time.
import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { scryptInWorker } from './hash_workers.ts';

const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_BYTES = 64;
const SALT_BYTES = 16;

const scrypt = (password: string, salt: Buffer, options: ScryptOptions) => scryptInWorker(password.normalize('NFC'), salt, KEY_BYTES, options);

/** `scrypt$N$r$p$<salt base64>$<key base64>`. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let decoy: Promise<string> | undefined;

/** A hash of no one's password, checked when an e-mail is unknown so that the answer takes as long. */
export const decoyPasswordHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex')));
