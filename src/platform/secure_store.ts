// The encrypted credential store: texts under key names, sealed with AES-GCM under one key. The
// key and the sealed values live in IndexedDB. With WebCrypto the key is non-extractable: this
// origin's pages can use it but never read it out. A page without WebCrypto (opened over plain http
// from the local network) seals with @noble/ciphers under a random key of its own, kept as bytes
// beside it. Each value is bound to its key name, so a value copied under another name does not
// open.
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

/** A WebCrypto key, or the raw bytes of a key where WebCrypto is missing. */
export type StoreKey = CryptoKey | Uint8Array<ArrayBuffer>;

/** Where the keys and the sealed values are kept. */
export interface SecureStoreBackend {
  /** Whether what it keeps outlives this page. */
  readonly persistent: boolean;
  loadKey(name: string): Promise<StoreKey | undefined>;
  /** Stores the key under `name` unless one is stored already; returns the stored one. */
  addKey(name: string, key: StoreKey): Promise<StoreKey>;
  get(name: string): Promise<SealedValue | undefined>;
  put(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** AES-GCM-256 with the key name as additional data, by one implementation. */
export interface StoreCipher {
  /** Where the backend keeps this cipher's key. */
  readonly keyName: string;
  generateKey(): Promise<StoreKey>;
  encrypt(key: StoreKey, iv: Uint8Array<ArrayBuffer>, name: string, plain: Uint8Array<ArrayBuffer>): Promise<ArrayBuffer>;
  decrypt(key: StoreKey, iv: Uint8Array<ArrayBuffer>, name: string, sealed: ArrayBuffer): Promise<Uint8Array>;
}

const gcmParams = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) });

export const webCryptoCipher: StoreCipher = {
  keyName: 'aes-gcm',
  generateKey: () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
  encrypt: (key, iv, name, plain) => crypto.subtle.encrypt(gcmParams(iv, name), key as CryptoKey, plain),
  decrypt: async (key, iv, name, sealed) => new Uint8Array(await crypto.subtle.decrypt(gcmParams(iv, name), key as CryptoKey, sealed)),
};

const nobleGcm = async (key: StoreKey, iv: Uint8Array<ArrayBuffer>, name: string) => {
  if (!(key instanceof Uint8Array)) throw new Error('the credential store\'s key is a WebCrypto key, which this page cannot use');
  const { gcm } = await import('@noble/ciphers/aes.js');
  return gcm(key, iv, encoder.encode(name));
};

/** The same sealing in JavaScript, loaded only where WebCrypto is missing. */
export const nobleCipher: StoreCipher = {
  keyName: 'aes-gcm-raw',
  generateKey: async () => crypto.getRandomValues(new Uint8Array(32)),
  encrypt: async (key, iv, name, plain) => (await nobleGcm(key, iv, name)).encrypt(plain).slice().buffer,
  decrypt: async (key, iv, name, sealed) => (await nobleGcm(key, iv, name)).decrypt(new Uint8Array(sealed)),
};

/** WebCrypto where the page has it (secure contexts only), else @noble/ciphers. */
export const pageCipher = (): StoreCipher => (globalThis.crypto?.subtle !== undefined ? webCryptoCipher : nobleCipher);

export function createSecureStore(backend: SecureStoreBackend, cipher: StoreCipher = pageCipher()): SecureStore {
  let key: Promise<StoreKey> | undefined;
  const theKey = () =>
    (key ??= (async () => {
      const stored = await backend.loadKey(cipher.keyName);
      if (stored) return stored;
      // Another tab may have stored its key first: everyone uses the stored one.
      return backend.addKey(cipher.keyName, await cipher.generateKey());
    })().catch((error: unknown) => {
      key = undefined;
      throw error;
    }));

  return {
    persistent: backend.persistent,
    async read(name) {
      const sealed = await backend.get(name);
      if (!sealed) return null;
      try {
        return decoder.decode(await cipher.decrypt(await theKey(), sealed.iv, name, sealed.data));
      } catch (error) {
        // A value sealed under a lost key (or the other cipher's) or altered cannot be opened: it reads as absent.
        logServiceError('SecureStore.read', error);
        return null;
      }
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await cipher.encrypt(await theKey(), iv, name, encoder.encode(value));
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
  const loadKey = (name: string) => run<StoreKey | undefined>(KEYS, 'readonly', (keys) => keys.get(name));

  return {
    persistent: true,
    loadKey,
    async addKey(name, key) {
      try {
        await run(KEYS, 'readwrite', (keys) => keys.add(key, name));
        return key;
      } catch (error) {
        if ((error as DOMException | null)?.name !== 'ConstraintError') throw error;
        return (await loadKey(name))!;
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
  const keys = new Map<string, StoreKey>();
  const values = new Map<string, SealedValue>();
  return {
    persistent: false,
    async loadKey(name) {
      return keys.get(name);
    },
    async addKey(name, key) {
      if (!keys.has(name)) keys.set(name, key);
      return keys.get(name)!;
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
