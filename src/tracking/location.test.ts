import {
  getHighAccuracyFix,
  getLastKnownFix,
  requestForegroundPermission,
  reverseGeocode,
} from '@/platform/location';

import {
  EMERGENCY_ADDRESS_TIMEOUT_MS,
  EMERGENCY_FIX_TIMEOUT_MS,
  GEOCODE_TIMEOUT_MS,
  LOCATION_FIX_TIMEOUT_MS,
  LOCATION_PERMISSION_MESSAGE,
  NO_FIX_MESSAGE,
  forgetRememberedFix,
  getCurrentLocation,
  getEmergencyLocation,
  getRememberedFix,
} from './location';

jest.mock('@/platform/location', () => ({
  requestForegroundPermission: jest.fn(),
  getHighAccuracyFix: jest.fn(),
  getLastKnownFix: jest.fn(),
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

  it('gives the coordinates as the address when the lookup outlasts its bound', async () => {
    jest.useFakeTimers();
    try {
      jest.mocked(reverseGeocode).mockReturnValue(new Promise(() => undefined));
      let settled = false;
      const result = getCurrentLocation().finally(() => (settled = true));
      await jest.advanceTimersByTimeAsync(GEOCODE_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toMatchObject({ address: '51.50735, -0.12776' });
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('for a duty ping takes the fix without looking up an address', async () => {
    await expect(getCurrentLocation({ address: false })).resolves.toEqual({
      latitude: FIX.latitude,
      longitude: FIX.longitude,
      accuracy: 8.5,
    });
    expect(reverseGeocode).not.toHaveBeenCalled();
  });

  it('passes on the location service error', async () => {
    jest.mocked(getHighAccuracyFix).mockRejectedValue(new Error('Location services are disabled'));
    await expect(getCurrentLocation()).rejects.toThrow('Location services are disabled');
  });
});

describe('getEmergencyLocation', () => {
  const never = () => new Promise<never>(() => undefined);
  const at = (timestamp: number, latitude: number) => ({
    latitude,
    longitude: -1.5,
    accuracy: 20,
    timestamp,
  });

  beforeEach(() => {
    forgetRememberedFix();
    jest.mocked(getLastKnownFix).mockResolvedValue(null);
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('uses a fresh fix that comes in time and remembers it', async () => {
    jest.mocked(getLastKnownFix).mockResolvedValue(at(Date.now() + 60_000, 10));
    await expect(getEmergencyLocation()).resolves.toEqual({
      latitude: FIX.latitude,
      longitude: FIX.longitude,
      accuracy: 8.5,
      address: '51.50735, -0.12776',
    });
    expect(getRememberedFix()).toMatchObject({ latitude: FIX.latitude });
  });

  it('remembers the fixes the duty pings take', async () => {
    jest.mocked(getHighAccuracyFix).mockResolvedValue(at(5_000, 53.8));
    await getCurrentLocation();
    expect(getRememberedFix()).toEqual(at(5_000, 53.8));
  });

  // The app's own fix at t=2000 and the platform's at the given time: the freshest one is sent.
  it.each<[string, ReturnType<typeof at> | null, number]>([
    ['the platform holds nothing', null, 53.8],
    ['the platform holds an older position', at(1_000, 40), 53.8],
    ['the platform holds a newer position', at(3_000, 41), 41],
  ])(
    'when no fresh fix comes within 10 s and %s, sends the freshest position there is',
    async (_case, platformLast, latitude) => {
      jest.mocked(getHighAccuracyFix).mockResolvedValueOnce(at(2_000, 53.8));
      await getCurrentLocation();
      jest.useFakeTimers();
      jest.mocked(getHighAccuracyFix).mockImplementation(never);
      jest.mocked(getLastKnownFix).mockResolvedValue(platformLast);
      let result: unknown = 'pending';
      void getEmergencyLocation().then((location) => (result = location));
      await jest.advanceTimersByTimeAsync(EMERGENCY_FIX_TIMEOUT_MS - 1);
      expect(result).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(result).toEqual({
        latitude,
        longitude: -1.5,
        accuracy: 20,
        address: `${latitude.toFixed(5)}, -1.50000`,
      });
    },
  );

  it('falls back at once when the location service fails outright', async () => {
    jest.mocked(getHighAccuracyFix).mockRejectedValue(new Error('Location services are disabled'));
    jest.mocked(getLastKnownFix).mockResolvedValue(at(1_000, 42));
    await expect(getEmergencyLocation()).resolves.toMatchObject({ latitude: 42 });
  });

  it.each<[string, () => void, string]>([
    [
      'the service error when there is no position at all',
      () =>
        jest
          .mocked(getHighAccuracyFix)
          .mockRejectedValue(new Error('Location services are disabled')),
      'Location services are disabled',
    ],
    [
      'the no-fix message when a browser error is not an Error',
      () => jest.mocked(getHighAccuracyFix).mockRejectedValue({ code: 2 }),
      NO_FIX_MESSAGE,
    ],
  ])('fails with %s', async (_case, arrange, message) => {
    arrange();
    await expect(getEmergencyLocation()).rejects.toThrow(message);
  });

  it('fails on refused permission even with a remembered position', async () => {
    await getCurrentLocation();
    jest.mocked(requestForegroundPermission).mockResolvedValue(false);
    await expect(getEmergencyLocation()).rejects.toThrow(LOCATION_PERMISSION_MESSAGE);
    expect(getHighAccuracyFix).toHaveBeenCalledTimes(1);
  });

  it('waits at most 2 s for the address, then sends the coordinates', async () => {
    jest.useFakeTimers();
    jest.mocked(reverseGeocode).mockImplementation(never);
    let result: unknown = 'pending';
    void getEmergencyLocation().then((location) => (result = location));
    await jest.advanceTimersByTimeAsync(EMERGENCY_ADDRESS_TIMEOUT_MS - 1);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ address: '51.50735, -0.12776' });
  });
});
