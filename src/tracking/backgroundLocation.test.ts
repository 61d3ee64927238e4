import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchDutyStatus } from '@/api/shifts';
import { currentAppState } from '@/platform/appState';
import {
  defineLocationTask,
  getForegroundPermission,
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
  TASK_DUTY_CHECK_MS,
} from './backgroundLocation';
import { submitDutyLocationPing } from './locationPing';
import { flushOfflineQueue } from './offlineQueue';

jest.mock('@/api/shifts', () => ({
  ...jest.requireActual('@/api/shifts'),
  fetchDutyStatus: jest.fn(async () => ({ status: 'on-duty', shift_date: { id: 42 } })),
}));
jest.mock('@/platform/appState', () => ({
  currentAppState: jest.fn(() => 'background'),
  onAppStateChange: jest.fn(() => () => undefined),
}));
jest.mock('./locationPing', () => ({ submitDutyLocationPing: jest.fn(async () => 'sent') }));
jest.mock('./offlineQueue', () => ({
  flushOfflineQueue: jest.fn(async () => ({ sent: 0, remaining: 0 })),
}));
jest.mock('@/platform/backgroundLocation', () => ({
  getForegroundPermission: jest.fn(async () => false),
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
    expect(listener).toHaveBeenCalledWith('sent');
    remove();
  });

  // With the screen off a delivery is the only moment JS runs: what waited for the signal must
  // leave in it, not at a sync timer Android has frozen.
  it.each<['sent' | 'queued' | 'refused', number]>([
    ['sent', 1],
    ['queued', 0],
    ['refused', 0],
  ])('a position %s is followed by %i flush of the queue', async (outcome, flushes) => {
    await startBackgroundLocationUpdates(42);
    jest.mocked(submitDutyLocationPing).mockResolvedValueOnce(outcome);
    const listener = jest.fn();
    const remove = onBackgroundLocationPing(listener);
    await handleBackgroundDelivery({ error: null, locations: [fix(1)] });
    expect(listener).toHaveBeenCalledWith(outcome);
    expect(flushOfflineQueue).toHaveBeenCalledTimes(flushes);
    remove();
  });

  it('asks the office about the duty now and then, and stops when it says the duty ended', async () => {
    jest.useFakeTimers();
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    await startBackgroundLocationUpdates(42);
    jest.mocked(hasStartedUpdates).mockResolvedValue(true);
    jest.mocked(fetchDutyStatus).mockClear();
    jest.setSystemTime(Date.now() + TASK_DUTY_CHECK_MS);
    jest.mocked(fetchDutyStatus).mockRejectedValueOnce(new Error('Network Error'));
    await handleBackgroundDelivery({ error: null, locations: [fix(1)] });
    // No answer proves nothing: the updates go on.
    expect(stopUpdates).not.toHaveBeenCalled();
    await handleBackgroundDelivery({ error: null, locations: [fix(2)] });
    expect(fetchDutyStatus).toHaveBeenCalledTimes(1);
    jest.setSystemTime(Date.now() + TASK_DUTY_CHECK_MS);
    jest.mocked(fetchDutyStatus).mockResolvedValueOnce({ status: 'off-duty' } as never);
    await handleBackgroundDelivery({ error: null, locations: [fix(3)] });
    expect(stopUpdates).toHaveBeenCalledWith('brevane-background-location');
    expect(await AsyncStorage.getItem('brevane_active_shift_date_id')).toBe('null');
    jest.mocked(hasStartedUpdates).mockResolvedValue(false);
    jest.useRealTimers();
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
  it('asks for the on-duty notice, every 30 s whether or not the guard moves', async () => {
    await expect(startBackgroundLocationUpdates(42)).resolves.toBe('running');
    expect(startUpdates).toHaveBeenCalledWith('brevane-background-location', {
      timeIntervalMs: 30000,
      distanceIntervalM: 0,
      notification: {
        title: 'Brevane — on duty',
        body: 'Sharing your location for shift safety and check-ins.',
        color: '#0B1F3A',
      },
    });
    expect(await AsyncStorage.getItem('brevane_active_shift_date_id')).toBe('42');
  });

  // The location service runs with the while-in-use permission: "Allow all the time" is asked
  // for from the duty screen after the guard has read why, never here.
  it('never asks for the background permission', async () => {
    await startBackgroundLocationUpdates(42);
    jest.mocked(requestForegroundPermission).mockResolvedValueOnce(false);
    await expect(startBackgroundLocationUpdates(42)).resolves.toBe('location-refused');
    expect(requestBackgroundPermission).not.toHaveBeenCalled();
    expect(startUpdates).toHaveBeenCalledTimes(1);
  });

  // Each start asks nothing once the guard has decided: on Android 12+ a request on an
  // "Approximate" grant brings up the offer to switch to precise every time.
  it('does not prompt again for a location permission already granted', async () => {
    jest.mocked(getForegroundPermission).mockResolvedValueOnce(true);
    await expect(startBackgroundLocationUpdates(42)).resolves.toBe('running');
    expect(requestForegroundPermission).not.toHaveBeenCalled();
  });

  it.each<[string, Error, string]>([
    [
      'the app was not on screen',
      new Error(
        "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
      ),
      'not-in-foreground',
    ],
    ['another refusal', new Error('Foreground service permissions were not found'), 'failed'],
  ])('a start refused because %s gives %p', async (_label, error, answer) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(startUpdates).mockRejectedValueOnce(error);
    await expect(startBackgroundLocationUpdates(42)).resolves.toBe(answer);
    // The duty state is kept either way: pings and a later start read it.
    expect(await AsyncStorage.getItem('brevane_active_shift_date_id')).toBe('42');
  });

  // After a reboot the task is still registered but Android has not started its service: a
  // start made on screen asks again, which brings the service back (and a current request).
  it('on screen, starts updates that are registered already again', async () => {
    jest.mocked(currentAppState).mockReturnValueOnce('active');
    jest.mocked(hasStartedUpdates).mockResolvedValueOnce(true);
    await expect(startBackgroundLocationUpdates(43)).resolves.toBe('running');
    expect(startUpdates).toHaveBeenCalledTimes(1);
    expect(stopUpdates).not.toHaveBeenCalled();
  });

  it('off screen, persists the new id and leaves updates that run alone', async () => {
    jest.mocked(hasStartedUpdates).mockResolvedValueOnce(true);
    await expect(startBackgroundLocationUpdates(43)).resolves.toBe('running');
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
