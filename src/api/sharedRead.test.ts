import { apiClient } from '@/api/client';
import { createFakeAdapter, deferred } from '@/test-utils/fakeHttp';

import { forgetSharedReads, SHARED_READ_REUSE_MS, sharedRead } from './sharedRead';
import { fetchDutyStatus } from './shifts';

describe('sharedRead', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('one request serves callers that come together, and an answer is handed out again only briefly', async () => {
    let asked = 0;
    const read = sharedRead(async () => ++asked);
    await expect(Promise.all([read(), read()])).resolves.toEqual([1, 1]);
    jest.setSystemTime(Date.now() + SHARED_READ_REUSE_MS - 1);
    await expect(read()).resolves.toBe(1);
    jest.setSystemTime(Date.now() + 1);
    await expect(read()).resolves.toBe(2);
  });

  it('keeps no failure, and tells listeners of answers only', async () => {
    let fail = true;
    const read = sharedRead(async () => {
      if (fail) throw new Error('Network Error');
      return 'ok';
    });
    const heard = jest.fn();
    read.onAnswer(heard);
    await expect(read()).rejects.toThrow('Network Error');
    fail = false;
    await expect(read()).resolves.toBe('ok');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('an answer asked for before it is forgotten is not handed to those who ask after', async () => {
    const first = deferred<string>();
    let calls = 0;
    const read = sharedRead(() => (++calls === 1 ? first.promise : Promise.resolve('after')));
    const early = read();
    forgetSharedReads();
    await expect(read()).resolves.toBe('after');
    first.resolve('before');
    await expect(early).resolves.toBe('before');
    await expect(read()).resolves.toBe('after');
  });
});

// A book-off, then the duty status: the office's new answer, never the one kept from before it.
it('a change sent to the office makes the next duty-status read ask again', async () => {
  let status = 'on-duty';
  const fake = createFakeAdapter((request) => {
    if (request.url.endsWith('/book-off')) {
      status = 'off-duty';
      return { status: 200, data: { message: 'Booked off.' } };
    }
    if (request.url.endsWith('/location/update')) return { status: 200, data: {} };
    return { status: 200, data: { status } };
  });
  apiClient.defaults.adapter = fake.adapter;
  await expect(fetchDutyStatus()).resolves.toMatchObject({ status: 'on-duty' });
  await apiClient.post('/location/update', {});
  await expect(fetchDutyStatus()).resolves.toMatchObject({ status: 'on-duty' });
  await apiClient.post('/shifts/9/book-off', {});
  await expect(fetchDutyStatus()).resolves.toMatchObject({ status: 'off-duty' });
  expect(fake.requests.filter((r) => r.url.endsWith('/shift-status'))).toHaveLength(2);
});
