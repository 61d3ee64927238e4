import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { getHighAccuracyFix, getLocationAccess, requestLocationAccess } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const DENIED = { granted: false, status: 'denied', canAskAgain: true, expires: 0 };

describe('location access', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it('reads Android 12+ "Approximate" from the answer of a request', async () => {
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({
      granted: true,
      status: 'granted',
      canAskAgain: true,
      expires: 'never',
      android: { accuracy: 'coarse' },
    } as unknown as Location.LocationPermissionResponse);
    await expect(requestLocationAccess()).resolves.toEqual({
      granted: true,
      precise: false,
      canAskAgain: true,
    });
  });

  // A browser that said no reports that it may ask again, but never shows its prompt.
  it.each<[typeof Platform.OS, boolean]>([
    ['android', true],
    ['web', false],
  ])('on %s a denial leaves the prompt possible: %p', async (platform, canAskAgain) => {
    Platform.OS = platform;
    jest
      .mocked(Location.getForegroundPermissionsAsync)
      .mockResolvedValue(DENIED as unknown as Location.LocationPermissionResponse);
    await expect(getLocationAccess()).resolves.toMatchObject({ granted: false, canAskAgain });
  });
});

describe('a high-accuracy fix', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  // The browser's adapter defaults to any cached fix: every action would send the first one.
  it.each<[typeof Platform.OS, Record<string, unknown>]>([
    ['web', { accuracy: 4, maximumAge: 0 }],
    ['android', { accuracy: 4 }],
  ])('on %s asks for %p', async (platform, options) => {
    Platform.OS = platform;
    jest.mocked(Location.getCurrentPositionAsync).mockResolvedValue({
      coords: { latitude: 51.5, longitude: -0.12, accuracy: 8 },
      timestamp: 1_700_000_000_000,
    } as unknown as Location.LocationObject);
    await expect(getHighAccuracyFix()).resolves.toEqual({
      latitude: 51.5,
      longitude: -0.12,
      accuracy: 8,
      timestamp: 1_700_000_000_000,
    });
    expect(jest.mocked(Location.getCurrentPositionAsync).mock.calls.at(-1)?.[0]).toEqual(options);
  });
});
