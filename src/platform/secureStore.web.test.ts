// The browser's key store: a failure to reach the encryption key must never cost the guard his
// tokens and device id; only a value that cannot be decrypted with the key in hand is given up.
import { webcrypto } from 'node:crypto';
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';

type Request = {
  result?: unknown;
  error?: unknown;
  onsuccess?: () => void;
  onerror?: () => void;
  onupgradeneeded?: () => void;
};

// A minimal IndexedDB: one database of one object store, answering asynchronously.
function fakeIndexedDb() {
  let keys = new Map<string, unknown>();
  let failOpen = false;
  const answer = (request: Request, result: unknown) =>
    setTimeout(() => {
      request.result = result;
      request.onsuccess?.();
    }, 0);
  const db = {
    transaction: () => ({
      objectStore: () => ({
        get: (id: string) => {
          const request: Request = {};
          answer(request, keys.get(id));
          return request;
        },
        put: (value: unknown, id: string) => {
          const request: Request = {};
          keys.set(id, value);
          answer(request, id);
          return request;
        },
      }),
    }),
    createObjectStore: () => undefined,
    close: () => undefined,
  };
  const indexedDB = {
    open: () => {
      const request: Request = {};
      setTimeout(() => {
        if (failOpen) {
          request.error = new Error('The database connection is closing.');
          request.onerror?.();
        } else {
          request.result = db;
          request.onsuccess?.();
        }
      }, 0);
      return request;
    },
  };
  return {
    indexedDB,
    setFailOpen: (fail: boolean) => (failOpen = fail),
    loseKeys: () => (keys = new Map()),
  };
}

function fakeLocalStorage() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

let idb: ReturnType<typeof fakeIndexedDb>;
let storage: ReturnType<typeof fakeLocalStorage>;
let store: typeof import('./secureStore.web');

beforeEach(() => {
  jest.resetModules();
  idb = fakeIndexedDb();
  storage = fakeLocalStorage();
  Object.assign(globalThis, {
    indexedDB: idb.indexedDB,
    localStorage: storage,
    TextEncoder: NodeTextEncoder,
    TextDecoder: NodeTextDecoder,
  });
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  store = require('./secureStore.web');
});

const DEVICE = 'brevane_device_id';

describe('the browser key store', () => {
  it('keeps values encrypted and reads them back', async () => {
    await store.setSecureItem(DEVICE, 'bv-1-abc');
    expect([...storage.values.values()].join()).not.toContain('bv-1-abc');
    await expect(store.getSecureItem(DEVICE)).resolves.toBe('bv-1-abc');
  });

  it('a key store that fails to open is an error and deletes nothing', async () => {
    await store.setSecureItem(DEVICE, 'bv-1-abc');
    jest.resetModules();
    const fresh: typeof import('./secureStore.web') = require('./secureStore.web');
    idb.setFailOpen(true);
    await expect(fresh.getSecureItem(DEVICE)).rejects.toThrow('closing');
    expect(storage.values.size).toBe(1);
    idb.setFailOpen(false);
    await expect(fresh.getSecureItem(DEVICE)).resolves.toBe('bv-1-abc');
  });

  it.each([
    ['written under a key this browser no longer has', () => idb.loseKeys()],
    ['damaged', () => storage.values.set(`brevane_secure:${DEVICE}`, 'not-base64!.also-not')],
  ])('a value %s reads as absent and is deleted', async (_label, arrange) => {
    await store.setSecureItem(DEVICE, 'bv-1-abc');
    jest.resetModules();
    const fresh: typeof import('./secureStore.web') = require('./secureStore.web');
    arrange();
    await expect(fresh.getSecureItem(DEVICE)).resolves.toBeNull();
    expect(storage.values.has(`brevane_secure:${DEVICE}`)).toBe(false);
  });
});
