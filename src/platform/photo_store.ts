// Photos kept on the device until they are uploaded, in IndexedDB (not in the preferences, which a
// few photos would fill): a small record per photo and its bytes apart, so that counting the queue
// never reads the pictures.

export interface KeptPhotoInfo {
  id: number;
  /** the database the photo's order is in */
  baza: string;
  /** the order number the photo belongs to ("" for a receipt) */
  zlecenieId: string;
  /** the driver's expense whose receipt the photo is, for such a receipt */
  wydatekId?: string;
  /** the laundry cost whose receipt the photo is, for such a receipt */
  kosztId?: string;
  contentType: string;
  /** when it was kept, ms since the epoch */
  timestamp: number;
  size: number;
}

export interface KeptPhoto extends KeptPhotoInfo {
  bytes: Uint8Array;
}

export interface PhotoStoreLimits {
  count: number;
  bytes: number;
}

export interface PhotoStore {
  /** Keeps the photo when the store then holds no more than the limits; its id, or undefined when
   * it would not fit (the photos kept before stay). */
  add(photo: Omit<KeptPhoto, 'id' | 'size'>, limits: PhotoStoreLimits): Promise<number | undefined>;
  /** The kept photos, oldest first, without their bytes. */
  list(): Promise<KeptPhotoInfo[]>;
  bytes(id: number): Promise<Uint8Array | undefined>;
  delete(id: number): Promise<void>;
}

const DATABASE = 'trelvano-photo-queue';
const INFO = 'info';
const BYTES = 'bytes';

/** Runs `work` in one transaction over both stores; completes with its result once committed. */
function inTransaction<T>(database: IDBDatabase, mode: IDBTransactionMode, work: (info: IDBObjectStore, bytes: IDBObjectStore) => Promise<T>): Promise<T> {
  const transaction = database.transaction([INFO, BYTES], mode);
  const committed = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
    transaction.onerror = () => reject(transaction.error);
  });
  const result = work(transaction.objectStore(INFO), transaction.objectStore(BYTES));
  return Promise.all([result, committed]).then(([value]) => value);
}

const requested = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

export function indexedDbPhotoStore(factory: IDBFactory = indexedDB): PhotoStore {
  let database: Promise<IDBDatabase> | undefined;
  const open = () =>
    (database ??= new Promise((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(INFO, { keyPath: 'id', autoIncrement: true });
        request.result.createObjectStore(BYTES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        database = undefined;
        reject(request.error);
      };
    }));

  return {
    async add({ bytes, ...info }, limits) {
      return inTransaction(await open(), 'readwrite', async (infos, contents) => {
        const kept = await requested<KeptPhotoInfo[]>(infos.getAll());
        const total = kept.reduce((sum, photo) => sum + photo.size, bytes.byteLength);
        if (kept.length + 1 > limits.count || total > limits.bytes) return undefined;
        const id = (await requested(infos.add({ ...info, size: bytes.byteLength }))) as number;
        await requested(contents.add(bytes, id));
        return id;
      });
    },
    async list() {
      const kept = await inTransaction(await open(), 'readonly', (infos) => requested<KeptPhotoInfo[]>(infos.getAll()));
      return kept.sort((a, b) => a.id - b.id);
    },
    async bytes(id) {
      return inTransaction(await open(), 'readonly', (_infos, contents) => requested<Uint8Array | undefined>(contents.get(id)));
    },
    async delete(id) {
      await inTransaction(await open(), 'readwrite', async (infos, contents) => {
        await Promise.all([requested(infos.delete(id)), requested(contents.delete(id))]);
      });
    },
  };
}

/** A store in memory, for browsers without IndexedDB (the photos last as long as the page) and tests. */
export function memoryPhotoStore(): PhotoStore {
  const kept = new Map<number, KeptPhoto>();
  let nextId = 1;
  const info = ({ bytes: _bytes, ...rest }: KeptPhoto): KeptPhotoInfo => rest;
  return {
    async add(photo, limits) {
      const total = [...kept.values()].reduce((sum, { size }) => sum + size, photo.bytes.byteLength);
      if (kept.size + 1 > limits.count || total > limits.bytes) return undefined;
      const id = nextId++;
      kept.set(id, { ...photo, id, size: photo.bytes.byteLength });
      return id;
    },
    list: async () => [...kept.values()].map(info),
    bytes: async (id) => kept.get(id)?.bytes,
    delete: async (id) => void kept.delete(id),
  };
}

/** The device's store: IndexedDB where the browser has it. */
export const devicePhotoStore = (): PhotoStore => (typeof indexedDB === 'undefined' ? memoryPhotoStore() : indexedDbPhotoStore());
