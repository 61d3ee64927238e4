import { QueryClient } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { apiClient, refreshHttp, setSessionExpiredHandler } from '@/api/client';
import { registerSessionCache } from '@/api/serverCache';
import { ensurePushTokenRegistered, obtainPushToken } from '@/notifications/push';
import { createFakeAdapter, type FakeHandler, type RecordedRequest } from '@/test-utils/fakeHttp';
import { resetSecureStore, secureValues } from '@/test-utils/fakeSecureStore';
import { startDutyTracking, stopDutyTracking } from '@/tracking/dutyTracking';
import { getRememberedFix, rememberFix } from '@/tracking/location';
import { getOfflineQueueOwner } from '@/tracking/offlineQueue';

import { useAuthStore } from './authStore';

jest.mock('@/tracking/dutyTracking', () => ({
  startDutyTracking: jest.fn(async () => undefined),
  stopDutyTracking: jest.fn(async () => undefined),
  stopLeftoverTracking: jest.fn(async () => undefined),
  trackingMark: jest.fn(() => 0),
  isDutyTrackingActive: jest.fn(() => false),
  getActiveShiftDateId: jest.fn(() => null),
}));
jest.mock('@/notifications/push', () => ({
  obtainPushToken: jest.fn(async () => null),
  ensurePushTokenRegistered: jest.fn(async () => false),
  clearRegisteredPushTokenCache: jest.fn(),
}));

const PROFILE = { id: 7, email: 'guard@brevane.test', first_name: 'Alex', last_name: 'Morgan' };
const ON_DUTY = {
  status: 'on-duty',
  shift_date: { id: 42, shift_date: '2026-12-23' },
  patrol_id: null,
};
const OFF_DUTY = { status: 'off-duty', shift_date: null, patrol_id: null };

let requests: RecordedRequest[];

