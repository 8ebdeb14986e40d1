// The data folder's record of its databases (databases.json): which namespaces hold stored data
// and, for each, the snapshot and the logs that hold durable records. A database whose files the
// record names but that are missing or empty is refused at start-up (durable_store.ts) instead of
// opening as an empty database. A data folder kept before the record existed has it made from its
// database folders at its first start. The file is replaced atomically; changes made while it is
// written are gathered into the next write.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../atomic_file.ts';
import { storeFilesIn, type StoreFiles, type StoreRegistration } from './durable_store.ts';

const CATALOG_FILE = 'databases.json';
const DATABASES_FOLDER = 'databases';

interface StoredCatalog {
  databases: Record<string, StoreFiles>;
}

export class StoreCatalog {
  private lastWrite: Promise<void> = Promise.resolve();
  private queuedWrite: Promise<void> | undefined;

  private constructor(
    private readonly dataDir: string,
    private readonly stores: Map<string, StoreFiles>,
  ) {}

  /** The record of `dataDir`, made from its database folders when it has none yet. */
  static async open(dataDir: string): Promise<StoreCatalog> {
    const file = path.join(dataDir, CATALOG_FILE);
    let text: string | undefined;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text !== undefined) return new StoreCatalog(dataDir, parseCatalog(file, text));
    const catalog = new StoreCatalog(dataDir, new Map());
    for (const namespace of await folderNames(path.join(dataDir, DATABASES_FOLDER))) {
      const files = await storeFilesIn(path.join(dataDir, DATABASES_FOLDER, namespace));
      if (files.snapshot !== undefined || files.logs.length > 0) catalog.stores.set(namespace, files);
    }
    await catalog.save();
    return catalog;
  }

  /** Whether the record names stored data of `namespace`. */
  has(namespace: string): boolean {
    return this.stores.has(namespace);
  }

  registration(namespace: string): StoreRegistration {
    return {
      recorded: this.stores.get(namespace),
      record: (files) => {
        this.stores.set(namespace, files);
        return this.save();
      },
    };
  }

  /** Writes the record; resolves once every change made before the call is on disk. */
  private save(): Promise<void> {
    if (!this.queuedWrite) {
      const write = this.lastWrite
        .catch(() => {})
        .then(() => {
          this.queuedWrite = undefined;
          const stored: StoredCatalog = { databases: Object.fromEntries([...this.stores].sort(([a], [b]) => (a < b ? -1 : 1))) };
          return writeFileAtomic(path.join(this.dataDir, CATALOG_FILE), `${JSON.stringify(stored, null, 1)}\n`);
        });
      this.queuedWrite = write;
      this.lastWrite = write;
    }
    return this.queuedWrite;
  }
}

function parseCatalog(file: string, text: string): Map<string, StoreFiles> {
  const damaged = (why: string) => new Error(`${file} is damaged (${why}); remove it to have it made again from the database folders`);
  let stored: StoredCatalog;
  try {
    stored = JSON.parse(text) as StoredCatalog;
  } catch (error) {
    throw damaged((error as Error).message);
  }
  if (typeof stored?.databases !== 'object' || stored.databases === null) throw damaged('it holds no "databases"');
  const isGeneration = (value: unknown) => Number.isSafeInteger(value) && (value as number) > 0;
  const entries = Object.entries(stored.databases);
  for (const [namespace, files] of entries) {
    if (!Array.isArray(files?.logs) || !files.logs.every(isGeneration) || (files.snapshot !== undefined && !isGeneration(files.snapshot))) {
      throw damaged(`the entry of ${namespace} is not a list of files`);
    }
  }
  return new Map(entries);
}

async function folderNames(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir, { withFileTypes: true })).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}
