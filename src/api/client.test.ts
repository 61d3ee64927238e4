import type { AxiosInstance } from 'axios';

import { createFakeAdapter, deferred, type FakeHandler } from '@/test-utils/fakeHttp';

type Loaded = {
  apiClient: AxiosInstance;
  refreshHttp: AxiosInstance;
  setSessionExpiredHandler: (handler: () => void) => void;
  secureValues: Map<string, string>;
};

// The refresh state is module-wide, so every case gets fresh modules.
function load(handler: FakeHandler) {
  jest.resetModules();
  const client = require('./client');
  const store = require('@/test-utils/fakeSecureStore');
  const loaded: Loaded = {
    apiClient: client.apiClient,
    refreshHttp: client.refreshHttp,
    setSessionExpiredHandler: client.setSessionExpiredHandler,
    secureValues: store.secureValues,
  };
  const fake = createFakeAdapter(handler);
  loaded.apiClient.defaults.adapter = fake.adapter;
  loaded.refreshHttp.defaults.adapter = fake.adapter;
  const expired = jest.fn();
  loaded.setSessionExpiredHandler(expired);
  return { ...loaded, requests: fake.requests, expired };
}

function storeTokens(values: Map<string, string>, access: string | null, refresh: string | null) {
  values.clear();
  if (access) values.set('brevane_access_token', access);
  if (refresh) values.set('brevane_refresh_token', refresh);
}

const authorised = (token: string) => `Bearer ${token}`;

describe('apiClient requests', () => {
  it('sends JSON to the API root with the stored bearer token, leaving out fields without a value but keeping nulls', async () => {
    const { apiClient, requests, secureValues } = load(() => ({ status: 200, data: { ok: true } }));
    storeTokens(secureValues, 'tok-1', 'ref-1');
    await apiClient.post('/messages', {
      body: 'hi',
      reason: undefined,
      patrol_id: null,
      nested: { a: null },
    });
    expect(requests[0].url).toBe('http://sandbox.test/api/messages');
    expect(requests[0].authorization).toBe(authorised('tok-1'));
    expect(requests[0].body).toEqual({ body: 'hi', patrol_id: null, nested: { a: null } });
    expect(requests[0].config.headers.Accept).toBe('application/json');
    expect(requests[0].config.timeout).toBe(30000);
  });

  it('goes without Authorization when no token is stored', async () => {
    const { apiClient, requests, secureValues } = load(() => ({ status: 200 }));
    storeTokens(secureValues, null, null);
    await apiClient.get('/profile', { params: { page: 1, category: undefined } });
    expect(requests[0].authorization).toBeUndefined();
  });
});

