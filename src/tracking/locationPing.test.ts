import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiClient } from '@/api/client';
import { sendLocationUpdate } from '@/api/location';
import { createFakeAdapter, type FakeReply, type RecordedRequest } from '@/test-utils/fakeHttp';

import { submitDutyLocationPing, type PingOutcome } from './locationPing';
import {
  OFFLINE_QUEUE_KEY,
  OFFLINE_QUEUE_LIMIT,
  enqueueMessage,
  flushOfflineQueue,
  getOfflineQueueCount,
} from './offlineQueue';

let requests: RecordedRequest[];
function serve(reply: () => FakeReply) {
  const fake = createFakeAdapter(reply);
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

const API_TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('sendLocationUpdate', () => {
  it('sends accuracy 0 and patrol_id null when the update has neither, under shiftdate_id', async () => {
    serve(() => ({ status: 200 }));
    await sendLocationUpdate({
      location: { latitude: 51.5, longitude: -0.1 },
      onDuty: true,
      shiftDateId: 42,
      patrolId: null,
    });
    expect(requests[0].url).toBe('http://sandbox.test/api/location/update');
    expect(requests[0].body).toEqual({
      latitude: 51.5,
      longitude: -0.1,
      accuracy: 0,
      timestamp: expect.stringMatching(API_TIMESTAMP),
      on_duty: true,
      shiftdate_id: 42,
      patrol_id: null,
    });
  });
});

describe('submitDutyLocationPing', () => {
  it.each<[string, FakeReply, PingOutcome, number]>([
    ['delivered', { status: 200 }, 'sent', 0],
    ['no network: queued', 'network-error', 'queued', 1],
    ['a 500: queued', { status: 500 }, 'queued', 1],
    ['a gateway 502: queued', { status: 502, data: '<html>Bad gateway</html>' }, 'queued', 1],
    ['rate-limited with 429: queued', { status: 429 }, 'queued', 1],
    ['refused with 404', { status: 404, data: { message: 'Shift not found.' } }, 'refused', 0],
    [
      'refused with 422',
      { status: 422, data: { message: 'The given data was invalid.' } },
      'refused',
      0,
    ],
  ])('%s', async (_label, reply, result, queued) => {
    serve(() => reply);
    await expect(
      submitDutyLocationPing(42, { latitude: 51.5, longitude: -0.1, accuracy: 4 }, 7),
    ).resolves.toBe(result);
    expect(await getOfflineQueueCount()).toBe(queued);
    expect(requests[0].body).toMatchObject({ shiftdate_id: 42, patrol_id: 7, accuracy: 4 });
  });

  it('a position the cap drops at once from a queue full of messages is not reported as queued', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (let i = 0; i < OFFLINE_QUEUE_LIMIT; i += 1)
      await enqueueMessage({ conversation_id: 1, message: `m${i}` });
    serve(() => 'network-error');
    await expect(submitDutyLocationPing(42, { latitude: 51.5, longitude: -0.1 })).resolves.toBe(
      'dropped',
    );
    const stored = JSON.parse((await AsyncStorage.getItem(OFFLINE_QUEUE_KEY)) ?? '[]');
    expect(stored.every((item: { kind: string }) => item.kind === 'message')).toBe(true);
    expect(stored).toHaveLength(OFFLINE_QUEUE_LIMIT);
  });

  it('a queued position is sent later with the time it was taken, not the time of sending', async () => {
    const takenAt = new Date(2026, 11, 23, 8, 15, 30).getTime();
    serve(() => 'network-error');
    await submitDutyLocationPing(42, { latitude: 51.5, longitude: -0.1, timestamp: takenAt });
    serve(() => ({ status: 200 }));
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 1, remaining: 0 });
    expect(requests[0].body).toMatchObject({ timestamp: '2026-12-23 08:15:30' });
  });

  it('an item queued without its time falls back to the time of sending', async () => {
    await AsyncStorage.setItem(
      OFFLINE_QUEUE_KEY,
      JSON.stringify([
        {
          kind: 'location',
          id: 'loc-1',
          createdAt: '2026-01-01T00:00:00.000Z',
          payload: {
            location: { latitude: 1, longitude: 2 },
            onDuty: true,
            shiftDateId: 5,
            patrolId: null,
          },
        },
      ]),
    );
    serve(() => ({ status: 200 }));
    const before = Date.now();
    await flushOfflineQueue();
    const sentAt = String((requests[0].body as { timestamp: string }).timestamp);
    expect(sentAt).toMatch(API_TIMESTAMP);
    expect(new Date(sentAt.replace(' ', 'T')).getTime()).toBeGreaterThanOrEqual(
      Math.floor(before / 1000) * 1000,
    );
  });
});
