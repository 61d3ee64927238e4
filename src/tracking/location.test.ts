import {
  getHighAccuracyFix,
  requestForegroundPermission,
  reverseGeocode,
} from '@/platform/location';

import {
  LOCATION_FIX_TIMEOUT_MS,
  LOCATION_PERMISSION_MESSAGE,
  NO_FIX_MESSAGE,
  getCurrentLocation,
  toApiLocation,
} from './location';

jest.mock('@/platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  getHighAccuracyFix: jest.fn(),
  reverseGeocode: jest.fn(),
}));

const FIX = { latitude: 51.507351, longitude: -0.127758, accuracy: 8.5, timestamp: 0 };

beforeEach(() => {
  jest.mocked(requestForegroundPermission).mockResolvedValue(true);
  jest.mocked(getHighAccuracyFix).mockResolvedValue(FIX);
  jest.mocked(reverseGeocode).mockResolvedValue([]);
});

describe('getCurrentLocation', () => {
  it('refuses without permission and takes no fix', async () => {
    jest.mocked(requestForegroundPermission).mockResolvedValue(false);
    await expect(getCurrentLocation()).rejects.toThrow(LOCATION_PERMISSION_MESSAGE);
    expect(getHighAccuracyFix).not.toHaveBeenCalled();
  });

  it.each<[string, string, () => void]>([
    [
      'a readable place',
      'Gate 3, Dock Rd, Leeds, LS1 4AB',
      () =>
        jest
          .mocked(reverseGeocode)
          .mockResolvedValue([
            { name: 'Gate 3', street: 'Dock Rd', city: 'Leeds', postalCode: 'LS1 4AB' },
          ]),
    ],
    [
      'only a city and a postal code',
      'Leeds, LS1 4AB',
      () =>
        jest
          .mocked(reverseGeocode)
          .mockResolvedValue([{ name: null, street: '', city: 'Leeds', postalCode: 'LS1 4AB' }]),
    ],
    [
      'all fields empty',
      '51.50735, -0.12776',
      () =>
        jest
          .mocked(reverseGeocode)
          .mockResolvedValue([{ name: '', street: null, city: ' ', postalCode: null }]),
    ],
    ['no place', '51.50735, -0.12776', () => jest.mocked(reverseGeocode).mockResolvedValue([])],
    [
      'a geocoding failure',
      '51.50735, -0.12776',
      () => jest.mocked(reverseGeocode).mockRejectedValue(new Error('geocoder down')),
    ],
  ])('with %s gives the address %s', async (_label, address, arrange) => {
    arrange();
    await expect(getCurrentLocation()).resolves.toEqual({
      latitude: FIX.latitude,
      longitude: FIX.longitude,
      accuracy: 8.5,
      address,
    });
  });

  it('leaves accuracy out when the service gives none', async () => {
    jest.mocked(getHighAccuracyFix).mockResolvedValue({ ...FIX, accuracy: null });
    expect(await getCurrentLocation()).not.toHaveProperty('accuracy');
  });

  it('gives up with a clear message when no fix comes in time', async () => {
    jest.useFakeTimers();
    try {
      jest.mocked(getHighAccuracyFix).mockReturnValue(new Promise(() => undefined));
      const result = getCurrentLocation().catch((e: Error) => e.message);
      await jest.advanceTimersByTimeAsync(LOCATION_FIX_TIMEOUT_MS - 1);
      let settled = false;
      void result.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBe(NO_FIX_MESSAGE);
    } finally {
      jest.useRealTimers();
    }
  });

  it('passes on the location service error', async () => {
    jest.mocked(getHighAccuracyFix).mockRejectedValue(new Error('Location services are disabled'));
    await expect(getCurrentLocation()).rejects.toThrow('Location services are disabled');
  });
});

describe('toApiLocation', () => {
  it.each([
    [
      { latitude: 51.5, longitude: -0.1, address: '   ' },
      { latitude: 51.5, longitude: -0.1, address: '51.50000, -0.10000' },
    ],
    [
      { latitude: 51.5, longitude: -0.1 },
      { latitude: 51.5, longitude: -0.1, address: '51.50000, -0.10000' },
    ],
    [
      { latitude: 1, longitude: 2, accuracy: 0, address: ' Gate 3 ' },
      { latitude: 1, longitude: 2, accuracy: 0, address: 'Gate 3' },
    ],
  ])('%o', (location, api) => {
    expect(toApiLocation(location)).toEqual(api);
  });
});
