import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import * as fc from 'fast-check';

import { sendLocationUpdate, type DutyLocationUpdate } from '@/api/location';
import { sendMessage } from '@/api/messages';

import {
  OFFLINE_QUEUE_KEY,
  OFFLINE_QUEUE_LIMIT,
  capQueue,
  enqueueLocationUpdate,
  enqueueMessage,
  flushOfflineQueue,
  getOfflineQueueCount,
  isRefusedByOffice,
  isRetryableNetworkError,
  setOfflineQueueOwner,
  type QueueItem,
} from './offlineQueue';

jest.mock('@/api/location', () => ({ sendLocationUpdate: jest.fn() }));
jest.mock('@/api/messages', () => ({ sendMessage: jest.fn() }));

const config = { url: '/location/update', headers: {} } as InternalAxiosRequestConfig;
const networkError = () => new AxiosError('Network Error', 'ERR_NETWORK', config, {});
const refusal = (status: number) =>
  new AxiosError(
    'Request failed',
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status,
      statusText: '',
      data: {},
      headers: {},
      config,
    },
  );

const update = (shiftDateId: number): DutyLocationUpdate => ({
  location: { latitude: 51.5, longitude: -0.1, accuracy: 5 },
  onDuty: true,
  shiftDateId,
  patrolId: null,
});

type Answer = 'sent' | 'refused' | 'network' | 'expired' | 'gateway' | 'unreadable';

// Answers that say nothing about the item; only 'refused' (a 4xx about the item) drops it.
const KEPT_ANSWERS: Answer[] = ['network', 'expired', 'gateway', 'unreadable'];

function failureFor(answer: Answer): unknown {
  if (answer === 'network') return networkError();
  if (answer === 'refused') return refusal(422);
  if (answer === 'expired') return refusal(401);
  if (answer === 'gateway') return refusal(502);
  // What the client reports for a 2xx whose body is not an answer object.
  return new Error('The server sent an answer the app cannot read.');
}

// The server's answer for each queued item, keyed by the marker the item carries.
function answerBy(answers: Map<number, Answer>, delivered: number[]) {
  const reply = async (marker: number) => {
    const answer = answers.get(marker) ?? 'sent';
    if (answer !== 'sent') throw failureFor(answer);
    delivered.push(marker);
    return {};
  };
  jest.mocked(sendLocationUpdate).mockImplementation((u) => reply(u.shiftDateId));
  jest.mocked(sendMessage).mockImplementation((m) => reply(m.conversation_id));
}

async function storedQueue(): Promise<QueueItem[]> {
  return JSON.parse((await AsyncStorage.getItem(OFFLINE_QUEUE_KEY)) ?? '[]');
}

