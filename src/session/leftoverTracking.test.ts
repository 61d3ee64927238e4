// Android killed the app while the guard was on duty; the platform kept the background updates
// (and their on-duty notice) and the persisted duty ids. What the next start of the app finds
// decides whether they may go on.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiClient, refreshHttp } from '@/api/client';
import { forgetSharedReads } from '@/api/sharedRead';
import { hasStartedUpdates, startUpdates, stopUpdates } from '@/platform/backgroundLocation';
import { createFakeAdapter, deferred, type FakeReply } from '@/test-utils/fakeHttp';
import { resetSecureStore, secureValues } from '@/test-utils/fakeSecureStore';
import { getActiveShiftDateId, startDutyTracking, stopDutyTracking } from '@/tracking/dutyTracking';

import { onAuthenticated, useAuthStore } from './authStore';

jest.mock('@/notifications/push', () => ({
  ensurePushTokenRegistered: jest.fn(async () => false),
  clearRegisteredPushTokenCache: jest.fn(),
}));
jest.mock('@/tracking/location', () => ({
  getCurrentLocation: jest.fn(async () => ({ latitude: 51.5, longitude: -0.1, accuracy: 5 })),
}));
jest.mock('@/platform/backgroundLocation', () => ({
  getForegroundPermission: jest.fn(async () => false),
  isTaskDefined: jest.fn(() => true),
  defineLocationTask: jest.fn(),
  requestForegroundPermission: jest.fn(async () => true),
  requestBackgroundPermission: jest.fn(async () => true),
  hasStartedUpdates: jest.fn(),
  startUpdates: jest.fn(),
  stopUpdates: jest.fn(),
}));

const SHIFT = { id: 42, shift_date: '2026-12-23', start_time: '08:00:00', end_time: '20:00:00' };
const ON_DUTY = { status: 'on-duty', shift_date: SHIFT, patrol_id: null };
const OFF_DUTY = { status: 'off-duty', shift_date: null, patrol_id: null };
const PROFILE = { id: 1, email: 'guard@brevane.test', first_name: 'Alex', last_name: 'Morgan' };

let updatesRunning = false;

function serve(dutyStatus: () => FakeReply | Promise<FakeReply>) {
  const fake = createFakeAdapter((request) => {
    if (request.url.endsWith('/profile')) return { status: 200, data: PROFILE };
    if (request.url.endsWith('/shift-status')) return dutyStatus();
    return { status: 200, data: {} };
  });
  apiClient.defaults.adapter = fake.adapter;
  refreshHttp.defaults.adapter = fake.adapter;
}

const persisted = async () => [
  await AsyncStorage.getItem('brevane_active_shift_date_id'),
  await AsyncStorage.getItem('brevane_active_patrol_id'),
];

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSecureStore();
  // What the killed process left behind.
  updatesRunning = true;
  await AsyncStorage.setItem('brevane_active_shift_date_id', '42');
  await AsyncStorage.setItem('brevane_active_patrol_id', '7');
  jest.mocked(hasStartedUpdates).mockImplementation(async () => updatesRunning);
  jest.mocked(startUpdates).mockImplementation(async () => {
    updatesRunning = true;
  });
  jest.mocked(stopUpdates).mockImplementation(async () => {
    updatesRunning = false;
  });
  useAuthStore.setState({ user: null, isAuthenticated: false, isBootstrapping: true });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  await stopDutyTracking();
  jest.restoreAllMocks();
});

// The stop runs behind the engine's queue of starts and stops.
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('a start of the app after the process was killed on duty', () => {
  it.each([
    ['the office ended the shift meanwhile', true, () => ({ status: 200, data: OFF_DUTY })],
    ['no session is stored', false, () => ({ status: 200, data: OFF_DUTY })],
  ])('when %s, stops the running updates and clears the ids', async (_label, signedIn, duty) => {
    if (signedIn) secureValues.set('brevane_access_token', 'access');
    serve(duty);
    await useAuthStore.getState().bootstrap();
    await settle();
    expect(useAuthStore.getState().isAuthenticated).toBe(signedIn);
    expect(stopUpdates).toHaveBeenCalledWith('brevane-background-location');
    expect(updatesRunning).toBe(false);
    expect(await persisted()).toEqual(['null', 'null']);
  });

  it('still on duty, keeps tracking the shift', async () => {
    secureValues.set('brevane_access_token', 'access');
    serve(() => ({ status: 200, data: ON_DUTY }));
    await useAuthStore.getState().bootstrap();
    await settle();
    expect(updatesRunning).toBe(true);
    expect((await persisted())[0]).toBe('42');
  });

  // Opening the app during an outage of the duty status must not leave the guard untracked.
  it.each([
    ['the updates still run', true, () => 'network-error' as const],
    ['the updates had stopped', false, () => 'network-error' as const],
    ['the answer is a maintenance page', false, () => ({ status: 200, data: '<html>' })],
  ])(
    'without an answer about the duty (%s), tracks the shift the phone kept',
    async (_label, running, duty) => {
      updatesRunning = running;
      secureValues.set('brevane_access_token', 'access');
      serve(duty);
      await useAuthStore.getState().bootstrap();
      await settle();
      expect(stopUpdates).not.toHaveBeenCalled();
      expect(updatesRunning).toBe(true);
      expect(startUpdates).toHaveBeenCalledTimes(running ? 0 : 1);
      expect(getActiveShiftDateId()).toBe(42);
      expect((await persisted())[0]).toBe('42');
    },
  );

  it('an off-duty answer that arrives after a book-on does not stop the new tracking', async () => {
    secureValues.set('brevane_access_token', 'access');
    const answer = deferred<FakeReply>();
    let asked = 0;
    serve(() => (++asked === 1 ? answer.promise : { status: 200, data: ON_DUTY }));
    const checking = onAuthenticated({ awaitPush: false });
    await settle();
    // A book-on: its request makes the office's next answer a new one, not the one on its way.
    forgetSharedReads();
    await startDutyTracking(42);
    answer.resolve({ status: 200, data: OFF_DUTY });
    await checking;
    await settle();
    expect(updatesRunning).toBe(true);
    expect((await persisted())[0]).toBe('42');
  });
});
