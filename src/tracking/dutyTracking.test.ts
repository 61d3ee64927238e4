import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError } from 'axios';

import { acknowledgeBookingAlarm, fetchBookingAlarms } from '@/api/alarms';
import { fetchCheckCallAlarms } from '@/api/checkCalls';
import { fetchDutyStatus } from '@/api/shifts';
import type { DutyStatus } from '@/lib/records/shifts';
import { onAppStateChange } from '@/platform/appState';
import {
  hasStartedUpdates,
  requestBackgroundPermission,
  requestForegroundPermission,
  startUpdates,
  stopUpdates,
} from '@/platform/backgroundLocation';
import { showToast } from '@/stores/toastStore';
import { deferred } from '@/test-utils/fakeHttp';
import { secureValues } from '@/test-utils/fakeSecureStore';

import { handleBackgroundDelivery } from './backgroundLocation';
import {
  formatLastPing,
  refreshTrackingMode,
  startDutyTracking,
  stopDutyTracking,
  subscribeDutyTrackingStatus,
  type DutyTrackingStatus,
} from './dutyTracking';
import { getCurrentLocation, rememberFix } from './location';
import { submitDutyLocationPing } from './locationPing';
import { flushOfflineQueue } from './offlineQueue';

jest.mock('@/api/shifts', () => ({
  ...jest.requireActual('@/api/shifts'),
  fetchDutyStatus: jest.fn(),
}));
jest.mock('@/api/alarms', () => ({
  fetchBookingAlarms: jest.fn(),
  acknowledgeBookingAlarm: jest.fn(),
}));
jest.mock('@/api/checkCalls', () => ({ fetchCheckCallAlarms: jest.fn() }));
jest.mock('@/stores/toastStore', () => ({ showToast: jest.fn() }));
jest.mock('./location', () => ({ getCurrentLocation: jest.fn(), rememberFix: jest.fn() }));
jest.mock('./locationPing', () => ({
  ...jest.requireActual('./locationPing'),
  submitDutyLocationPing: jest.fn(),
}));
jest.mock('./offlineQueue', () => ({
  flushOfflineQueue: jest.fn(),
  onPositionDelivered: jest.fn(() => () => undefined),
  readLastPositionDeliveredAt: jest.fn(async () => null),
}));
jest.mock('@/platform/appState', () => ({
  onAppStateChange: jest.fn(() => () => undefined),
  currentAppState: jest.fn(() => 'active'),
}));
jest.mock('@/platform/backgroundLocation', () => ({
  getForegroundPermission: jest.fn(async () => false),
  isTaskDefined: jest.fn(() => true),
  defineLocationTask: jest.fn(),
  requestForegroundPermission: jest.fn(async () => true),
  requestBackgroundPermission: jest.fn(async () => true),
  getBackgroundPermission: jest.fn(async () => false),
  hasStartedUpdates: jest.fn(async () => false),
  startUpdates: jest.fn(async () => undefined),
  stopUpdates: jest.fn(async () => undefined),
}));

const ON_DUTY: DutyStatus = {
  status: 'on-duty',
  shift_date: { id: 42, shift_date: '2026-12-23', start_time: '08:00:00', end_time: '20:00:00' },
  patrol_id: null,
};
const POSITION = { latitude: 51.5, longitude: -0.1, accuracy: 5, address: 'Gate 3' };

let statuses: DutyTrackingStatus[] = [];
let unsubscribe: () => void = () => undefined;
let backgroundStarted = false;

const pingCount = () => jest.mocked(fetchDutyStatus).mock.calls.length;
const IN_BACKGROUND = new Error(
  "Couldn't start the foreground service. Foreground service cannot be started when the application is in the background",
);
const withTime = expect.objectContaining(POSITION);
// The app coming back on screen, as the platform's app-state listener reports it.
function bringToForeground() {
  for (const [listener] of jest.mocked(onAppStateChange).mock.calls) listener('active');
}
const latest = () => statuses[statuses.length - 1];
const stored = async (key: string) => AsyncStorage.getItem(key);

