// The application's own rules (security_rules/ at the top of the repository, which the app also
// deploys to a laundry's Firebase project): what a database and the bucket of a new local project
// run under.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

const FOLDER = path.resolve(import.meta.dirname, '../../security_rules');

export const appDatabaseRules = () => readFile(path.join(FOLDER, 'database.rules.json'), 'utf8');
export const appStorageRules = () => readFile(path.join(FOLDER, 'storage.rules'), 'utf8');
