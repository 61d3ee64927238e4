import { APPROXIMATE_LOCATION_MESSAGE, blockedText, needsSettings } from '@/lib/permissions';
import {
  getHighAccuracyFix,
  getLastKnownFix,
  requestLocationAccess,
  reverseGeocode,
} from '@/platform/location';
import { allowLocation, answerPromptWith, resetLocation } from '@/test-utils/fakeLocation';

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
  getEmergencyPosition,
  getRememberedFix,
} from './location';

jest.mock('@/platform/location', () => require('@/test-utils/fakeLocation'));
jest.mock('@/platform/linking', () => require('@/test-utils/fakeLinking'));

const FIX = { latitude: 51.507351, longitude: -0.127758, accuracy: 8.5, timestamp: 0 };

beforeEach(() => {
  resetLocation();
  jest.mocked(getHighAccuracyFix).mockResolvedValue(FIX);
  jest.mocked(reverseGeocode).mockResolvedValue([]);
});

describe('getCurrentLocation', () => {
  const PHONE_BLOCKED = blockedText('location', { browser: false });

  // What the guard allowed, what the prompt (if any) answers, and how the action ends.
  it.each<
    [
      string,
      Parameters<typeof allowLocation>[0],
      Parameters<typeof answerPromptWith>[0],
      string | null,
    ]
  >([
    [
      'refused, and refused again at the prompt',
      { granted: false, canAskAgain: true },
      null,
      LOCATION_PERMISSION_MESSAGE,
    ],
    [
      'refused for good (no prompt comes)',
      { granted: false, canAskAgain: false },
      { granted: true, precise: true, canAskAgain: true },
      PHONE_BLOCKED,
    ],
    [
      'approximate, kept approximate at the offer',
      { precise: false },
      null,
      APPROXIMATE_LOCATION_MESSAGE,
    ],
    [
      'approximate, made precise at the offer',
      { precise: false },
      { granted: true, precise: true, canAskAgain: true },
      null,
    ],
    [
      'not decided, allowed at the prompt',
      { granted: false },
      { granted: true, precise: true, canAskAgain: true },
      null,
    ],
  ])('%s', async (_case, allowed, prompt, failure) => {
    allowLocation(allowed);
    answerPromptWith(prompt);
    const result = getCurrentLocation();
    if (failure === null) {
      await expect(result).resolves.toMatchObject({ latitude: FIX.latitude });
      return;
    }
    await expect(result).rejects.toThrow(failure);
    expect(getHighAccuracyFix).not.toHaveBeenCalled();
  });

  it('sends the guard to Settings only where Settings can help', async () => {
    const failureOf = async (allowed: Parameters<typeof allowLocation>[0]) => {
      resetLocation();
      allowLocation(allowed);
      return getCurrentLocation().catch((error: unknown) => error);
    };
    expect(needsSettings(await failureOf({ granted: false, canAskAgain: false }))).toBe(true);
    expect(needsSettings(await failureOf({ precise: false }))).toBe(true);
    expect(needsSettings(await failureOf({ granted: false, canAskAgain: true }))).toBe(false);
  });

  it('takes an approximate position for a duty ping, which is better than none', async () => {
    allowLocation({ precise: false });
    await expect(getCurrentLocation({ address: false })).resolves.toMatchObject({
      latitude: FIX.latitude,
    });
    await expect(getCurrentLocation({ address: false, acceptApproximate: false })).rejects.toThrow(
      APPROXIMATE_LOCATION_MESSAGE,
    );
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
  // Times relative to the app's own fix, taken 2 s after the platform's older one.
  const base = Date.now() - 60_000;
  it.each<[string, ReturnType<typeof at> | null, number]>([
    ['the platform holds nothing', null, 53.8],
    ['the platform holds an older position', at(base - 1_000, 40), 53.8],
    ['the platform holds a newer position', at(base + 1_000, 41), 41],
  ])(
    'when no fresh fix comes within 10 s and %s, sends the freshest position there is',
    async (_case, platformLast, latitude) => {
      jest.mocked(getHighAccuracyFix).mockResolvedValueOnce(at(base, 53.8));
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
    jest.mocked(getLastKnownFix).mockResolvedValue(at(Date.now() - 12 * 60_000 - 5_000, 42));
    await expect(getEmergencyPosition()).resolves.toMatchObject({
      location: { latitude: 42 },
      lastKnown: { ageMs: expect.any(Number), accuracy: 20 },
    });
  });

  // 15 minutes is the bound; a stamp from the future is a broken clock.
  it.each<[string, number]>([
    ['15 minutes old', 15 * 60_000],
    ['stamped 1 s after 1970', Date.now() - 1_000],
    ['stamped an hour ahead', -60 * 60_000],
  ])('never sends a last known position %s', async (_case, age) => {
    jest.mocked(getHighAccuracyFix).mockRejectedValue(new Error('Location services are disabled'));
    jest.mocked(getLastKnownFix).mockResolvedValue(at(Date.now() - age, 42));
    await expect(getEmergencyPosition()).rejects.toThrow('Location services are disabled');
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
    allowLocation({ granted: false, canAskAgain: false });
    await expect(getEmergencyLocation()).rejects.toThrow(LOCATION_PERMISSION_MESSAGE);
    expect(getHighAccuracyFix).toHaveBeenCalledTimes(1);
  });

  it('asks nothing when location is already allowed, however approximately', async () => {
    allowLocation({ precise: false });
    answerPromptWith({ granted: true, precise: true, canAskAgain: true });
    await getEmergencyLocation();
    expect(requestLocationAccess).not.toHaveBeenCalled();
  });

  it.each<[string, number | null, string]>([
    ['with its accuracy', 1240, 'within about 1.2 km'],
    ['without one', null, 'approximate position:'],
  ])(
    'still sends an approximate position, marked so in the address the control room reads, %s',
    async (_case, accuracy, words) => {
      allowLocation({ precise: false });
      jest.mocked(getHighAccuracyFix).mockResolvedValue({ ...FIX, accuracy });
      jest
        .mocked(reverseGeocode)
        .mockResolvedValue([{ name: null, street: 'Dock Rd', city: 'Leeds', postalCode: null }]);
      const location = await getEmergencyLocation();
      expect(location.address).toMatch(/^Dock Rd, Leeds \(approximate position/);
      expect(location.address).toContain(words);
      expect(location.latitude).toBe(FIX.latitude);
    },
  );

  it('sends the alert unmarked when the permission service cannot say how precise it is', async () => {
    jest
      .mocked(jest.requireMock('@/platform/location').getLocationAccess)
      .mockRejectedValueOnce(new Error('no permissions module'));
    await expect(getEmergencyLocation()).resolves.toMatchObject({ address: '51.50735, -0.12776' });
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
