import { apiClient } from '@/api/client';
import { currentAppState } from '@/platform/appState';
import * as buildConfig from '@/platform/buildConfig';
import {
  getNotificationPermission,
  requestNotificationPermission,
  requestPushToken,
  setBadgeCount,
  setNotificationChannel,
} from '@/platform/notifications';
import { showToast } from '@/stores/toastStore';
import { getDeviceFacts, deviceFacts } from '@/test-utils/fakeDevice';
import {
  createFakeAdapter,
  deferred,
  type FakeReply,
  type RecordedRequest,
} from '@/test-utils/fakeHttp';
import {
  deliverNotification,
  reportDeviceToken,
  tapNotification,
} from '@/test-utils/fakeNotifications';

import {
  PUSH_TOKEN_TIMEOUT_MS,
  clearRegisteredPushTokenCache,
  ensurePushTokenRegistered,
  isPushServiceToken,
  obtainPushToken,
  registerPushToken,
  setupNotificationHandlers,
  syncNotificationBadge,
} from './push';
import { setNotificationSession, type NotificationSession } from './routing';

jest.mock('@/stores/toastStore', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/appState', () => ({
  currentAppState: jest.fn(() => 'active'),
  onAppStateChange: jest.fn(() => () => undefined),
}));

const TOKEN = 'ExponentPushToken[abcdefghijklmnopqrstuv]';
const REGISTER_PATH = '/notifications/register-device';
const FAILED_TOAST = 'Push registration failed. Alerts may not arrive.';

let requests: RecordedRequest[];
let reply: () => FakeReply | Promise<FakeReply>;

const registrations = () => requests.filter((r) => r.url.endsWith(REGISTER_PATH));
const toastsShown = jest.mocked(showToast);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  reply = () => ({ status: 200, data: { message: 'ok' } });
  const fake = createFakeAdapter(() => reply());
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
  jest.mocked(requestPushToken).mockResolvedValue(TOKEN);
  jest.mocked(currentAppState).mockReturnValue('active');
  getDeviceFacts.mockResolvedValue({ ...deviceFacts });
  clearRegisteredPushTokenCache();
  jest.mocked(getNotificationPermission).mockResolvedValue({ granted: true, status: 'granted' });
  jest
    .mocked(requestNotificationPermission)
    .mockResolvedValue({ granted: true, status: 'granted' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the push token', () => {
  it.each([
    [TOKEN, true],
    ['ExpoPushToken[xyz]', true],
    ['fcm-raw-device-token', false],
    ['', false],
  ])('%p has the push service form: %p', (token, expected) => {
    expect(isPushServiceToken(token)).toBe(expected);
  });

  it('sets up the "default" channel before asking for a token, and trims it', async () => {
    jest.mocked(requestPushToken).mockResolvedValue(`  ${TOKEN} `);
    await expect(obtainPushToken()).resolves.toEqual({ token: TOKEN, platform: 'android' });
    expect(setNotificationChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'default', name: 'Brevane alerts', lightColor: '#E53935' }),
    );
  });

  it.each([
    [
      'a refused permission',
      'refused',
      'Enable notifications in system settings to receive duty alerts.',
    ],
    [
      'a Firebase failure',
      new Error('Default FirebaseApp is not initialized'),
      'FCM is not configured for this build.',
    ],
    ['any other failure', new Error('boom'), 'Could not get a push token on this device.'],
  ])('gives none for %s, toasting why only when asked', async (_case, failure, text) => {
    if (failure === 'refused') {
      jest.mocked(getNotificationPermission).mockResolvedValue({ granted: false });
      jest.mocked(requestNotificationPermission).mockResolvedValue({ status: 'denied' });
    } else {
      jest.mocked(requestPushToken).mockRejectedValue(failure);
    }
    await expect(obtainPushToken()).resolves.toBeNull();
    expect(toastsShown).not.toHaveBeenCalled();
    await expect(obtainPushToken({ showErrors: true })).resolves.toBeNull();
    expect(toastsShown).toHaveBeenCalledWith(text, 'info');
  });
});

