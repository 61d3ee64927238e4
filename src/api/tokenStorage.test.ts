import { resetSecureStore, secureValues } from '@/test-utils/fakeSecureStore';

import { makeDeviceId, tokenStorage } from './tokenStorage';

beforeEach(() => resetSecureStore());

describe('device identifier', () => {
  it('has the form bv-{ms}-{9 base-36 characters}', () => {
    expect(makeDeviceId(1734000000000)).toMatch(/^bv-1734000000000-[0-9a-z]{9}$/);
  });

  it('is made once and survives clearing the tokens', async () => {
    const first = await tokenStorage.getOrCreateDeviceId();
    await tokenStorage.setTokens('a', 'r');
    await tokenStorage.clearTokens();
    expect(await tokenStorage.getOrCreateDeviceId()).toBe(first);
    expect([...secureValues.keys()]).toEqual(['brevane_device_id']);
  });

  it('gives concurrent first callers the same identifier', async () => {
    const ids = await Promise.all([
      tokenStorage.getOrCreateDeviceId(),
      tokenStorage.getOrCreateDeviceId(),
    ]);
    expect(ids[0]).toBe(ids[1]);
    expect(secureValues.get('brevane_device_id')).toBe(ids[0]);
  });
});
