// The local project's two credentials, kept in its data folder. Both are secrets of a developer's
// own machine, printed on its console for them to use:
//   admin-secret         the project's admin credential: REST requests with ?auth=<secret> pass the
//                        rules, and only it reads and replaces a database's rules (/.settings/rules.json);
//   owner-account.json   the laundry owner's e-mail and generated password, the account devices join
//                        with, kept so that every start can print it again.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { makeFolder, writeFileAtomic } from './atomic_file.ts';

export interface OwnerAccount {
  email: string;
  password: string;
}

/** Reads a file of the data folder, or creates it with `make()` (readable by its owner only). */
async function readOrCreate(dataDir: string, name: string, make: () => string): Promise<string> {
  const file = path.join(dataDir, name);
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await makeFolder(dataDir);
  const text = make();
  await writeFileAtomic(file, text);
  return text;
}

export async function loadAdminSecret(dataDir: string): Promise<string> {
  return (await readOrCreate(dataDir, 'admin-secret', () => `${randomBytes(32).toString('base64url')}\n`)).trim();
}

/** Whether `given` is the admin secret (compared in constant time). */
export function isAdminSecret(secret: string, given: string | null): boolean {
  if (given === null) return false;
  const [a, b] = [Buffer.from(secret), Buffer.from(given)];
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function loadOwnerAccount(dataDir: string, projectId: string): Promise<OwnerAccount> {
  const text = await readOrCreate(dataDir, 'owner-account.json', () => {
    const owner: OwnerAccount = { email: `wlasciciel@${projectId}.local`, password: randomBytes(12).toString('base64url') };
    return `${JSON.stringify(owner, null, 2)}\n`;
  });
  return JSON.parse(text) as OwnerAccount;
}