async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  backgroundStarted = false;
  jest.mocked(fetchDutyStatus).mockResolvedValue(ON_DUTY);
  jest.mocked(getCurrentLocation).mockResolvedValue(POSITION);
  jest.mocked(submitDutyLocationPing).mockResolvedValue('sent');
  jest.mocked(flushOfflineQueue).mockResolvedValue({ sent: 0, remaining: 0 });
  jest.mocked(fetchBookingAlarms).mockResolvedValue([]);
  jest.mocked(fetchCheckCallAlarms).mockResolvedValue([]);
  jest.mocked(acknowledgeBookingAlarm).mockResolvedValue({});
  jest.mocked(requestBackgroundPermission).mockResolvedValue(true);
  jest.mocked(requestForegroundPermission).mockResolvedValue(true);
  jest.mocked(onAppStateChange).mockClear();
  jest.mocked(hasStartedUpdates).mockImplementation(async () => backgroundStarted);
  jest.mocked(startUpdates).mockImplementation(async () => {
    backgroundStarted = true;
  });
  jest.mocked(stopUpdates).mockImplementation(async () => {
    backgroundStarted = false;
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  statuses = [];
  unsubscribe = subscribeDutyTrackingStatus((status) => statuses.push(status));
});

afterEach(async () => {
  unsubscribe();
  await stopDutyTracking();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('starting and the ping rate', () => {
  it.each([
    // location service starts, pings during the start, after 30 s, after 60 s, after 120 s, mode
    [true, 1, 1, 2, 3, 'background'],
    [false, 1, 2, 3, 5, 'foreground'],
  ])(
    'location service running %s: %i pings during the start',
    async (runs, atStart, at30, at60, at120, mode) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      if (!runs) jest.mocked(startUpdates).mockRejectedValue(new Error('no service'));
      await startDutyTracking(42);
      expect(pingCount()).toBe(atStart);
      expect(latest()).toMatchObject({ active: true, mode, shiftDateId: 42, lastPingOk: true });
      expect(await stored('brevane_active_shift_date_id')).toBe('42');
      expect(flushOfflineQueue).toHaveBeenCalledTimes(1);
      expect(fetchBookingAlarms).toHaveBeenCalledTimes(1);
      await advance(30000);
      expect(pingCount()).toBe(at30);
      await advance(30000);
      expect(pingCount()).toBe(at60);
      expect(fetchBookingAlarms).toHaveBeenCalledTimes(2);
      await advance(60000);
      expect(pingCount()).toBe(at120);
      expect(jest.getTimerCount()).toBe(2);
      expect(requestBackgroundPermission).not.toHaveBeenCalled();
    },
  );

  it('starts the location service before the first ping, and keeps one that already runs', async () => {
    const order: string[] = [];
    jest.mocked(startUpdates).mockImplementation(async () => {
      order.push('start updates');
      backgroundStarted = true;
    });
    jest.mocked(fetchDutyStatus).mockImplementation(async () => {
      order.push('duty status');
      return ON_DUTY;
    });
    await startDutyTracking(42);
    expect(order).toEqual(['start updates', 'duty status']);
    // The same shift started again (a session restore, a second book-on answer): the updates
    // that run are not stopped, so a phone locked meanwhile is never left untracked.
    await startDutyTracking(42);
    expect(stopUpdates).not.toHaveBeenCalled();
    expect(latest()).toMatchObject({ mode: 'background', coverage: 'screen-off' });
  });

  it('a start refused because the phone locked waits for the app to be on screen, then starts', async () => {
    jest.mocked(startUpdates).mockRejectedValueOnce(IN_BACKGROUND);
    await startDutyTracking(42);
    expect(latest()).toMatchObject({
      active: true,
      coverage: 'app-open',
      waitingForForeground: true,
    });
    const pings = pingCount();
    bringToForeground();
    await advance(0);
    expect(startUpdates).toHaveBeenCalledTimes(2);
    expect(latest()).toMatchObject({
      mode: 'background',
      coverage: 'screen-off',
      waitingForForeground: false,
    });
    // Timers were frozen while the phone was locked: coming back pings at once.
    expect(pingCount()).toBe(pings + 1);
    expect(jest.getTimerCount()).toBe(2);
  });

  it('says "not tracked" while the location permission is refused', async () => {
    jest.mocked(requestForegroundPermission).mockResolvedValue(false);
    jest
      .mocked(getCurrentLocation)
      .mockRejectedValue(new Error('Location permission is required for this action.'));
    await startDutyTracking(42);
    expect(startUpdates).not.toHaveBeenCalled();
    expect(latest()).toMatchObject({ active: true, coverage: 'none', lastPingOk: false });
  });

  it.each<['sent' | 'queued' | 'refused', boolean, boolean]>([
    ['sent', true, true],
    ['queued', true, false],
    ['refused', false, false],
  ])('a background position %s is a ping ok %p, delivered %p', async (outcome, ok, delivered) => {
    secureValues.set('brevane_access_token', 'access');
    jest.mocked(submitDutyLocationPing).mockResolvedValue('queued');
    await startDutyTracking(42);
    const before = latest().lastDeliveredAt;
    jest.mocked(submitDutyLocationPing).mockResolvedValue(outcome);
    jest.setSystemTime(Date.now() + 5000);
    await handleBackgroundDelivery({ error: null, locations: [{ latitude: 1, longitude: 2 }] });
    expect(latest()).toMatchObject({ mode: 'background', lastPingOk: ok });
    expect(latest().lastPingAt?.getTime()).toBe(Date.now());
    expect(latest().lastDeliveredAt).toEqual(delivered ? new Date(Date.now()) : before);
  });

  it('remembers the newest position of a background batch', async () => {
    secureValues.set('brevane_access_token', 'access');
    await startDutyTracking(42);
    jest.setSystemTime(Date.now() + 5000);
    await handleBackgroundDelivery({
      error: null,
      locations: [
        { latitude: 9, longitude: 9, timestamp: Date.now() - 30000 },
        { latitude: 1, longitude: 2 },
      ],
    });
    // The newest position of the batch is what an emergency alert falls back on.
    expect(rememberFix).toHaveBeenLastCalledWith({
      latitude: 1,
      longitude: 2,
      accuracy: null,
      timestamp: Date.now(),
    });
  });

  it('without an id learns the shift date from the first ping and starts no background updates', async () => {
    await startDutyTracking();
    expect(startUpdates).not.toHaveBeenCalled();
    expect(latest()).toMatchObject({ active: true, mode: 'foreground', shiftDateId: 42 });
  });

  it('falls back to the foreground timer when the location service refuses to start', async () => {
    jest
      .mocked(startUpdates)
      .mockRejectedValue(new Error('Foreground service permissions were not found'));
    await startDutyTracking(42);
    expect(latest()).toMatchObject({ mode: 'foreground', coverage: 'app-open' });
    await advance(30000);
    expect(pingCount()).toBe(2);
  });
});

describe('stopping', () => {
  it('a ping that finds the guard off duty stops everything and clears both persisted ids', async () => {
    jest.mocked(startUpdates).mockRejectedValue(new Error('no service'));
    await startDutyTracking(42);
    const lastPingAt = latest().lastPingAt;
    jest
      .mocked(fetchDutyStatus)
      .mockResolvedValue({ status: 'off-duty', shift_date: null, patrol_id: null });
    await advance(30000);
    expect(latest()).toMatchObject({
      active: false,
      mode: 'off',
      shiftDateId: null,
      lastPingAt,
      lastPingOk: true,
    });
    expect(jest.getTimerCount()).toBe(0);
    expect(await stored('brevane_active_shift_date_id')).toBe('null');
    expect(await stored('brevane_active_patrol_id')).toBe('null');
    const pings = pingCount();
    await advance(120000);
    expect(pingCount()).toBe(pings);
  });

  it('stops background updates that run', async () => {
    await startDutyTracking(42);
    expect(backgroundStarted).toBe(true);
    await stopDutyTracking();
    expect(backgroundStarted).toBe(false);
    expect(latest()).toMatchObject({ mode: 'off', lastPingOk: true });
  });

  it('a ping in flight at a stop records and persists nothing', async () => {
    jest.mocked(startUpdates).mockRejectedValue(new Error('no service'));
    await startDutyTracking(42);
    const before = latest();
    const fix = deferred<typeof POSITION>();
    jest.mocked(getCurrentLocation).mockReturnValue(fix.promise);
    jest.mocked(fetchDutyStatus).mockResolvedValue({ ...ON_DUTY, patrol_id: 9 });
    await advance(30000);
    await stopDutyTracking();
    fix.resolve(POSITION);
    await advance(0);
    expect(submitDutyLocationPing).toHaveBeenCalledTimes(1);
    expect(latest()).toMatchObject({ active: false, lastPingAt: before.lastPingAt });
    expect(await stored('brevane_active_shift_date_id')).toBe('null');
  });

  it('overlapping start, stop and start leave exactly one foreground and one alarm timer', async () => {
    const slowFix = deferred<typeof POSITION>();
    jest.mocked(getCurrentLocation).mockReturnValueOnce(slowFix.promise);
    const first = startDutyTracking(41);
    const stop = stopDutyTracking();
    const second = startDutyTracking(42);
    slowFix.resolve(POSITION);
    await Promise.all([first, stop, second]);
    expect(jest.getTimerCount()).toBe(2);
    expect(latest()).toMatchObject({ active: true, shiftDateId: 42, mode: 'background' });
    expect(await stored('brevane_active_shift_date_id')).toBe('42');
    expect(backgroundStarted).toBe(true);
  });

  it('a stop during a slow background start leaves no updates running', async () => {
    const permission = deferred<boolean>();
    jest.mocked(requestForegroundPermission).mockReturnValueOnce(permission.promise);
    const start = startDutyTracking(42);
    await advance(0);
    const stop = stopDutyTracking();
    permission.resolve(true);
    await Promise.all([start, stop]);
    expect(backgroundStarted).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    expect(latest()).toMatchObject({ active: false, mode: 'off' });
  });
});

describe('pings without a duty-status answer', () => {
  it('with no signal every tick still takes the position and queues it under the last known shift', async () => {
    jest.mocked(startUpdates).mockRejectedValue(new Error('no service'));
    await startDutyTracking(42);
    jest.mocked(submitDutyLocationPing).mockClear();
    jest.mocked(submitDutyLocationPing).mockResolvedValue('queued');
    const delivered = latest().lastDeliveredAt;
    jest.mocked(fetchDutyStatus).mockRejectedValue(new AxiosError('Network Error', 'ERR_NETWORK'));
    await advance(90000);
    expect(submitDutyLocationPing).toHaveBeenCalledTimes(3);
    expect(submitDutyLocationPing).toHaveBeenCalledWith(42, withTime, null);
    // Kept for the office, but nothing reached it: the desk must not say otherwise.
    expect(latest()).toMatchObject({ active: true, shiftDateId: 42, lastPingOk: true });
    expect(latest().lastDeliveredAt).toBe(delivered);
    expect(jest.getTimerCount()).toBe(2);
  });

  it('the position carries the time it was taken, not the time the status answer came', async () => {
    jest.mocked(startUpdates).mockRejectedValue(new Error('no service'));
    await startDutyTracking(42);
    jest.mocked(submitDutyLocationPing).mockClear();
    const slowStatus = deferred<DutyStatus>();
    jest.mocked(fetchDutyStatus).mockReturnValueOnce(slowStatus.promise);
    await advance(30000);
    const takenAt = Date.now();
    await advance(20000);
    slowStatus.resolve(ON_DUTY);
    await advance(0);
    expect(jest.mocked(submitDutyLocationPing).mock.calls[0][1]).toMatchObject({
      timestamp: takenAt,
    });
  });

  // Records that do not say the guard is off duty (a body that is no record at all makes
  // fetchDutyStatus fail, like a lost request).
  it.each<[string, unknown]>([
    ['a record without a status', {}],
    ['an error record', { message: 'Server Error' }],
    ['a status of another type', { status: ['on-duty'], shift_date: null }],
    ['"on-duty" without a usable shift', { status: 'on-duty', shift_date: { id: 'x' } }],
  ])('an answer with %s does not stop tracking or the positions', async (_label, answer) => {
    jest.mocked(startUpdates).mockRejectedValue(new Error('no service'));
    await startDutyTracking(42);
    jest.mocked(submitDutyLocationPing).mockClear();
    jest.mocked(fetchDutyStatus).mockResolvedValue(answer as DutyStatus);
    await advance(30000);
    expect(latest()).toMatchObject({ active: true, shiftDateId: 42 });
    expect(submitDutyLocationPing).toHaveBeenCalledWith(42, withTime, null);
    expect(await stored('brevane_active_shift_date_id')).toBe('42');
  });

  it('a refused location permission records a failed ping and tracking goes on', async () => {
    jest
      .mocked(getCurrentLocation)
      .mockRejectedValue(new Error('Location permission is required for this action.'));
    await startDutyTracking(42);
    expect(latest()).toMatchObject({ active: true, lastPingOk: false });
  });

  it('takes the patrol from the server on every ping', async () => {
    jest.mocked(fetchDutyStatus).mockResolvedValue({ ...ON_DUTY, patrol_id: 12 });
    await startDutyTracking(42);
    expect(latest().patrolId).toBe(12);
    expect(await stored('brevane_active_patrol_id')).toBe('12');
    // The first position went out with what was known before the answer; the next carry it.
    await advance(60000);
    expect(submitDutyLocationPing).toHaveBeenLastCalledWith(42, withTime, 12);
  });
});

describe('alarm poll', () => {
  const toasts = () => jest.mocked(showToast).mock.calls.map(([message]) => message);

  it('shows and acknowledges only the first unacknowledged booking reminder', async () => {
    jest.mocked(fetchBookingAlarms).mockResolvedValue([
      { id: 1, type: 'book_on_due', acknowledged: true },
      { id: 2, type: 'book_off_due_soon', acknowledged: 0 },
      { id: 3, type: 'third_one' },
    ]);
    await startDutyTracking(42);
    await advance(0);
    expect(toasts()).toEqual(['Booking reminder: Book off due soon']);
    expect(acknowledgeBookingAlarm).toHaveBeenCalledWith(2);
  });

  it('announces the least overdue check-call, ignoring unreadable minutes', async () => {
    jest.mocked(fetchCheckCallAlarms).mockResolvedValue([
      { check_call_id: 1, overdue_minutes: 40 },
      { check_call_id: 2, overdue_minutes: -7 },
      { check_call_id: 3, overdue_minutes: 'soon' },
    ]);
    await startDutyTracking(42);
    await advance(0);
    expect(toasts()).toEqual(['Overdue check-call (7 min late)']);
  });

  it('repeats the same check-call after more than 5 minutes, and at once in a new 15-minute bucket', async () => {
    let minutes = 10;
    jest
      .mocked(fetchCheckCallAlarms)
      .mockImplementation(async () => [{ check_call_id: 5, overdue_minutes: minutes }]);
    await startDutyTracking(42);
    await advance(0);
    expect(toasts()).toHaveLength(1);
    for (let poll = 1; poll <= 5; poll += 1) await advance(60000);
    expect(toasts()).toHaveLength(1);
    await advance(60000);
    expect(toasts()).toHaveLength(2);
    minutes = 15;
    await advance(60000);
    expect(toasts()).toEqual([
      'Overdue check-call (10 min late)',
      'Overdue check-call (10 min late)',
      'Overdue check-call (15 min late)',
    ]);
  });

  it('a failing poll is silent and the next one runs', async () => {
    jest.mocked(fetchBookingAlarms).mockRejectedValueOnce(new Error('500'));
    await startDutyTracking(42);
    await advance(60000);
    expect(fetchBookingAlarms).toHaveBeenCalledTimes(2);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('status', () => {
  it('refreshTrackingMode while off returns "off" and publishes nothing', async () => {
    const count = statuses.length;
    await expect(refreshTrackingMode()).resolves.toBe('off');
    expect(statuses).toHaveLength(count);
  });

  it('refreshTrackingMode notices background updates that stopped', async () => {
    await startDutyTracking(42);
    backgroundStarted = false;
    await expect(refreshTrackingMode()).resolves.toBe('foreground');
    expect(latest()).toMatchObject({ active: true, mode: 'foreground' });
    expect(jest.getTimerCount()).toBe(2);
  });

  it.each([
    [null, 'Waiting for first ping…'],
    [59, 'Last ping 59s ago'],
    [60, 'Last ping 1m ago'],
    [3599, 'Last ping 59m ago'],
    [-5, 'Last ping 0s ago'],
  ])('formatLastPing %s s ago', (secondsAgo, text) => {
    const now = 1_700_000_000_000;
    expect(
      formatLastPing(secondsAgo === null ? null : new Date(now - secondsAgo * 1000), now),
    ).toBe(text);
  });
});

// After a reboot the task is still registered but Android runs no service until a start is made
// on screen, and a cold launch may still read the app state as "background": the first time this
// process is on screen it starts the updates itself, and not again at every unlock.
it('a process that has not started the updates on screen starts them when it first comes to the front', async () => {
  await jest.isolateModulesAsync(async () => {
    const platform = require('@/platform/backgroundLocation');
    const appState = require('@/platform/appState');
    const engine = require('./dutyTracking') as typeof import('./dutyTracking');
    jest.mocked(appState.currentAppState).mockReturnValue('background');
    jest.mocked(platform.hasStartedUpdates).mockResolvedValue(true);
    await engine.startDutyTracking(42);
    expect(platform.startUpdates).not.toHaveBeenCalled();
    const [[listener]] = jest.mocked(appState.onAppStateChange).mock.calls;
    jest.mocked(appState.currentAppState).mockReturnValue('active');
    listener('active');
    await advance(0);
    expect(platform.startUpdates).toHaveBeenCalledTimes(1);
    listener('background');
    listener('active');
    await advance(0);
    expect(platform.startUpdates).toHaveBeenCalledTimes(1);
    await engine.stopDutyTracking();
  });
});
