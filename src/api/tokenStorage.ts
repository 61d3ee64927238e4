import { deleteSecureItem, getSecureItem, setSecureItem } from '@/platform/secureStore';

export const ACCESS_TOKEN_KEY = 'brevane_access_token';
export const REFRESH_TOKEN_KEY = 'brevane_refresh_token';
export const DEVICE_ID_KEY = 'brevane_device_id';

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomBase36(length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += BASE36[Math.floor(Math.random() * BASE36.length)];
  return out;
}

export function makeDeviceId(now: number = Date.now()): string {
  return `bv-${now}-${randomBase36(9)}`;
}

let deviceIdCreation: Promise<string> | null = null;

export const tokenStorage = {
  getAccessToken(): Promise<string | null> {
    return getSecureItem(ACCESS_TOKEN_KEY);
  },
  getRefreshToken(): Promise<string | null> {
    return getSecureItem(REFRESH_TOKEN_KEY);
  },
  async setTokens(accessToken: string, refreshToken: string): Promise<void> {
    await setSecureItem(ACCESS_TOKEN_KEY, accessToken);
    await setSecureItem(REFRESH_TOKEN_KEY, refreshToken);
  },
  async clearTokens(): Promise<void> {
    await deleteSecureItem(ACCESS_TOKEN_KEY);
    await deleteSecureItem(REFRESH_TOKEN_KEY);
  },
  getOrCreateDeviceId(): Promise<string> {
    // Sign-out reads the id while a sign-in may be creating it: both must see the same one, or the
    // office would register two devices for one installation.
    if (!deviceIdCreation) {
      deviceIdCreation = (async () => {
        const stored = await getSecureItem(DEVICE_ID_KEY);
        if (stored) return stored;
        const created = makeDeviceId();
        await setSecureItem(DEVICE_ID_KEY, created);
        return created;
      })().finally(() => {
        deviceIdCreation = null;
      });
    }
    return deviceIdCreation;
  },
};
