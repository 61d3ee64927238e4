// The browser's key store: a failure to reach the encryption key must never cost the guard his
// tokens and device id; only a value that cannot be decrypted with the key in hand is given up.
import { installWebKeyStore } from '@/test-utils/fakeWebKeyStore';

let idb: ReturnType<typeof installWebKeyStore>['idb'];
let storage: ReturnType<typeof installWebKeyStore>['storage'];
let store: typeof import('./secureStore.web');

beforeEach(() => {
  jest.resetModules();
  ({ idb, storage } = installWebKeyStore());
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
