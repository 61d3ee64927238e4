import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  defineLocationTask,
  hasStartedUpdates,
  requestBackgroundPermission,
  requestForegroundPermission,
  startUpdates,
  stopUpdates,
} from '@/platform/backgroundLocation';
import { resetSecureStore, secureValues } from '@/test-utils/fakeSecureStore';

import {
  handleBackgroundDelivery,
  onBackgroundLocationPing,
  persistActivePatrolId,
  startBackgroundLocationUpdates,
  stopBackgroundLocationUpdates,
} from './backgroundLocation';
import { submitDutyLocationPing } from './locationPing';

jest.mock('./locationPing', () => ({ submitDutyLocationPing: jest.fn(async () => 'sent') }));
jest.mock('@/platform/backgroundLocation', () => ({
  isTaskDefined: jest.fn(() => false),
  defineLocationTask: jest.fn(),
  requestForegroundPermission: jest.fn(async () => true),
  requestBackgroundPermission: jest.fn(async () => true),
  hasStartedUpdates: jest.fn(async () => false),
  startUpdates: jest.fn(async () => undefined),
  stopUpdates: jest.fn(async () => undefined),
}));

const fix = (n: number, accuracy?: number) => ({
  latitude: 50 + n,
  longitude: -1 - n,
  accuracy,
  timestamp: 1000 * n,
});

// Taken before any test clears the mocks' calls.
const definedAtLoad = [...jest.mocked(defineLocationTask).mock.calls];

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  secureValues.set('brevane_access_token', 'access');
});

it('is defined as soon as the module loads', () => {
  expect(definedAtLoad).toEqual([['brevane-background-location', handleBackgroundDelivery]]);
});

describe('a delivery', () => {
  it('sends only the newest location of a batch, then tells the listeners', async () => {
    await startBackgroundLocationUpdates(42);
    const listener = jest.fn();
    const remove = onBackgroundLocationPing(listener);
    await handleBackgroundDelivery({ error: null, locations: [fix(1, 5), fix(2, 6), fix(3)] });
    expect(submitDutyLocationPing).toHaveBeenCalledTimes(1);
    expect(submitDutyLocationPing).toHaveBeenCalledWith(
      42,
      { latitude: 53, longitude: -4, accuracy: undefined, timestamp: 3000 },
      null,
    );
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
  });

  it.each([
    [
      'after a stop',
      async () => stopBackgroundLocationUpdates(),
      { error: null, locations: [fix(1)] },
    ],
    ['with an error', async () => undefined, { error: new Error('gps off'), locations: [fix(1)] }],
    ['with an empty batch', async () => undefined, { error: null, locations: [] }],
  ])('%s sends nothing and tells no listener', async (_label, arrange, delivery) => {
    await startBackgroundLocationUpdates(42);
    await arrange();
    const listener = jest.fn();
    const remove = onBackgroundLocationPing(listener);
    await handleBackgroundDelivery(delivery);
    expect(submitDutyLocationPing).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    remove();
  });

  it('without a session stops the updates, clears both ids and sends nothing', async () => {
    await startBackgroundLocationUpdates(42);
    await persistActivePatrolId(7);
    secureValues.clear();
    jest.mocked(hasStartedUpdates).mockResolvedValue(true);
    await handleBackgroundDelivery({ error: null, locations: [fix(1)] });
    expect(stopUpdates).toHaveBeenCalledWith('brevane-background-location');
    expect(submitDutyLocationPing).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('brevane_active_shift_date_id')).toBe('null');
    expect(await AsyncStorage.getItem('brevane_active_patrol_id')).toBe('null');
    jest.mocked(hasStartedUpdates).mockResolvedValue(false);
  });

  it('carries a patrol set between two deliveries', async () => {
    await startBackgroundLocationUpdates(42);
    await handleBackgroundDelivery({ error: null, locations: [fix(1)] });
    await persistActivePatrolId(7);
    await handleBackgroundDelivery({ error: null, locations: [fix(2)] });
    expect(jest.mocked(submitDutyLocationPing).mock.calls.map((call) => call[2])).toEqual([
      null,
      7,
    ]);
  });

  it('calls no listener when the ping could not be stored', async () => {
    await startBackgroundLocationUpdates(42);
    jest.mocked(submitDutyLocationPing).mockRejectedValueOnce(new Error('disk full'));
    const listener = jest.fn();
    const remove = onBackgroundLocationPing(listener);
    await expect(handleBackgroundDelivery({ error: null, locations: [fix(1)] })).rejects.toThrow(
      'disk full',
    );
    expect(listener).not.toHaveBeenCalled();
    remove();
  });
});

describe('starting updates', () => {
  it('asks for the on-duty notice, high accuracy, 30 s and 15 m', async () => {
    await expect(startBackgroundLocationUpdates(42)).resolves.toBe(true);
    expect(startUpdates).toHaveBeenCalledWith('brevane-background-location', {
      timeIntervalMs: 30000,
      distanceIntervalM: 15,
      notification: {
        title: 'Brevane — on duty',
        body: 'Sharing your location for shift safety and check-ins.',
        color: '#0B1F3A',
      },
    });
    expect(await AsyncStorage.getItem('brevane_active_shift_date_id')).toBe('42');
  });

  it('does not ask for background permission when foreground permission is refused', async () => {
    jest.mocked(requestForegroundPermission).mockResolvedValueOnce(false);
    await expect(startBackgroundLocationUpdates(42)).resolves.toBe(false);
    expect(requestBackgroundPermission).not.toHaveBeenCalled();
    expect(startUpdates).not.toHaveBeenCalled();
  });

  it('when updates already run, persists the new id without restarting them', async () => {
    jest.mocked(hasStartedUpdates).mockResolvedValueOnce(true);
    await expect(startBackgroundLocationUpdates(43)).resolves.toBe(true);
    expect(startUpdates).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('brevane_active_shift_date_id')).toBe('43');
  });

  it('stopping ignores a location service error and still clears both ids', async () => {
    jest.mocked(hasStartedUpdates).mockResolvedValueOnce(true);
    jest.mocked(stopUpdates).mockRejectedValueOnce(new Error('service gone'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await persistActivePatrolId(7);
    await stopBackgroundLocationUpdates();
    expect(await AsyncStorage.getItem('brevane_active_shift_date_id')).toBe('null');
    expect(await AsyncStorage.getItem('brevane_active_patrol_id')).toBe('null');
  });
});