describe('registerPushToken', () => {
  it('skips the server for a token already registered unless forced, and calls it again after a clear', async () => {
    await expect(registerPushToken()).resolves.toBe(true);
    await expect(registerPushToken()).resolves.toBe(true);
    expect(registrations()).toHaveLength(1);
    expect(registrations()[0].body).toEqual({ push_token: TOKEN, platform: 'android' });

    await expect(registerPushToken({ force: true })).resolves.toBe(true);
    expect(registrations()).toHaveLength(2);

    clearRegisteredPushTokenCache();
    await expect(registerPushToken()).resolves.toBe(true);
    expect(registrations()).toHaveLength(3);
  });

  it('shares one run between overlapping callers', async () => {
    const slow = deferred<FakeReply>();
    reply = () => slow.promise;
    const first = registerPushToken();
    const second = registerPushToken({ force: true, showErrors: true });
    await jest.advanceTimersByTimeAsync(0);
    slow.resolve({ status: 200, data: {} });
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(registrations()).toHaveLength(1);
  });

  it('records nothing for a run that a sign-out overtook, and does not share it with the next guard', async () => {
    const slow = deferred<FakeReply>();
    reply = () => slow.promise;
    const previousGuard = registerPushToken();
    await jest.advanceTimersByTimeAsync(0);
    clearRegisteredPushTokenCache();

    reply = () => ({ status: 200, data: {} });
    const nextGuard = registerPushToken();
    slow.resolve({ status: 200, data: {} });
    await expect(previousGuard).resolves.toBe(false);
    await expect(nextGuard).resolves.toBe(true);
    expect(registrations()).toHaveLength(2);
    // The next guard's token is the one remembered: a plain call now skips the server.
    await expect(registerPushToken()).resolves.toBe(true);
    expect(registrations()).toHaveLength(2);
  });
});