function serve(handler: FakeHandler) {
  const fake = createFakeAdapter(handler);
  apiClient.defaults.adapter = fake.adapter;
  refreshHttp.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

function routes(table: Record<string, ReturnType<FakeHandler>>): FakeHandler {
  return (request) => {
    const key = `${request.method} ${request.url.replace('http://sandbox.test/api', '')}`;
    return table[key] ?? { status: 404, data: { message: `no route ${key}` } };
  };
}

const signedOutState = { user: null, isAuthenticated: false, isBootstrapping: true };

beforeEach(() => {
  resetSecureStore();
  useAuthStore.setState(signedOutState);
  setSessionExpiredHandler(() => useAuthStore.getState().handleSessionExpired());
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function state() {
  const { user, isAuthenticated, isBootstrapping } = useAuthStore.getState();
  return { user, isAuthenticated, isBootstrapping };
}

describe('bootstrap', () => {
  it('without a stored token ends signed out without asking the server', async () => {
    serve(() => ({ status: 500 }));
    await useAuthStore.getState().bootstrap();
    expect(state()).toEqual({ user: null, isAuthenticated: false, isBootstrapping: false });
    expect(requests).toHaveLength(0);
  });

  it('with a live session restores the user and starts tracking when the server reports on duty', async () => {
    secureValues.set('brevane_access_token', 'access');
    serve(
      routes({
        'GET /profile': { status: 200, data: PROFILE },
        'GET /shift-status': { status: 200, data: ON_DUTY },
      }),
    );
    await useAuthStore.getState().bootstrap();
    expect(state()).toMatchObject({
      isAuthenticated: true,
      isBootstrapping: false,
      user: { id: 7, name: 'Alex Morgan' },
    });
    expect(startDutyTracking).toHaveBeenCalledWith(42);
  });

  it('offline with a stored session lets the guard in without a user', async () => {
    secureValues.set('brevane_access_token', 'access');
    serve(() => 'network-error');
    await useAuthStore.getState().bootstrap();
    expect(state()).toEqual({ user: null, isAuthenticated: true, isBootstrapping: false });
  });

  it('when the refresh is refused ends signed out, with the tokens gone', async () => {
    secureValues.set('brevane_access_token', 'stale');
    secureValues.set('brevane_refresh_token', 'dead');
    serve(routes({ 'GET /profile': { status: 401 }, 'POST /auth/refresh-token': { status: 401 } }));
    useAuthStore.setState({ user: { id: 1, email: 'x', name: 'x' } });
    await useAuthStore.getState().bootstrap();
    expect(state()).toEqual({ user: null, isAuthenticated: false, isBootstrapping: false });
    expect(secureValues.has('brevane_access_token')).toBe(false);
    expect(stopDutyTracking).toHaveBeenCalled();
  });

  it('when the secure store cannot be read only stops booting', async () => {
    const store = require('@/test-utils/fakeSecureStore');
    store.getSecureItem.mockRejectedValueOnce(new Error('keystore locked'));
    await useAuthStore.getState().bootstrap();
    expect(state()).toEqual({ user: null, isAuthenticated: false, isBootstrapping: false });
  });

  it('names a guard without first and last name by his e-mail', async () => {
    secureValues.set('brevane_access_token', 'access');
    serve(
      routes({
        'GET /profile': {
          status: 200,
          data: { id: 3, email: 'solo@brevane.test', first_name: null },
        },
        'GET /shift-status': { status: 200, data: OFF_DUTY },
      }),
    );
    await useAuthStore.getState().bootstrap();
    expect(state().user?.name).toBe('solo@brevane.test');
    expect(startDutyTracking).not.toHaveBeenCalled();
  });
});

describe('signIn', () => {
  const LOGIN_OK = {
    status: 200,
    data: {
      access_token: 'a1',
      refresh_token: 'r1',
      user: { id: 7, name: 'Alex Morgan', email: 'guard@brevane.test' },
    },
  };

  it('sends the e-mail trimmed and lower-cased, the password as typed, the device, and no push fields without a token', async () => {
    serve(
      routes({
        'POST /auth/login': LOGIN_OK,
        'GET /shift-status': { status: 200, data: OFF_DUTY },
      }),
    );
    await useAuthStore.getState().signIn('  Guard@Brevane.TEST ', ' pass word ');
    const body = requests[0].body as Record<string, unknown>;
    expect(body).toEqual({
      email: 'guard@brevane.test',
      password: ' pass word ',
      device_info: {
        device_id: expect.stringMatching(/^bv-\d+-[0-9a-z]{9}$/),
        device_name: 'Pixel 8',
        os: 'Android 15',
        app_version: '1.0.0',
      },
    });
    expect(secureValues.get('brevane_access_token')).toBe('a1');
    expect(state()).toMatchObject({ isAuthenticated: true, user: { id: 7 } });
  });

  it('logs the password redacted and only the head of the push token', async () => {
    const token = 'ExponentPushToken[abcdefghijklmnopqrstuvwxyz0123]';
    jest.mocked(obtainPushToken).mockResolvedValueOnce({ token, platform: 'android' });
    serve(
      routes({
        'POST /auth/login': LOGIN_OK,
        'GET /shift-status': { status: 200, data: OFF_DUTY },
      }),
    );
    await useAuthStore.getState().signIn('guard@brevane.test', 'secret-pass');
    expect(requests[0].body).toMatchObject({ push_token: token, platform: 'android' });
    const logged = JSON.stringify(jest.mocked(console.info).mock.calls);
    expect(logged).toContain('[redacted]');
    expect(logged).not.toContain('secret-pass');
    expect(logged).not.toContain(token);
    expect(logged).toContain(`${token.slice(0, 24)}…`);
    expect(logged).toContain(String(token.length));
  });

  it('a release build logs the sign-in without the e-mail, the user id or any of the push token', async () => {
    const token = 'ExponentPushToken[abcdefghijklmnopqrstuvwxyz0123]';
    jest.mocked(obtainPushToken).mockResolvedValueOnce({ token, platform: 'android' });
    serve(
      routes({
        'POST /auth/login': {
          ...LOGIN_OK,
          data: { ...LOGIN_OK.data, user: { ...LOGIN_OK.data.user, id: 734519 } },
        },
        'GET /shift-status': { status: 200, data: OFF_DUTY },
      }),
    );
    const dev = (global as { __DEV__?: boolean }).__DEV__;
    (global as { __DEV__?: boolean }).__DEV__ = false;
    try {
      await useAuthStore.getState().signIn('guard@brevane.test', 'secret-pass');
    } finally {
      (global as { __DEV__?: boolean }).__DEV__ = dev;
    }
    expect(state()).toMatchObject({ isAuthenticated: true, user: { id: 734519 } });
    const logged = JSON.stringify([
      jest.mocked(console.info).mock.calls,
      jest.mocked(console.warn).mock.calls,
    ]);
    expect(logged).toContain('[auth/login]');
    for (const personal of [
      'guard@brevane',
      '734519',
      'Alex Morgan',
      'Pixel 8',
      token.slice(0, 20),
    ]) {
      expect(logged).not.toContain(personal);
    }
  });

  it('starts tracking for the reported shift before it finishes', async () => {
    serve(
      routes({ 'POST /auth/login': LOGIN_OK, 'GET /shift-status': { status: 200, data: ON_DUTY } }),
    );
    await useAuthStore.getState().signIn('guard@brevane.test', 'pw');
    expect(startDutyTracking).toHaveBeenCalledWith(42);
  });

  it('starts tracking an on-duty guard while the push retries are still waiting', async () => {
    // The retry loop may run for half a minute; tracking must not wait behind it.
    let finishPush: (registered: boolean) => void = () => undefined;
    jest
      .mocked(ensurePushTokenRegistered)
      .mockReturnValueOnce(new Promise<boolean>((resolve) => (finishPush = resolve)));
    serve(
      routes({ 'POST /auth/login': LOGIN_OK, 'GET /shift-status': { status: 200, data: ON_DUTY } }),
    );
    let signedIn = false;
    const signingIn = useAuthStore
      .getState()
      .signIn('guard@brevane.test', 'pw')
      .then(() => (signedIn = true));
    await waitFor(() => expect(startDutyTracking).toHaveBeenCalledWith(42));
    expect(ensurePushTokenRegistered).toHaveBeenCalledWith({ showErrors: true });
    // An interactive sign-in still ends only once its push registration has.
    expect(signedIn).toBe(false);
    finishPush(false);
    await signingIn;
    expect(signedIn).toBe(true);
  });

  it.each([
    ['a refusal', { status: 401, data: {} }],
    ['an answer without tokens', { status: 200, data: { user: { id: 7 } } }],
  ])('leaves the store signed out after %s', async (_label, reply) => {
    useAuthStore.setState({ isBootstrapping: false });
    serve(routes({ 'POST /auth/login': reply }));
    await expect(useAuthStore.getState().signIn('guard@brevane.test', 'pw')).rejects.toBeTruthy();
    expect(state()).toEqual({ user: null, isAuthenticated: false, isBootstrapping: false });
    expect(secureValues.has('brevane_access_token')).toBe(false);
  });
});

describe('signOut', () => {
  it.each([
    ['the server answers', { status: 200, data: { message: 'Logged out.' } } as const],
    ['the server is unreachable', 'network-error' as const],
    ['the session is already dead', { status: 401 } as const],
  ])('ends signed out when %s, keeping the device id', async (_label, reply) => {
    secureValues.set('brevane_access_token', 'a');
    secureValues.set('brevane_refresh_token', 'r');
    secureValues.set('brevane_device_id', 'bv-1-abcdefghi');
    useAuthStore.setState({
      isAuthenticated: true,
      isBootstrapping: false,
      user: { id: 7, email: 'e', name: 'n' },
    });
    serve(() => reply);
    await useAuthStore.getState().signOut();
    expect(stopDutyTracking).toHaveBeenCalled();
    expect(requests.map((r) => [r.url, r.body])).toEqual([
      [
        'http://sandbox.test/api/auth/logout',
        { device_info: { device_id: 'bv-1-abcdefghi' }, refresh_token: 'r' },
      ],
    ]);
    expect([...secureValues.keys()]).toEqual(['brevane_device_id']);
    expect(state()).toEqual({ user: null, isAuthenticated: false, isBootstrapping: false });
  });
});

describe('one phone, two guards', () => {
  const LOGIN_AS = (id: number) => ({
    status: 200,
    data: { access_token: `a${id}`, refresh_token: `r${id}`, user: { id, email: `g${id}@b.test` } },
  });

  // A cache holding the first guard's profile, with a second read of it still on its way.
  function cacheWithGuardData() {
    const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    registerSessionCache(cache);
    cache.setQueryData(['profile'], {
      first_name: 'Alex',
      bank_details: { sort_code: '11-22-33' },
    });
    let answerLate: (value: unknown) => void = () => undefined;
    void cache
      .fetchQuery({
        queryKey: ['shifts', 'all'],
        queryFn: () => new Promise((resolve) => (answerLate = resolve)),
      })
      .catch(() => undefined);
    return { cache, answerLate: (value: unknown) => answerLate(value) };
  }

  function signedIn() {
    secureValues.set('brevane_access_token', 'a');
    secureValues.set('brevane_refresh_token', 'r');
    useAuthStore.setState({
      isAuthenticated: true,
      isBootstrapping: false,
      user: { id: 7, email: 'e', name: 'n' },
    });
  }

  it.each([
    ['signing out', () => useAuthStore.getState().signOut()],
    ['the session expiring', async () => useAuthStore.getState().handleSessionExpired()],
  ])(
    'empties the cache and forgets the last fix on %s, before the store says signed out',
    async (_label, end) => {
      signedIn();
      rememberFix({ latitude: 53.8, longitude: -1.55, accuracy: 10, timestamp: Date.now() });
      const { cache, answerLate } = cacheWithGuardData();
      let cachedWhenSignedOut: number | null = null;
      let fixWhenSignedOut: unknown = 'unseen';
      const unsubscribe = useAuthStore.subscribe((now) => {
        if (!now.isAuthenticated && cachedWhenSignedOut === null) {
          cachedWhenSignedOut = cache.getQueryCache().getAll().length;
          fixWhenSignedOut = getRememberedFix();
        }
      });
      serve(() => ({ status: 200, data: {} }));
      await end();
      unsubscribe();
      expect(cachedWhenSignedOut).toBe(0);
      expect(fixWhenSignedOut).toBeNull();
      // The fetch that was running when the session ended does not refill the cache.
      answerLate({ shift_dates: [{ id: 1 }] });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(cache.getQueryData(['shifts', 'all'])).toBeUndefined();
      expect(cache.getQueryData(['profile'])).toBeUndefined();
    },
  );

  it('hands the offline queue to each account that signs in, keeping the last one after sign-out', async () => {
    serve(
      routes({
        'POST /auth/login': LOGIN_AS(7),
        'GET /shift-status': { status: 200, data: OFF_DUTY },
        'POST /auth/logout': { status: 200, data: {} },
      }),
    );
    await useAuthStore.getState().signIn('g7@b.test', 'pw');
    expect(await getOfflineQueueOwner()).toBe(7);
    await useAuthStore.getState().signOut();
    expect(await getOfflineQueueOwner()).toBe(7);
    serve(
      routes({
        'POST /auth/login': LOGIN_AS(9),
        'GET /shift-status': { status: 200, data: OFF_DUTY },
      }),
    );
    await useAuthStore.getState().signIn('g9@b.test', 'pw');
    expect(await getOfflineQueueOwner()).toBe(9);
  });

  it('names the owner from the restored session at start-up', async () => {
    secureValues.set('brevane_access_token', 'access');
    serve(
      routes({
        'GET /profile': { status: 200, data: { ...PROFILE, id: 11 } },
        'GET /shift-status': { status: 200, data: OFF_DUTY },
      }),
    );
    await useAuthStore.getState().bootstrap();
    expect(await getOfflineQueueOwner()).toBe(11);
  });
});
