// A browser's key store for tests of the web storage: a minimal IndexedDB (one database of one
// object store, answering asynchronously), a localStorage and Node's WebCrypto.
import { webcrypto } from 'node:crypto';
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';

type Request = {
  result?: unknown;
  error?: unknown;
  onsuccess?: () => void;
  onerror?: () => void;
  onupgradeneeded?: () => void;
};

export function fakeIndexedDb() {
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

export function fakeLocalStorage() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

/** Installs a fresh key store and localStorage as the page's globals. */
export function installWebKeyStore() {
  const idb = fakeIndexedDb();
  const storage = fakeLocalStorage();
  Object.assign(globalThis, {
    indexedDB: idb.indexedDB,
    localStorage: storage,
    TextEncoder: NodeTextEncoder,
    TextDecoder: NodeTextDecoder,
  });
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
  return { idb, storage };
}