const markerOf = (item: QueueItem) =>
  item.kind === 'location' ? item.payload.shiftDateId : item.payload.conversation_id;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('flushOfflineQueue', () => {
  it('drops a refused item, keeps a network failure and everything after it', async () => {
    const delivered: number[] = [];
    answerBy(
      new Map<number, Answer>([
        [1, 'refused'],
        [2, 'network'],
      ]),
      delivered,
    );
    await enqueueLocationUpdate(update(1));
    await enqueueLocationUpdate(update(2));
    await enqueueMessage({ conversation_id: 3, message: 'on my way' });
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 0, remaining: 2 });
    expect((await storedQueue()).map(markerOf)).toEqual([2, 3]);
    expect(delivered).toEqual([]);
  });

  // Only an answer about the item itself drops it; the rest keep it and all after it, in order.
  it.each<[string, 'kept' | 'dropped', unknown]>([
    ['no answer', 'kept', networkError()],
    ['a time-out', 'kept', new AxiosError('timeout of 30000ms', 'ECONNABORTED', config, {})],
    ['an ended session (401)', 'kept', refusal(401)],
    ['408', 'kept', refusal(408)],
    ['429', 'kept', refusal(429)],
    ['500', 'kept', refusal(500)],
    ['502 from a gateway', 'kept', refusal(502)],
    ['503', 'kept', refusal(503)],
    ['504', 'kept', refusal(504)],
    ['a 2xx that cannot be read', 'kept', failureFor('unreadable')],
    ['400', 'dropped', refusal(400)],
    ['403', 'dropped', refusal(403)],
    ['404', 'dropped', refusal(404)],
    ['409', 'dropped', refusal(409)],
    ['422', 'dropped', refusal(422)],
  ])('an answer of %s: the item is %s', async (_label, outcome, failure) => {
    const dropped = outcome === 'dropped';
    const delivered: number[] = [];
    answerBy(new Map(), delivered);
    jest.mocked(sendLocationUpdate).mockRejectedValueOnce(failure);
    await enqueueLocationUpdate(update(1));
    await enqueueMessage({ conversation_id: 2, message: 'gate open' });
    const result = await flushOfflineQueue();
    expect(isRefusedByOffice(failure)).toBe(dropped);
    if (dropped) {
      expect(result).toEqual({ sent: 1, remaining: 0 });
      expect(delivered).toEqual([2]);
    } else {
      expect(result).toEqual({ sent: 0, remaining: 2 });
      expect((await storedQueue()).map(markerOf)).toEqual([1, 2]);
      expect(delivered).toEqual([]);
    }
  });

  it('empties the queue when everything is delivered, in queue order', async () => {
    const delivered: number[] = [];
    answerBy(new Map(), delivered);
    await enqueueLocationUpdate(update(1));
    await enqueueMessage({ conversation_id: 2, message: 'hello' });
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 2, remaining: 0 });
    expect(delivered).toEqual([1, 2]);
    expect(await getOfflineQueueCount()).toBe(0);
  });

  it('shares one flush between concurrent callers, sending each item once', async () => {
    const delivered: number[] = [];
    answerBy(new Map(), delivered);
    await enqueueLocationUpdate(update(1));
    await enqueueLocationUpdate(update(2));
    const [first, second] = await Promise.all([flushOfflineQueue(), flushOfflineQueue()]);
    expect(first).toEqual({ sent: 2, remaining: 0 });
    expect(second).toEqual(first);
    expect(delivered).toEqual([1, 2]);
  });

  it('keeps an item appended while the flush is sending', async () => {
    const delivered: number[] = [];
    answerBy(new Map(), delivered);
    await enqueueLocationUpdate(update(1));
    let release!: () => void;
    jest
      .mocked(sendLocationUpdate)
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({}))));
    const flushing = flushOfflineQueue();
    await new Promise((r) => setTimeout(r, 0));
    await enqueueLocationUpdate(update(2));
    release();
    await expect(flushing).resolves.toEqual({ sent: 1, remaining: 1 });
    expect((await storedQueue()).map(markerOf)).toEqual([2]);
  });

  it('reads a stored value that is not JSON as an empty queue', async () => {
    await AsyncStorage.setItem(OFFLINE_QUEUE_KEY, '{not json');
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 0, remaining: 0 });
    await enqueueMessage({ conversation_id: 9, message: 'x' });
    expect(await getOfflineQueueCount()).toBe(1);
    expect(console.warn).toHaveBeenCalled();
  });
});

