// The rules documents the app shipped before its rules named the owner account (earlier_app_rules/:
// the first one, every node open to any signed-in client, and the four that kept anonymous clients
// out), which let any account of the project read and write every node. A data folder's database
// still under one of them is moved to the app's current document at start; rules that someone
// wrote by hand are left as they are.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { writeFileAtomic } from '../atomic_file.ts';
import { RULES_FILE } from './rules_store.ts';

const FOLDER = path.join(import.meta.dirname, 'earlier_app_rules');

async function earlierDocuments(): Promise<unknown[]> {
  const names = (await readdir(FOLDER)).filter((name) => name.endsWith('.json')).sort();
  return Promise.all(names.map(async (name) => JSON.parse(await readFile(path.join(FOLDER, name), 'utf8')) as unknown));
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The rules file of each database folder under `databasesFolder` that has one. */
async function rulesFiles(databasesFolder: string): Promise<{ namespace: string; file: string }[]> {
  let entries;
  try {
    entries = await readdir(databasesFolder, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return entries.filter((entry) => entry.isDirectory()).map((entry) => ({ namespace: entry.name, file: path.join(databasesFolder, entry.name, RULES_FILE) }));
}

/**
 * Replaces the rules of every database under `databasesFolder` that is still under one of the app's
 * earlier documents (the same document, however laid out) with `current`. Returns the namespaces
 * moved. Run it before the databases open.
 */
export async function moveEarlierAppRules(databasesFolder: string, current: string): Promise<string[]> {
  const earlier = await earlierDocuments();
  const moved: string[] = [];
  for (const { namespace, file } of await rulesFiles(databasesFolder)) {
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    const document = parsed(text);
    if (!earlier.some((known) => isDeepStrictEqual(known, document))) continue;
    await writeFileAtomic(file, current);
    moved.push(namespace);
  }
  return moved;
}
