import AsyncStorage from '@react-native-async-storage/async-storage';

import { apiClient } from '@/api/client';
import { sendLocationUpdate } from '@/api/location';
import {
  createFakeAdapter,
  deferred,
  type FakeHandler,
  type FakeReply,
  type RecordedRequest,
} from '@/test-utils/fakeHttp';
import { fakeQueueItems, resetFakeQueueStore } from '@/test-utils/fakeQueueStore';

import { submitDutyLocationPing, type PingOutcome } from './locationPing';
import {
  LAST_POSITION_DELIVERED_KEY,
  enqueueLocationUpdate,
  enqueueMessage,
  flushOfflineQueue,
  getOfflineQueueCount,
  onPositionDelivered,
  readLastPositionDeliveredAt,
  setOfflineQueueOwner,
  type QueueItem,
} from './offlineQueue';

let requests: RecordedRequest[];
function serve(reply: FakeHandler) {
  const fake = createFakeAdapter(reply);
  apiClient.defaults.adapter = fake.adapter;
  requests = fake.requests;
}

const API_TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetFakeQueueStore();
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

  it('a position is kept however many messages wait', async () => {
    for (let i = 0; i < 40; i += 1) await enqueueMessage({ conversation_id: 1, message: `m${i}` });
    serve(() => 'network-error');
    await expect(submitDutyLocationPing(42, { latitude: 51.5, longitude: -0.1 })).resolves.toBe(
      'queued',
    );
    const kinds = fakeQueueItems<QueueItem>().map((item) => item.kind);
    expect(kinds.filter((kind) => kind === 'message')).toHaveLength(40);
    expect(kinds.at(-1)).toBe('location');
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
    // Stored by an earlier build, before positions carried their time.
    await jest.requireMock('@/platform/queueStore').appendQueueRow(
      JSON.stringify({
        kind: 'location',
        id: 'loc-1',
        createdAt: '2026-01-01T00:00:00.000Z',
        payload: {
          location: { latitude: 1, longitude: 2 },
          onDuty: true,
          shiftDateId: 5,
          patrolId: null,
        },
      }),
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

describe('a new position while positions wait', () => {
  const HERE = { latitude: 51.5, longitude: -0.1 };
  const waiting = (shiftDateId: number) =>
    enqueueLocationUpdate({ location: HERE, onDuty: true, shiftDateId, patrolId: null });
  const shiftIdsSent = () => requests.map((r) => (r.body as { shiftdate_id: number }).shiftdate_id);
  const shiftIdsQueued = () =>
    fakeQueueItems<QueueItem>().map((item) =>
      item.kind === 'location' ? item.payload.shiftDateId : -1,
    );

  beforeEach(async () => {
    await setOfflineQueueOwner(7);
    for (const id of [1, 2, 3]) await waiting(id);
  });

  it.each<[string, (shiftDateId: number) => FakeReply, PingOutcome, number[], number[]]>([
    ['delivered', () => ({ status: 200 }), 'sent', [1, 2, 3, 4], []],
    ['no signal', () => 'network-error', 'queued', [1], [1, 2, 3, 4]],
    [
      'the office refuses the new one',
      (id) => (id === 4 ? { status: 422 } : { status: 200 }),
      'refused',
      [1, 2, 3, 4],
      [],
    ],
  ])(
    '%s: it goes behind them and the office gets them oldest first',
    async (_, reply, outcome, sent, left) => {
      serve((request) => reply((request.body as { shiftdate_id: number }).shiftdate_id));
      await expect(submitDutyLocationPing(4, HERE)).resolves.toBe(outcome);
      expect(shiftIdsSent()).toEqual(sent);
      expect(shiftIdsQueued()).toEqual(left);
    },
  );

  it('a flush that read the queue before the append does not decide: the next one carries it', async () => {
    const held = deferred<FakeReply>();
    let first = true;
    serve(() => {
      if (!first) return { status: 200 };
      first = false;
      return held.promise;
    });
    const flushing = flushOfflineQueue();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const ping = submitDutyLocationPing(4, HERE);
    await new Promise((resolve) => setTimeout(resolve, 0));
    held.resolve({ status: 200 });
    await expect(ping).resolves.toBe('sent');
    await expect(flushing).resolves.toEqual({ sent: 3, remaining: 1 });
    expect(shiftIdsSent()).toEqual([1, 2, 3, 4]);
    expect(shiftIdsQueued()).toEqual([]);
  });

  it("another account's waiting positions do not hold this guard's position back", async () => {
    await setOfflineQueueOwner(9);
    serve(() => ({ status: 200 }));
    await expect(submitDutyLocationPing(4, HERE)).resolves.toBe('sent');
    expect(shiftIdsSent()).toEqual([4]);
    expect(shiftIdsQueued()).toEqual([1, 2, 3]);
  });
});

describe('the office gets positions in the order they were taken', () => {
  const HERE = { latitude: 51.5, longitude: -0.1 };
  const stamps = () => requests.map((r) => (r.body as { timestamp: string }).timestamp);

  it('a send that waits for an answer is not overtaken by the next position', async () => {
    const held = deferred<FakeReply>();
    let calls = 0;
    serve(() => (++calls === 1 ? held.promise : { status: 200 }));
    const first = submitDutyLocationPing(4, {
      ...HERE,
      timestamp: new Date(2026, 2, 2, 10, 0, 0).getTime(),
    });
    const second = submitDutyLocationPing(4, {
      ...HERE,
      timestamp: new Date(2026, 2, 2, 10, 0, 30).getTime(),
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(requests).toHaveLength(1);
    held.resolve('network-error');
    await expect(first).resolves.toBe('queued');
    // Behind the first, now waiting: both go out, oldest first.
    await expect(second).resolves.toBe('sent');
    expect(stamps()).toEqual(['2026-03-02 10:00:00', '2026-03-02 10:00:00', '2026-03-02 10:00:30']);
  });

  it('a flush sends queued positions by the time they were taken, messages where they stood', async () => {
    const at = (seconds: number) => `2026-03-02 10:00:${String(seconds).padStart(2, '0')}`;
    const queued = (seconds: number) =>
      enqueueLocationUpdate({
        location: HERE,
        onDuty: true,
        shiftDateId: 4,
        patrolId: null,
        recordedAt: at(seconds),
      });
    await queued(30);
    await enqueueMessage({ conversation_id: 1, message: 'hello' });
    await queued(0);
    serve(() => ({ status: 200 }));
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 3, remaining: 0 });
    expect(requests.map((r) => (r.body as { timestamp?: string }).timestamp ?? 'message')).toEqual([
      at(0),
      'message',
      at(30),
    ]);
  });
});

describe('when a position last reached the office', () => {
  const HERE = { latitude: 51.5, longitude: -0.1 };
  const NOW = new Date(2026, 2, 9, 14, 30, 0).getTime();
  let heard: number[];
  let stopListening: () => void;

  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    heard = [];
    stopListening = onPositionDelivered((at) => heard.push(at));
  });

  afterEach(() => {
    stopListening();
    jest.restoreAllMocks();
  });

  it.each<[string, FakeReply, number | null]>([
    ['sent directly', { status: 200 }, NOW],
    ['queued for lack of signal', 'network-error', null],
    ['refused by the office', { status: 422 }, null],
  ])('a ping %s', async (_, reply, expected) => {
    serve(() => reply);
    await submitDutyLocationPing(42, HERE);
    expect(await readLastPositionDeliveredAt()).toBe(expected);
    expect(heard).toEqual(expected === null ? [] : [expected]);
  });

  it('is stored when a flush delivers a queued position, and not for a message', async () => {
    serve(() => 'network-error');
    await submitDutyLocationPing(42, HERE);
    await enqueueMessage({ conversation_id: 3, message: 'x' });
    serve(() => ({ status: 200 }));
    await flushOfflineQueue();
    expect(heard).toEqual([NOW]);
    expect(await AsyncStorage.getItem(LAST_POSITION_DELIVERED_KEY)).toBe(String(NOW));
  });

  it("is forgotten when another account signs in: it was the last guard's", async () => {
    await setOfflineQueueOwner(7);
    serve(() => ({ status: 200 }));
    await submitDutyLocationPing(42, HERE);
    await setOfflineQueueOwner(7);
    expect(await readLastPositionDeliveredAt()).toBe(NOW);
    await setOfflineQueueOwner(9);
    expect(await readLastPositionDeliveredAt()).toBeNull();
  });

  it('a time that cannot be stored does not make a delivered position wait to be sent again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const setItem = AsyncStorage.setItem;
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation((key, value) =>
        key === LAST_POSITION_DELIVERED_KEY
          ? Promise.reject(new Error('disk full'))
          : setItem(key, value),
      );
    serve(() => ({ status: 200 }));
    await expect(submitDutyLocationPing(42, HERE)).resolves.toBe('sent');
    expect(await getOfflineQueueCount()).toBe(0);
    expect(heard).toEqual([NOW]);
  });
});