describe('the 30-item cap', () => {
  const item = (kind: 'location' | 'message', marker: number): QueueItem =>
    kind === 'location'
      ? { kind, id: `loc-${marker}`, createdAt: '', key: `k${marker}`, payload: update(marker) }
      : {
          kind,
          id: `msg-${marker}`,
          createdAt: '',
          key: `k${marker}`,
          payload: { conversation_id: marker, message: 'm' },
        };

  it('the 31st append drops the oldest item', async () => {
    for (let i = 1; i <= 31; i += 1) await enqueueLocationUpdate(update(i));
    const queue = await storedQueue();
    expect(queue).toHaveLength(30);
    expect(markerOf(queue[0])).toBe(2);
  });

  it('drops old positions before any message, and messages only when nothing else is left', () => {
    const mixed = [
      item('message', 0),
      ...Array.from({ length: 29 }, (_, i) => item('location', i + 1)),
      item('message', 30),
    ];
    expect(capQueue(mixed).map(markerOf)).toEqual([
      0,
      ...Array.from({ length: 28 }, (_, i) => i + 2),
      30,
    ]);
    const messages = Array.from({ length: 31 }, (_, i) => item('message', i));
    expect(capQueue(messages).map(markerOf)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });
});

describe('isRetryableNetworkError', () => {
  it.each<[string, unknown, boolean]>([
    ['no response', networkError(), true],
    ['a time-out', new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', config, {}), true],
    ['a 500', refusal(500), false],
    ['a 422', refusal(422), false],
    ['a storage failure', new Error('Network Error? no: disk full'), false],
    ['a thrown text', 'Network Error', false],
  ])('%s', (_label, error, expected) => {
    expect(isRetryableNetworkError(error)).toBe(expected);
  });
});

// Model: appends in a fixed order interleaved at every storage and network wait with one flush
// (and a second call joining it). Whatever the interleaving, an appended item is delivered once
// or still queued (or refused and dropped), queue order is append order, and `sent` is the count
// of deliveries.
describe('queue owners', () => {
  const A = 7;
  const B = 9;

  it("sends only the signed-in account's items and keeps the others for their own session", async () => {
    const delivered: number[] = [];
    answerBy(new Map(), delivered);
    await setOfflineQueueOwner(A);
    await enqueueLocationUpdate(update(1));
    await enqueueMessage({ conversation_id: 2, message: 'gate locked' });
    await setOfflineQueueOwner(B);
    await enqueueLocationUpdate(update(3));
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 1, remaining: 2 });
    expect(delivered).toEqual([3]);

    await setOfflineQueueOwner(A);
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 2, remaining: 0 });
    expect(delivered).toEqual([3, 1, 2]);
  });

  it('stamps each item with the account that queued it', async () => {
    await setOfflineQueueOwner(A);
    await enqueueLocationUpdate(update(1));
    await setOfflineQueueOwner(B);
    await enqueueMessage({ conversation_id: 2, message: 'x' });
    expect((await storedQueue()).map((item) => [markerOf(item), item.owner])).toEqual([
      [1, A],
      [2, B],
    ]);
  });

  it('gives items stored before owners existed to the first account that signs in', async () => {
    const delivered: number[] = [];
    answerBy(new Map(), delivered);
    const legacy = { id: 'loc-1', createdAt: '2024-01-17T08:00:00.000Z', kind: 'location' };
    await AsyncStorage.setItem(
      OFFLINE_QUEUE_KEY,
      JSON.stringify([{ ...legacy, payload: update(1) }]),
    );
    await setOfflineQueueOwner(B);
    await setOfflineQueueOwner(A);
    expect((await storedQueue()).map((item) => item.owner)).toEqual([B]);
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 0, remaining: 1 });
    await setOfflineQueueOwner(B);
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 1, remaining: 0 });
  });

  it('holds the cap over all owners, evicting the oldest position whoever queued it', async () => {
    await setOfflineQueueOwner(A);
    await enqueueMessage({ conversation_id: 100, message: 'A' });
    for (let marker = 1; marker <= 15; marker += 1) await enqueueLocationUpdate(update(marker));
    await setOfflineQueueOwner(B);
    for (let marker = 16; marker <= 31; marker += 1) await enqueueLocationUpdate(update(marker));
    const kept = await storedQueue();
    expect(kept).toHaveLength(OFFLINE_QUEUE_LIMIT);
    expect(kept.map(markerOf).slice(0, 2)).toEqual([100, 3]);
  });

  it('stops sending when another account signs in during the flush', async () => {
    const delivered: number[] = [];
    answerBy(new Map(), delivered);
    await setOfflineQueueOwner(A);
    await enqueueLocationUpdate(update(1));
    await enqueueLocationUpdate(update(2));
    jest.mocked(sendLocationUpdate).mockImplementationOnce(async (sent) => {
      await setOfflineQueueOwner(B);
      delivered.push(sent.shiftDateId);
      return {};
    });
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 1, remaining: 1 });
    expect(delivered).toEqual([1]);
  });

  it('keeps an item whose sending met an ended session', async () => {
    await setOfflineQueueOwner(A);
    await enqueueLocationUpdate(update(1));
    jest.mocked(sendLocationUpdate).mockRejectedValueOnce(refusal(401));
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 0, remaining: 1 });
  });
});

