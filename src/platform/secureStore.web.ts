// A browser has no key store. Values are kept AES-GCM encrypted in localStorage under a key that
// WebCrypto generated as non-extractable and that lives only in IndexedDB, so a copy of
// localStorage (or of a log) never yields a token.

const DB_NAME = 'brevane-secure';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const PREFIX = 'brevane_secure:';

let keyPromise: Promise<CryptoKey> | null = null;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idbRequest<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (s: IDBObjectStore) => IDBRequest<T>,
) {
  return new Promise<T>((resolve, reject) => {
    const request = run(db.transaction(DB_STORE, mode).objectStore(DB_STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idbRequest<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idbRequest(db, 'readwrite', (s) => s.put(created, KEY_ID));
    return created;
  } finally {
    db.close();
  }
}

function getKey(): Promise<CryptoKey> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
    // WebCrypto exists only on secure pages; refusing beats falling back to plain text.
    return Promise.reject(
      new Error('Secure storage needs the app to be opened over HTTPS or localhost.'),
    );
  }
  if (!keyPromise) {
    keyPromise = loadOrCreateKey().catch((error) => {
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * `value` encrypted under the browser's key, bound to `boundTo` (the place it is kept), so that a
 * sealed value moved to another place does not open there.
 */
export async function sealText(value: string, boundTo: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(boundTo) },
    await getKey(),
    new TextEncoder().encode(value),
  );
  return `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
}

/**
 * The text of a sealed value; null when it does not open with the key in hand (sealed under a
 * key this browser no longer has, or damaged), so it can never be read. A key store that cannot
 * be reached is an error instead: it says nothing about the value.
 */
export async function openSealedText(sealed: string, boundTo: string): Promise<string | null> {
  const cryptoKey = await getKey();
  try {
    const [ivText, dataText] = sealed.split('.');
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: fromBase64(ivText),
        additionalData: new TextEncoder().encode(boundTo),
      },
      cryptoKey,
      fromBase64(dataText ?? ''),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

export async function getSecureItem(key: string): Promise<string | null> {
  const stored = localStorage.getItem(PREFIX + key);
  if (!stored) return null;
  // A key store that cannot be opened says nothing about the value: it is an error, and the
  // guard's tokens and device id stay for the next try. The storage key is bound to the value so
  // that it cannot be moved to another key.
  const plain = await openSealedText(stored, key);
  // Does not decrypt with the key in hand: written under a key this browser no longer has (site
  // data partly cleared), or damaged. It can never be read, so it is absent.
  if (plain === null) localStorage.removeItem(PREFIX + key);
  return plain;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  localStorage.setItem(PREFIX + key, await sealText(value, key));
}

export async function deleteSecureItem(key: string): Promise<void> {
  localStorage.removeItem(PREFIX + key);
}
