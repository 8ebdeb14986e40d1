/*
 * Runs the credential store over in-memory backends, once per cipher, and reaches into the backend
 * to see or spoil what was sealed. The later tests cover the choice of cipher, values left by the
 * other cipher, and the persistent flag. A value that cannot be opened must read as null and never
 * reject.
 */
import { recentDebugLines } from '@/utils/debug_log';
import {
  createSecureStore,
  indexedDbBackend,
  memoryBackend,
  nobleCipher,
  pageCipher,
  secureStore,
  webCryptoCipher,
  type SecureStoreBackend,
} from './secure_store';

afterEach(() => vi.restoreAllMocks());

// Every store behaviour holds for both ciphers: WebCrypto's, and the one of pages without it.
describe.each([
  { cipherName: 'WebCrypto', cipher: webCryptoCipher },
  { cipherName: '@noble/ciphers', cipher: nobleCipher },
])('createSecureStore through $cipherName', ({ cipher }) => {
  it('reads back what it wrote, keeping nothing readable in its backend', async () => {
    const backend = memoryBackend();
    const store = createSecureStore(backend, cipher);
    const password = 'Zażółć gęślą jaźń 🔑';

    expect(await store.read('owner_password')).toBeNull();
    await store.write('owner_password', password);
    expect(await store.read('owner_password')).toBe(password);

    // Reads past the store, straight from the backend, to see the sealed bytes themselves.
    const sealed = await backend.get('owner_password');
    expect(new TextDecoder().decode(sealed!.data)).not.toContain('gęślą');
    const key = await backend.loadKey(cipher.keyName);
    // Only a CryptoKey can refuse export; the other cipher's key is plain bytes, so this check
    // does not apply to it.
    if (cipher === webCryptoCipher) {
      expect((key as CryptoKey).extractable).toBe(false);
      await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    }

    await store.delete('owner_password');
    expect(await store.read('owner_password')).toBeNull();
  });

  it('seals every write afresh', async () => {
    const backend = memoryBackend();
    const store = createSecureStore(backend, cipher);
    await store.write('a', 'same');
    const first = await backend.get('a');
    await store.write('a', 'same');
    // AES-GCM must not use an iv twice under one key, so even the same text under the same name
    // needs a new one.
    expect((await backend.get('a'))!.iv).not.toEqual(first!.iv);
  });

  it.each([
    {
      name: 'a value copied under another key name',
      // The name is sealed in as additional data: a value sealed as "other" fails authentication
      // when opened as "owner_password".
      spoil: async (backend: SecureStoreBackend) => backend.put('owner_password', (await backend.get('other'))!),
    },
    {
      name: 'an altered value',
      spoil: async (backend: SecureStoreBackend) => {
        const sealed = (await backend.get('owner_password'))!;
        // slice copies the buffer, so the stored value changes only through the put below.
        const data = new Uint8Array(sealed.data.slice(0));
        // One flipped bit is enough for the authentication tag not to match.
        data[0] ^= 1;
        await backend.put('owner_password', { iv: sealed.iv, data: data.buffer });
      },
    },
  ])('reads $name as absent and logs it', async ({ spoil }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const backend = memoryBackend();
    const store = createSecureStore(backend, cipher);
    await store.write('owner_password', 'secret-1');
    await store.write('other', 'secret-2');
    await spoil(backend);
    expect(await store.read('owner_password')).toBeNull();
    expect(recentDebugLines().at(-1)).toMatch(/^SecureStore\.read error: /);
  });

  it('keeps one key when two stores of the same backend start at once, as two tabs do', async () => {
    const backend = memoryBackend();
    const [first, second] = [createSecureStore(backend, cipher), createSecureStore(backend, cipher)];
    // Both stores find no key and generate one each; addKey keeps the first and hands it to both.
    // If either went on with its own key, the crossed reads below would give null.
    await Promise.all([first.write('a', 'from the first'), second.write('b', 'from the second')]);
    expect(await first.read('b')).toBe('from the second');
    expect(await second.read('a')).toBe('from the first');
  });

});

describe('the device store', () => {
  it('seals with WebCrypto where the page has it, else with @noble/ciphers', () => {
    expect(pageCipher()).toBe(webCryptoCipher);
    // The stub has no subtle, which is what pageCipher looks for. getRandomValues is bound because
    // it throws when called on another object.
    vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) });
    try {
      expect(pageCipher()).toBe(nobleCipher);
    } finally {
      // The afterEach above restores mocks but not stubbed globals, so the real crypto is put back
      // here even if the expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('reads a value sealed by the other cipher as absent', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const backend = memoryBackend();
    await createSecureStore(backend, webCryptoCipher).write('owner_password', 'secret');
    // The ciphers keep their keys under different names, so this store finds none, generates its
    // own, and cannot open the value.
    expect(await createSecureStore(backend, nobleCipher).read('owner_password')).toBeNull();
  });

  // An empty object will do as the factory because the database is opened only on the first
  // request, and reading the flag makes none.
  it.each([
    { name: 'an IndexedDB store', store: () => createSecureStore(indexedDbBackend({} as IDBFactory)), persistent: true },
    { name: 'a memory store', store: () => createSecureStore(memoryBackend()), persistent: false },
    { name: 'the device store without IndexedDB, as here', store: () => secureStore, persistent: false },
  ])('tells whether $name outlives the page', ({ store, persistent }) => {
    expect(store().persistent).toBe(persistent);
  });
});