describe('queue under interleaved appends and a flush', () => {
  it('never loses, duplicates or reorders an item', async () => {
    const op = fc.record({
      kind: fc.constantFrom<'location' | 'message'>('location', 'message'),
      answer: fc.constantFrom<Answer>('sent', 'sent', 'sent', 'refused', ...KEPT_ANSWERS),
      awaited: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(op, { maxLength: 6 }),
        fc.array(op, { maxLength: 6 }),
        fc.boolean(),
        async (s, before, during, secondFlush) => {
          await AsyncStorage.clear();
          const store = new Map<string, string>();
          jest
            .spyOn(AsyncStorage, 'getItem')
            .mockImplementation((key) =>
              s.schedule(Promise.resolve(), `read ${key}`).then(() => store.get(key) ?? null),
            );
          jest.spyOn(AsyncStorage, 'setItem').mockImplementation((key, value) =>
            s.schedule(Promise.resolve(), `write ${key}`).then(() => {
              store.set(key, value);
            }),
          );
          const ops = [...before, ...during];
          const answers = new Map(ops.map((o, i) => [i + 1, o.answer] as const));
          const delivered: number[] = [];
          const attempted: number[] = [];
          const reply = (marker: number) =>
            s.schedule(Promise.resolve(), `send ${marker}`).then(() => {
              attempted.push(marker);
              const answer = answers.get(marker) ?? 'sent';
              if (answer !== 'sent') throw failureFor(answer);
              delivered.push(marker);
              return {};
            });
          jest.mocked(sendLocationUpdate).mockImplementation((u) => reply(u.shiftDateId));
          jest.mocked(sendMessage).mockImplementation((m) => reply(m.conversation_id));

          const appendOp = (o: (typeof ops)[number], marker: number) =>
            o.kind === 'location'
              ? enqueueLocationUpdate(update(marker))
              : enqueueMessage({ conversation_id: marker, message: `m${marker}` });

          const pending: Promise<unknown>[] = [];
          let marker = 0;
          const run = async () => {
            for (const o of before) {
              const p = appendOp(o, ++marker);
              pending.push(p);
              if (o.awaited) await p;
            }
            const flushes = [flushOfflineQueue()];
            if (secondFlush) flushes.push(flushOfflineQueue());
            pending.push(...flushes);
            for (const o of during) {
              const p = appendOp(o, ++marker);
              pending.push(p);
              if (o.awaited) await p;
            }
            return Promise.all(flushes);
          };
          const flushResults = await s.waitFor(run());
          await s.waitFor(Promise.all(pending));

          const queued = (JSON.parse(store.get(OFFLINE_QUEUE_KEY) ?? '[]') as QueueItem[]).map(
            markerOf,
          );
          for (let m = 1; m <= marker; m += 1) {
            const times = delivered.filter((d) => d === m).length;
            const inQueue = queued.includes(m);
            expect(times).toBeLessThanOrEqual(1);
            expect(times === 1 && inQueue).toBe(false);
            if (times === 0 && !inQueue) {
              expect(answers.get(m)).toBe('refused');
              expect(attempted).toContain(m);
            }
            // An answer that says nothing about the item never loses it.
            if (KEPT_ANSWERS.includes(answers.get(m)!)) expect(inQueue).toBe(true);
          }
          expect(queued).toEqual([...queued].sort((a, b) => a - b));
          expect(new Set(flushResults.map((r) => JSON.stringify(r))).size).toBe(1);
          expect(flushResults[0].sent).toBe(delivered.length);
        },
      ),
      // QUEUE_MODEL_RUNS=10000 for a long run.
      { numRuns: Number(process.env.QUEUE_MODEL_RUNS) || 150 },
    );
  });
});
