import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { getLocationAccess, requestLocationAccess } from './location';

jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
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
