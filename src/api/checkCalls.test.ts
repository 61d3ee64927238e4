import { apiClient } from '@/api/client';
import { createFakeAdapter, type FakeHandler, type RecordedRequest } from '@/test-utils/fakeHttp';

import { completeCheckCall, fetchCheckCallAlarms, fetchCheckCalls } from './checkCalls';

let requests: RecordedRequest[];

function serve(handler: FakeHandler) {
  const fake = createFakeAdapter(handler);
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

const path = (index = 0) => requests[index].url.replace('http://sandbox.test/api', '');

const POSITION = { latitude: 51.5, longitude: -0.1, accuracy: 8, address: ' 1 High St ' };
const API_POSITION = { latitude: 51.5, longitude: -0.1, accuracy: 8, address: '1 High St' };

describe('check-call lists', () => {
  const CALL = { id: 3, name: 'Welfare', scheduled_time: '2024-01-17 10:00:00', status: 'pending' };
  const ALARM = { check_call_id: 3, overdue_minutes: 12 };

  it('read the named field of the answer', async () => {
    serve((request) =>
      request.url.endsWith('/check-calls') && request.url.includes('/shifts/')
        ? { status: 200, data: { check_calls: [CALL] } }
        : { status: 200, data: { active_alarms: [ALARM] } },
    );
    await expect(fetchCheckCalls(42)).resolves.toEqual([CALL]);
    await expect(fetchCheckCallAlarms()).resolves.toEqual([ALARM]);
    expect([path(0), path(1)]).toEqual(['/shifts/42/check-calls', '/alarms/check-calls']);
  });

  it('read ids written as digits and drop entries that name no check-call', async () => {
    serve((request) =>
      request.url.includes('/shifts/')
        ? { status: 200, data: { check_calls: [{ ...CALL, id: '7' }, { ...CALL, id: 'x' }, 4] } }
        : {
            status: 200,
            data: {
              active_alarms: [
                { ...ALARM, check_call_id: '7' },
                { ...ALARM, check_call_id: null },
              ],
            },
          },
    );
    await expect(fetchCheckCalls(42)).resolves.toEqual([{ ...CALL, id: 7 }]);
    await expect(fetchCheckCallAlarms()).resolves.toEqual([{ ...ALARM, check_call_id: 7 }]);
  });

  it.each([[{}], [{ check_calls: {}, active_alarms: 'x' }]])(
    'give an empty list for %p',
    async (data) => {
      serve(() => ({ status: 200, data }));
      await expect(fetchCheckCalls(42)).resolves.toEqual([]);
      await expect(fetchCheckCallAlarms()).resolves.toEqual([]);
    },
  );
});

describe('completeCheckCall', () => {
  beforeEach(() =>
    jest.useFakeTimers({ now: new Date(2024, 0, 17, 10, 1, 2), doNotFake: ['setTimeout'] }),
  );
  afterEach(() => jest.useRealTimers());

  it.each([
    ['without notes or photos', { location: POSITION }, { location: API_POSITION }],
    ['with blank notes', { location: POSITION, notes: '  ' }, { location: API_POSITION }],
    [
      'with notes and photos',
      {
        location: POSITION,
        notes: ' All quiet ',
        media: [
          { media_file: 'data:image/jpeg;base64,AAA', timestamp: '2024-01-17 09:58:00' },
          { media_file: 'data:image/jpeg;base64,BBB' },
        ],
      },
      {
        location: API_POSITION,
        notes: 'All quiet',
        media: [
          { media_file: 'data:image/jpeg;base64,AAA', timestamp: '2024-01-17 09:58:00' },
          { media_file: 'data:image/jpeg;base64,BBB', timestamp: '2024-01-17 10:01:02' },
        ],
      },
    ],
  ])('%s', async (_case, completion, body) => {
    serve(() => ({ status: 200, data: { message: 'Check-call completed.' } }));
    await expect(completeCheckCall(3, completion)).resolves.toEqual({
      message: 'Check-call completed.',
    });
    expect(requests[0].method).toBe('POST');
    expect(path()).toBe('/check-calls/3/complete');
    expect(requests[0].body).toEqual(body);
  });

  it('passes a refusal on', async () => {
    serve(() => ({ status: 422, data: { message: 'Too early' } }));
    await expect(completeCheckCall(3, { location: POSITION })).rejects.toMatchObject({
      response: { status: 422 },
    });
  });
});
