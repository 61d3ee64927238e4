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

describe('answers that name conversion hooks', () => {
  // As the wire carries them: JSON.parse makes "toString" and "valueOf" own fields.
  const POISONED =
    '{"shift_dates":[{"id":{"toString":1,"valueOf":"x"},"site_name":"Depot"}],' +
    '"message":{"valueOf":{}},"toString":"kept out"}';

  it.each([200, 422])(
    'takes them out of a %p answer, so its values turn into text',
    async (status) => {
      const { apiClient } = load(() => ({ status, data: POISONED }));
      const outcome = await apiClient.get('/shifts/all').catch((error) => error.response);
      const body = outcome.data;
      expect(() => String(body.shift_dates[0].id)).not.toThrow();
      expect(() => `${body.message}`).not.toThrow();
      expect(Object.keys(body)).toEqual(['shift_dates', 'message']);
      expect(body.shift_dates[0].site_name).toBe('Depot');
    },
  );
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
    ['refused with 403', { status: 403, data: { message: 'Device revoked.' } }],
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
      expect(starter.config.url).toMatch(/auth\/refresh-token/);
    },
  );

  // A blip during the refresh must not sign out a guard on duty: nothing here refuses the token.
  it.each([
    ['unreachable', 'network-error' as const],
    ['answered by a gateway with 502', { status: 502, data: '<html>Bad gateway</html>' }],
    ['answered 503', { status: 503, data: {} }],
    ['rate-limited with 429', { status: 429, data: {} }],
    ['answered 408', { status: 408, data: {} }],
    ['answered without tokens', { status: 200, data: '<html>captive portal</html>' }],
  ])(
    'a refresh %s keeps the tokens and the session; the waiting requests fail with its failure and the next request refreshes again',
    async (_label, refreshReply) => {
      const gate = deferred<void>();
      let refreshWorks = false;
      const { apiClient, requests, secureValues, expired } = load(async (request) => {
        if (request.url.endsWith('/auth/refresh-token')) {
          if (refreshWorks) {
            return { status: 200, data: { access_token: 'new-access', refresh_token: 'new-ref' } };
          }
          await gate.promise;
          return refreshReply;
        }
        return request.authorization === authorised('new-access')
          ? { status: 200, data: { ok: request.url } }
          : { status: 401, data: { message: 'Unauthenticated.' } };
      });
      storeTokens(secureValues, 'old-access', 'old-refresh');

      const outcomes = ['/a', '/b', '/c'].map((path) => apiClient.get(path).catch((e) => e));
      await new Promise((r) => setTimeout(r, 10));
      gate.resolve();
      const failures = await Promise.all(outcomes);

      expect(expired).not.toHaveBeenCalled();
      expect(secureValues.get('brevane_access_token')).toBe('old-access');
      expect(secureValues.get('brevane_refresh_token')).toBe('old-refresh');
      // Every caller learns why: the refresh's own failure, never a 401 that reads as expiry.
      for (const failure of failures) {
        expect(failure).toBeInstanceOf(Error);
        expect(failure.response?.status).not.toBe(401);
      }
      expect(requests.filter((r) => r.url.endsWith('/auth/refresh-token'))).toHaveLength(1);

      refreshWorks = true;
      await expect(apiClient.get('/later')).resolves.toMatchObject({ status: 200 });
      expect(requests.filter((r) => r.url.endsWith('/auth/refresh-token'))).toHaveLength(2);
      expect(secureValues.get('brevane_refresh_token')).toBe('new-ref');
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

  // An office that rotates both tokens on every refresh, like the real one: the old pair stops
  // working at once. Answers take a few milliseconds, some paths much longer, so 401s of requests
  // sent with the old token keep arriving after the refresh has ended.
  function rotatingOffice() {
    let access = 'access-0';
    let refresh = 'refresh-0';
    let issued = 0;
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const handler: FakeHandler = async (request) => {
      if (request.url.endsWith('/auth/refresh-token')) {
        await sleep(40);
        if ((request.body as { refresh_token?: string }).refresh_token !== refresh)
          return { status: 401, data: { message: 'Refresh token is invalid or expired.' } };
        issued += 1;
        access = `access-${issued}`;
        refresh = `refresh-${issued}`;
        return { status: 200, data: { access_token: access, refresh_token: refresh } };
      }
      const valid = request.authorization === authorised(access);
      await sleep(request.url.includes('/slow') ? 150 : 2);
      return valid ? { status: 200, data: {} } : { status: 401, data: {} };
    };
    return { handler, tokens: () => ({ access, refresh }) };
  }

  it.each([
    ['all at once', 0],
    ['spread over 300 ms', 15],
  ])(
    'twenty requests that meet 401 %s cause exactly one refresh and all twenty succeed',
    async (_label, gapMs) => {
      const office = rotatingOffice();
      const { apiClient, requests, secureValues, expired } = load(office.handler);
      storeTokens(secureValues, 'access-0', 'refresh-0');
      secureValues.set('brevane_access_token', 'access-stale');

      const outcomes: Promise<unknown>[] = [];
      for (let i = 0; i < 20; i += 1) {
        outcomes.push(
          apiClient.get(i % 2 ? `/slow/${i}` : `/fast/${i}`).then(
            () => 'ok',
            (e) => e,
          ),
        );
        if (gapMs) await new Promise((r) => setTimeout(r, gapMs));
      }
      const results = await Promise.all(outcomes);

      expect(results.filter((r) => r !== 'ok')).toEqual([]);
      expect(requests.filter((r) => r.url.endsWith('/auth/refresh-token'))).toHaveLength(1);
      expect(expired).not.toHaveBeenCalled();
      expect(secureValues.get('brevane_access_token')).toBe(office.tokens().access);
    },
  );
});
