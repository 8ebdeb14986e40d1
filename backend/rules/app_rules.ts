// The application's own rules (security_rules/ at the top of the repository, which the app also
// deploys to a laundry's Firebase project), filled for the local project's owner account: what a
// database and the bucket of a new local project run under.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fillOwnerUid } from '../../security_rules/owner_uid.ts';

const FOLDER = path.resolve(import.meta.dirname, '../../security_rules');

const filled = async (name: string, ownerUid: string) => fillOwnerUid(await readFile(path.join(FOLDER, name), 'utf8'), ownerUid);

export const appDatabaseRules = (ownerUid: string) => filled('database.rules.json', ownerUid);
export const appStorageRules = (ownerUid: string) => filled('storage.rules', ownerUid);