describe('the 401 rule', () => {
  it('refreshes once for three concurrent 401s and re-sends the parked requests in order before the starter', async () => {
    const refreshAnswer = deferred<{ status: number; data: unknown }>();
    const { apiClient, requests, secureValues, expired } = load((request) => {
      if (request.url.endsWith('/auth/refresh-token')) return refreshAnswer.promise;
      return request.authorization === authorised('new-access')
        ? { status: 200, data: { url: request.url } }
        : { status: 401, data: { message: 'Unauthenticated.' } };
    });
    storeTokens(secureValues, 'old-access', 'old-refresh');

    const results = Promise.all(['/a', '/b', '/c'].map((path) => apiClient.get(path)));
    await new Promise((r) => setTimeout(r, 10));
    refreshAnswer.resolve({
      status: 200,
      data: { access_token: 'new-access', refresh_token: 'new-refresh' },
    });
    const answers = await results;

    expect(answers.map((a) => a.data.url)).toEqual([
      'http://sandbox.test/api/a',
      'http://sandbox.test/api/b',
      'http://sandbox.test/api/c',
    ]);
    const refreshes = requests.filter((r) => r.url.endsWith('/auth/refresh-token'));
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].authorization).toBeUndefined();
    expect(refreshes[0].body).toEqual({ refresh_token: 'old-refresh' });
    const resent = requests
      .filter((r) => r.authorization === authorised('new-access'))
      .map((r) => r.url);
    expect(resent).toEqual([
      'http://sandbox.test/api/b',
      'http://sandbox.test/api/c',
      'http://sandbox.test/api/a',
    ]);
    expect(secureValues.get('brevane_refresh_token')).toBe('new-refresh');
    expect(expired).not.toHaveBeenCalled();
  });

  it.each([
    [
      'refused with 401',
      { status: 401, data: { message: 'Refresh token is invalid or expired.' } },
    ],
    ['refused with 400', { status: 400, data: { message: 'Bad refresh.' } }],
    ['answered without tokens', { status: 200, data: '<html>gateway</html>' }],
    ['unreachable', 'network-error' as const],
  ])(
    'a refresh %s ends the session once: parked requests get their own 401, the starter the refresh failure',
    async (_label, refreshReply) => {
      const gate = deferred<void>();
      const { apiClient, requests, secureValues, expired } = load(async (request) => {
        if (request.url.endsWith('/auth/refresh-token')) {
          await gate.promise;
          return refreshReply;
        }
        return { status: 401, data: { message: 'Unauthenticated.' } };
      });
      storeTokens(secureValues, 'old-access', 'old-refresh');

      const outcomes = ['/a', '/b', '/c'].map((path) => apiClient.get(path).catch((e) => e));
      await new Promise((r) => setTimeout(r, 10));
      gate.resolve();
      const [starter, parkedB, parkedC] = await Promise.all(outcomes);

      expect(requests.filter((r) => r.url.endsWith('/auth/refresh-token'))).toHaveLength(1);
      expect(expired).toHaveBeenCalledTimes(1);
      expect(secureValues.has('brevane_access_token')).toBe(false);
      expect(secureValues.has('brevane_refresh_token')).toBe(false);
      expect([parkedB, parkedC].map((e) => [e.config.url, e.response.status])).toEqual([
        ['/b', 401],
        ['/c', 401],
      ]);
      // The starter reports why the session could not be renewed, not its own 401.
      expect(String(starter.config?.url ?? starter.message)).toMatch(
        /auth\/refresh-token|new session tokens/,
      );
    },
  );

  it('with no refresh token stored, sends no refresh, deletes the tokens and ends the session', async () => {
    const { apiClient, requests, secureValues, expired } = load(() => ({ status: 401, data: {} }));
    storeTokens(secureValues, 'old-access', null);
    const error = await apiClient.get('/profile').catch((e) => e);
    expect(error.response.status).toBe(401);
    expect(requests.map((r) => r.url)).toEqual(['http://sandbox.test/api/profile']);
    expect(secureValues.has('brevane_access_token')).toBe(false);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it.each([
    '/auth/login',
    '/auth/logout',
    '/auth/refresh-token',
    '/auth/forgot-password',
    '/auth/verify-reset-code',
    '/auth/reset-password',
  ])('a 401 from %s goes to the caller unchanged', async (path) => {
    const { apiClient, requests, secureValues, expired } = load(() => ({ status: 401, data: {} }));
    storeTokens(secureValues, 'access', 'refresh');
    const error = await apiClient.post(path, {}).catch((e) => e);
    expect(error.response.status).toBe(401);
    expect(requests).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
    expect(secureValues.get('brevane_refresh_token')).toBe('refresh');
  });

  it('a re-sent request that meets 401 again fails with it and starts no second refresh', async () => {
    const { apiClient, requests, secureValues, expired } = load((request) =>
      request.url.endsWith('/auth/refresh-token')
        ? { status: 200, data: { access_token: 'new-access', refresh_token: 'new-refresh' } }
        : { status: 401, data: {} },
    );
    storeTokens(secureValues, 'old-access', 'old-refresh');
    const error = await apiClient.get('/profile').catch((e) => e);
    expect(error.response.status).toBe(401);
    expect(error.config._retry).toBe(true);
    expect(requests.filter((r) => r.url.endsWith('/auth/refresh-token'))).toHaveLength(1);
    expect(requests).toHaveLength(3);
    expect(expired).not.toHaveBeenCalled();
  });

  it('a 401 that arrives after a refresh has ended starts a new refresh with the refresh token then stored', async () => {
    let refreshCount = 0;
    const { apiClient, requests, secureValues } = load((request) => {
      if (request.url.endsWith('/auth/refresh-token')) {
        refreshCount += 1;
        return {
          status: 200,
          data: {
            access_token: `access-${refreshCount}`,
            refresh_token: `refresh-${refreshCount}`,
          },
        };
      }
      return request.authorization === authorised(`access-${refreshCount}`) && refreshCount > 0
        ? { status: 200 }
        : { status: 401 };
    });
    storeTokens(secureValues, 'old-access', 'old-refresh');
    await apiClient.get('/first');
    secureValues.set('brevane_access_token', 'stale-again');
    await apiClient.get('/second');
    const bodies = requests.filter((r) => r.url.endsWith('/auth/refresh-token')).map((r) => r.body);
    expect(bodies).toEqual([{ refresh_token: 'old-refresh' }, { refresh_token: 'refresh-1' }]);
  });
});
