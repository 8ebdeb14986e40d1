// The objects of the bucket on disk. A name never becomes a path: an object is kept under the
// SHA-256 of its name, as <hash>.json (its metadata, naming its generation) and <hash>.<generation>
// (its bytes). A new generation's bytes land first and its metadata is then renamed over the old,
// so a crash leaves the old object or the new one whole; what is left over is swept at start.
import { createHash, randomUUID } from 'node:crypto';
import { open, readdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { makeFolder, syncFolder, writeFileAtomic } from '../atomic_file.ts';
import { createKeyedLock } from './keyed_lock.ts';
import type { StoredObject } from './object_metadata.ts';

export type NewObject = Omit<StoredObject, 'generation' | 'timeCreated' | 'updated'>;

const keyOf = (name: string) => createHash('sha256').update(name).digest('hex');

/** Metadata files are replaced atomically, so one that does not parse is damage to report, not to skip. */
async function readStoredObject(file: string): Promise<StoredObject> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as StoredObject;
  } catch (error) {
    throw new Error(`storage: cannot read the object metadata ${file}: ${(error as Error).message}`, { cause: error });
  }
}

export class BlobStore {
  private readonly objects = new Map<string, StoredObject>();
  private readonly withLock = createKeyedLock();
  private lastGeneration = 0;

  private constructor(
    private readonly objectsDir: string,
    private readonly uploadsDir: string,
  ) {}

  static async open(dir: string, log: (line: string) => void): Promise<BlobStore> {
    const store = new BlobStore(path.join(dir, 'objects'), path.join(dir, 'uploads'));
    await makeFolder(store.objectsDir);
    await rm(store.uploadsDir, { recursive: true, force: true });
    await makeFolder(store.uploadsDir);
    const files = await readdir(store.objectsDir);
    for (const file of files.filter((f) => /^[0-9a-f]{64}\.json$/.test(f))) {
      const object = await readStoredObject(path.join(store.objectsDir, file));
      if (`${keyOf(object.name)}.json` !== file) {
        log(`storage: ignoring ${file}, which does not belong to the object it names`);
        continue;
      }
      store.objects.set(object.name, object);
      store.lastGeneration = Math.max(store.lastGeneration, Number(object.generation));
    }
    const kept = new Set([...store.objects.values()].map((object) => path.basename(store.blobPath(object))));
    for (const file of files) {
      if (!file.endsWith('.json') && !kept.has(file)) await rm(path.join(store.objectsDir, file), { force: true });
    }
    return store;
  }

  get(name: string): StoredObject | undefined {
    return this.objects.get(name);
  }

  names(): IterableIterator<string> {
    return this.objects.keys();
  }

  blobPath(object: StoredObject): string {
    return path.join(this.objectsDir, `${keyOf(object.name)}.${object.generation}`);
  }

  /** A fresh file for the bytes of an upload, to be committed or discarded. */
  newUploadFile(): string {
    return path.join(this.uploadsDir, randomUUID());
  }

  async discard(uploadFile: string): Promise<void> {
    await rm(uploadFile, { force: true });
  }

  /** Makes the bytes in `uploadFile` the object's new generation; resolves once it is on disk. */
  async commit(uploadFile: string, fields: NewObject): Promise<StoredObject> {
    const handle = await open(uploadFile, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    return this.withLock(fields.name, async () => {
      const now = new Date();
      this.lastGeneration = Math.max(this.lastGeneration + 1, now.getTime() * 1000);
      const previous = this.objects.get(fields.name);
      const object: StoredObject = {
        ...fields,
        generation: String(this.lastGeneration),
        timeCreated: now.toISOString(),
        updated: now.toISOString(),
      };
      await rename(uploadFile, this.blobPath(object));
      await writeFileAtomic(path.join(this.objectsDir, `${keyOf(object.name)}.json`), JSON.stringify(object));
      this.objects.set(object.name, object);
      if (previous) await rm(this.blobPath(previous), { force: true });
      return object;
    });
  }

  /** Removes an object; false when there was none. */
  delete(name: string): Promise<boolean> {
    return this.withLock(name, async () => {
      const object = this.objects.get(name);
      if (!object) return false;
      await rm(path.join(this.objectsDir, `${keyOf(name)}.json`));
      await syncFolder(this.objectsDir);
      this.objects.delete(name);
      await rm(this.blobPath(object), { force: true });
      return true;
    });
  }
}