describe('ensurePushTokenRegistered', () => {
  const WAITS_AFTER_FIRST = [1500, 4000, 8000, 15000];

  it('gives true at the first attempt without retries', async () => {
    await expect(ensurePushTokenRegistered()).resolves.toBe(true);
    expect(registrations()).toHaveLength(1);
  });

  it('sends a retry to the server even for the token already registered', async () => {
    await registerPushToken();
    jest.mocked(requestPushToken).mockRejectedValueOnce(new Error('network down'));
    const result = ensurePushTokenRegistered();
    await jest.advanceTimersByTimeAsync(1500);
    await expect(result).resolves.toBe(true);
    expect(registrations()).toHaveLength(2);
  });

  it('in the background after a failed first attempt skips the rest and gives false at about 28.5 s', async () => {
    reply = () => ({ status: 503 });
    const start = Date.now();
    let finishedAt: number | null = null;
    void ensurePushTokenRegistered().then((result) => {
      expect(result).toBe(false);
      finishedAt = Date.now();
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(registrations()).toHaveLength(1);
    jest.mocked(currentAppState).mockReturnValue('background');
    await jest.advanceTimersByTimeAsync(28499);
    expect(finishedAt).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(finishedAt! - start).toBe(28500);
    expect(registrations()).toHaveLength(1);
  });

  it('runs attempts 3 to 5 when the app comes back during the third wait', async () => {
    reply = () => ({ status: 503 });
    const result = ensurePushTokenRegistered();
    await jest.advanceTimersByTimeAsync(0);
    jest.mocked(currentAppState).mockReturnValue('background');
    await jest.advanceTimersByTimeAsync(1500 + 2000);
    jest.mocked(currentAppState).mockReturnValue('active');
    await jest.advanceTimersByTimeAsync(2000 + 8000 + 15000);
    await expect(result).resolves.toBe(false);
    expect(registrations()).toHaveLength(4);
  });

  it('with error toasts and a failing server shows exactly one failure toast, after the fifth attempt', async () => {
    reply = () => ({ status: 500 });
    const result = ensurePushTokenRegistered({ showErrors: true });
    for (const wait of WAITS_AFTER_FIRST.slice(0, 3)) await jest.advanceTimersByTimeAsync(wait);
    expect(toastsShown).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(15000);
    await expect(result).resolves.toBe(false);
    expect(registrations()).toHaveLength(5);
    expect(toastsShown.mock.calls).toEqual([[FAILED_TOAST, 'info']]);
  });

  it.each([
    ['a refused permission', 'refused'],
    ['an emulator without a token', 'emulator'],
  ])('does not retry after %s, and asks for permission once', async (_case, kind) => {
    if (kind === 'refused') {
      jest.mocked(getNotificationPermission).mockResolvedValue({ granted: false });
      jest.mocked(requestNotificationPermission).mockResolvedValue({ status: 'denied' });
    } else {
      getDeviceFacts.mockResolvedValue({ ...deviceFacts, isPhysicalDevice: false });
      jest.mocked(requestPushToken).mockRejectedValue(new Error('no service'));
    }
    const quiet = ensurePushTokenRegistered();
    await expect(quiet).resolves.toBe(false);
    expect(toastsShown).not.toHaveBeenCalled();
    expect(requestNotificationPermission).toHaveBeenCalledTimes(kind === 'refused' ? 1 : 0);

    // The menu's own request still hears why, once, and at once.
    await expect(ensurePushTokenRegistered({ showErrors: true })).resolves.toBe(false);
    expect(toastsShown).toHaveBeenCalledTimes(1);
    expect(registrations()).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a loop begun before a sign-out stops at its next wait', async () => {
    reply = () => ({ status: 503 });
    const result = ensurePushTokenRegistered();
    await jest.advanceTimersByTimeAsync(0);
    clearRegisteredPushTokenCache();
    await jest.advanceTimersByTimeAsync(1500);
    await expect(result).resolves.toBe(false);
    expect(registrations()).toHaveLength(1);
  });
});

describe('syncNotificationBadge', () => {
  it('sets the count, clears it with 0, and swallows a failure', async () => {
    syncNotificationBadge(5);
    syncNotificationBadge(0);
    jest.mocked(setBadgeCount).mockRejectedValueOnce(new Error('no launcher'));
    syncNotificationBadge(3);
    await jest.advanceTimersByTimeAsync(0);
    expect(jest.mocked(setBadgeCount).mock.calls).toEqual([[5], [0], [3]]);
  });
});

describe('a token request that never answers', () => {
  const hang = () => new Promise<string>(() => undefined);

  it('ends the run after the time-out, so a later registration goes through', async () => {
    jest.mocked(requestPushToken).mockImplementationOnce(hang);
    let first: boolean | null = null;
    void registerPushToken().then((result) => (first = result));
    await jest.advanceTimersByTimeAsync(PUSH_TOKEN_TIMEOUT_MS - 1);
    expect(first).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(first).toBe(false);
    await expect(registerPushToken()).resolves.toBe(true);
    expect(registrations()).toHaveLength(1);
  });

  it("does not hold the menu's request: it shares the stuck run, then its own retry registers", async () => {
    jest.mocked(requestPushToken).mockImplementationOnce(hang);
    const signIn = ensurePushTokenRegistered();
    await jest.advanceTimersByTimeAsync(5000);
    const menu = ensurePushTokenRegistered({ showErrors: true });
    await jest.advanceTimersByTimeAsync(PUSH_TOKEN_TIMEOUT_MS - 5000 + 1500);
    await expect(Promise.all([signIn, menu])).resolves.toEqual([true, true]);
    expect(toastsShown).not.toHaveBeenCalled();
  });

  it('is not asked again without the project id: no answer is the network, not the project', async () => {
    const extra = jest
      .spyOn(buildConfig, 'getBuildExtra')
      .mockReturnValue({ eas: { projectId: 'project-1' } });
    jest.mocked(requestPushToken).mockImplementation(hang);
    const result = obtainPushToken({ showErrors: true });
    await jest.advanceTimersByTimeAsync(PUSH_TOKEN_TIMEOUT_MS);
    await expect(result).resolves.toBeNull();
    extra.mockRestore();
    expect(jest.mocked(requestPushToken).mock.calls).toEqual([['project-1']]);
    expect(toastsShown).toHaveBeenCalledWith('Could not get a push token on this device.', 'info');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('notification listeners', () => {
  const GUARD = 41;
  const signedIn: NotificationSession = { signedIn: true, accountId: GUARD, ready: true };
  let removeListeners: () => void = () => undefined;
  const onReceived = jest.fn();

  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    removeListeners = setupNotificationHandlers(onReceived);
  });
  afterEach(() => {
    removeListeners();
    setNotificationSession({ signedIn: false, accountId: null, ready: false });
  });

  it.each([
    ['signed in, his own', true, signedIn, { account_id: GUARD }],
    ['signed in, naming nobody', true, signedIn, {}],
    ["signed in, another guard's", false, signedIn, { account_id: 7 }],
    ['signed out', false, { signedIn: false, accountId: null, ready: false }, {}],
    ['while the session is restored', false, { signedIn: null, accountId: null, ready: false }, {}],
  ])(
    'a notification arriving in the foreground, %s, refreshes and toasts: %p',
    (_case, acts, session, data) => {
      setNotificationSession(session as NotificationSession);
      deliverNotification({ title: 'Check-call due', data });
      expect(onReceived).toHaveBeenCalledTimes(acts ? 1 : 0);
      expect(toastsShown.mock.calls).toEqual(acts ? [['Check-call due', 'info']] : []);
    },
  );

  it('a notification without a title refreshes and shows no toast', () => {
    setNotificationSession(signedIn);
    deliverNotification({ title: null });
    expect(onReceived).toHaveBeenCalledTimes(1);
    expect(toastsShown).not.toHaveBeenCalled();
  });

  it('a renewed device token is registered with the office; a repeated one is not', async () => {
    setNotificationSession(signedIn);
    // Each token request reports the device token it got as well.
    reportDeviceToken('fcm-1');
    await registerPushToken();
    reportDeviceToken('fcm-1');
    await jest.advanceTimersByTimeAsync(0);
    expect(registrations()).toHaveLength(1);

    // The push token may read the same: the office still hears of the renewal.
    reportDeviceToken('fcm-2');
    await jest.advanceTimersByTimeAsync(0);
    expect(registrations()).toHaveLength(2);
    expect(registrations()[1].body).toEqual({ push_token: TOKEN, platform: 'android' });
    expect(requestNotificationPermission).not.toHaveBeenCalled();
  });

  it('a renewal during a registration under way registers after it, with the new token', async () => {
    setNotificationSession(signedIn);
    reportDeviceToken('fcm-1');
    const slow = deferred<FakeReply>();
    reply = () => slow.promise;
    const running = registerPushToken();
    await jest.advanceTimersByTimeAsync(0);
    jest.mocked(requestPushToken).mockResolvedValue('ExponentPushToken[renewed]');
    reportDeviceToken('fcm-2');
    reply = () => ({ status: 200, data: {} });
    slow.resolve({ status: 200, data: {} });
    await expect(running).resolves.toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(registrations().map((r) => (r.body as { push_token: string }).push_token)).toEqual([
      TOKEN,
      'ExponentPushToken[renewed]',
    ]);
  });

  it('a renewal while signed out sends nothing, and the removed listeners hear nothing', async () => {
    setNotificationSession({ signedIn: false, accountId: null, ready: false });
    reportDeviceToken('fcm-1');
    reportDeviceToken('fcm-2');
    await jest.advanceTimersByTimeAsync(0);
    expect(registrations()).toHaveLength(0);

    setNotificationSession(signedIn);
    removeListeners();
    reportDeviceToken('fcm-3');
    deliverNotification({ title: 'late' });
    tapNotification({ data: { shift_id: 3 } });
    await jest.advanceTimersByTimeAsync(0);
    expect(registrations()).toHaveLength(0);
    expect(onReceived).not.toHaveBeenCalled();
  });
});
