// The encrypted credential store: texts under key names, sealed with AES-GCM under one
// non-extractable WebCrypto key. The key and the sealed values live in IndexedDB; the key can be
// used by this origin's pages but never read out. Each value is bound to its key name, so a value
// copied under another name does not open.
import { logServiceError } from '@/utils/debug_log';

export interface SecureStore {
  /** Whether the values outlive this page: false when they are kept in memory only. */
  readonly persistent: boolean;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed values are kept. */
export interface SecureStoreBackend {
  /** Whether what it keeps outlives this page. */
  readonly persistent: boolean;
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is stored already; returns the stored one. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function createSecureStore(backend: SecureStoreBackend): SecureStore {
  let key: Promise<CryptoKey> | undefined;
  const theKey = () =>
    (key ??= (async () => {
      const stored = await backend.loadKey();
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have stored its key first: everyone uses the stored one.
      return backend.addKey(fresh);
    })().catch((error: unknown) => {
      key = undefined;
      throw error;
    }));
  const algorithm = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encoder.encode(name),
  });

  return {
    persistent: backend.persistent,
    async read(name) {
      const sealed = await backend.get(name);
      if (!sealed) return null;
      try {
        return decoder.decode(await crypto.subtle.decrypt(algorithm(sealed.iv, name), await theKey(), sealed.data));
      } catch (error) {
        // A value sealed under a lost key or altered cannot be opened: it reads as absent.
        logServiceError('SecureStore.read', error);
        return null;
      }
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(algorithm(iv, name), await theKey(), encoder.encode(value));
      await backend.put(name, { iv, data });
    },
    async delete(name) {
      await backend.delete(name);
    },
  };
}

const DATABASE = 'trelvano-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_NAME = 'aes-gcm';

/** Runs one request in its own transaction; completes when the transaction has committed. */
function inTransaction<T>(database: IDBDatabase, storeName: string, mode: IDBTransactionMode, request: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const transaction = database.transaction(storeName, mode);
  const result = new Promise<T>((resolve, reject) => {
    const pending = request(transaction.objectStore(storeName));
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
  const committed = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
  });
  return Promise.all([result, committed]).then(([value]) => value);
}

export function indexedDbBackend(factory: IDBFactory = indexedDB): SecureStoreBackend {
  let database: Promise<IDBDatabase> | undefined;
  const open = () =>
    (database ??= new Promise((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(VALUES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        database = undefined;
        reject(request.error);
      };
    }));
  const run = async <T>(storeName: string, mode: IDBTransactionMode, request: (store: IDBObjectStore) => IDBRequest<T>) =>
    inTransaction(await open(), storeName, mode, request);
  const loadKey = () => run<CryptoKey | undefined>(KEYS, 'readonly', (keys) => keys.get(KEY_NAME));

  return {
    persistent: true,
    loadKey,
    async addKey(key) {
      try {
        await run(KEYS, 'readwrite', (keys) => keys.add(key, KEY_NAME));
        return key;
      } catch (error) {
        if ((error as DOMException | null)?.name !== 'ConstraintError') throw error;
        return (await loadKey())!;
      }
    },
    get: (name) => run<SealedValue | undefined>(VALUES, 'readonly', (values) => values.get(name)),
    async put(name, value) {
      await run(VALUES, 'readwrite', (values) => values.put(value, name));
    },
    async delete(name) {
      await run(VALUES, 'readwrite', (values) => values.delete(name));
    },
  };
}

/** A backend that keeps everything in memory, for tests and for browsers without IndexedDB. */
export function memoryBackend(): SecureStoreBackend {
  let stored: CryptoKey | undefined;
  const values = new Map<string, SealedValue>();
  return {
    persistent: false,
    async loadKey() {
      return stored;
    },
    async addKey(key) {
      return (stored ??= key);
    },
    async get(name) {
      return values.get(name);
    },
    async put(name, value) {
      values.set(name, value);
    },
    async delete(name) {
      values.delete(name);
    },
  };
}

/** The device's credential store. */
export const secureStore: SecureStore = createSecureStore(
  typeof indexedDB === 'undefined' ? memoryBackend() : indexedDbBackend(),
);
