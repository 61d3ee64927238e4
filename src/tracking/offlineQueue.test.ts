import AsyncStorage from '@react-native-async-storage/async-storage';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import * as fc from 'fast-check';

import { sendLocationUpdate, type DutyLocationUpdate } from '@/api/location';
import { isMessageStored, sendMessage } from '@/api/messages';
import {
  failNextQueueOperation,
  fakeQueueCalls,
  fakeQueueItems,
  resetFakeQueueStore,
  setFakeQueueGate,
} from '@/test-utils/fakeQueueStore';
import { reportFigure } from '@/test-utils/figures';

import {
  OFFLINE_QUEUE_LOCATION_LIMIT,
  enqueueLocationUpdate,
  enqueueLocationUpdateAndFlush,
  enqueueMessage,
  flushOfflineQueue,
  getOfflineQueueCount,
  getOwnOfflineQueueCount,
  hasOwnPositionsWaiting,
  isRefusedByOffice,
  isRetryableNetworkError,
  setOfflineQueueOwner,
  type QueueItem,
  type QueuedOutcome,
} from './offlineQueue';

jest.mock('@/api/location', () => ({ sendLocationUpdate: jest.fn() }));
jest.mock('@/api/messages', () => ({ sendMessage: jest.fn(), isMessageStored: jest.fn() }));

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

// What an earlier build kept as one JSON value; moved into the rows on first use.
const LEGACY_KEY = 'brevane_offline_queue';

async function storedQueue(): Promise<QueueItem[]> {
  return fakeQueueItems<QueueItem>();
}

const markerOf = (item: QueueItem) =>
  item.kind === 'location' ? item.payload.shiftDateId : item.payload.conversation_id;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetFakeQueueStore();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('a queued message whose answer was lost', () => {
  const LOST = { since: Date.parse('2027-01-01T12:00:00Z'), known: [41] };

  beforeEach(async () => {
    answerBy(new Map(), []);
    await setOfflineQueueOwner(7);
  });
  afterEach(() => jest.mocked(isMessageStored).mockReset());

  it.each([
    ['found on the office, is not sent again', true, 0],
    ['not found, is sent', false, 1],
  ])('%s', async (_case, found, sends) => {
    jest.mocked(isMessageStored).mockResolvedValue(found);
    await enqueueMessage({ conversation_id: 2, message: 'gate open' }, LOST);
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 1, remaining: 0 });
    expect(isMessageStored).toHaveBeenCalledWith(
      { conversation_id: 2, message: 'gate open' },
      7,
      LOST,
    );
    expect(sendMessage).toHaveBeenCalledTimes(sends);
  });

  it('a flush that gets no answer marks it, so the next one looks for it first', async () => {
    jest
      .mocked(sendMessage)
      .mockRejectedValueOnce(new AxiosError('timeout of 30000ms', 'ECONNABORTED', config, {}));
    jest.mocked(isMessageStored).mockResolvedValue(true);
    await enqueueMessage({ conversation_id: 2, message: 'gate open' });
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 0, remaining: 1 });
    expect(isMessageStored).not.toHaveBeenCalled();
    const [kept] = await storedQueue();
    expect(kept).toMatchObject({ kind: 'message', lost: { since: expect.any(Number) } });

    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 1, remaining: 0 });
    expect(sendMessage).toHaveBeenCalledTimes(1);
  });

  it('a look that gets no answer keeps it, unsent, for the next flush', async () => {
    jest.mocked(isMessageStored).mockRejectedValueOnce(networkError());
    await enqueueMessage({ conversation_id: 2, message: 'gate open' }, LOST);
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 0, remaining: 1 });
    expect(sendMessage).not.toHaveBeenCalled();
  });
});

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

  it('neither counts nor sends a stored row that cannot be read, and clears it away', async () => {
    const delivered: number[] = [];
    answerBy(new Map(), delivered);
    await enqueueLocationUpdate(update(1));
    const { appendQueueRow } = jest.requireMock('@/platform/queueStore');
    await appendQueueRow('{not json');
    await appendQueueRow(JSON.stringify({ kind: 'other', payload: {} }));
    await enqueueMessage({ conversation_id: 2, message: 'x' });
    expect(await getOfflineQueueCount()).toBe(2);
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 2, remaining: 0 });
    expect(delivered).toEqual([1, 2]);
    expect(await storedQueue()).toEqual([]);
  });
});

describe('a queue sized for a shift', () => {
  const SHIFT_PINGS = 12 * 120; // twelve hours of 30 s pings

  it('keeps a whole offline shift and delivers it once, oldest first', async () => {
    const delivered: number[] = [];
    answerBy(new Map(), delivered);
    jest.mocked(sendLocationUpdate).mockRejectedValue(networkError());
    for (let i = 1; i <= SHIFT_PINGS; i += 1) {
      await enqueueLocationUpdate(update(i));
      // Each ping's flush meets no signal and keeps everything.
      if (i % 120 === 0) await expect(flushOfflineQueue()).resolves.toMatchObject({ sent: 0 });
    }
    expect(await getOfflineQueueCount()).toBe(SHIFT_PINGS);

    answerBy(new Map(), delivered);
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: SHIFT_PINGS, remaining: 0 });
    expect(delivered).toEqual(Array.from({ length: SHIFT_PINGS }, (_, i) => i + 1));
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 0, remaining: 0 });
    reportFigure(
      `offline queue: ${SHIFT_PINGS} of ${SHIFT_PINGS} positions of a 12 h shift kept and delivered once, in order`,
    );
  });

  it('one append writes one row, however long the queue', async () => {
    for (let i = 1; i <= 200; i += 1) await enqueueLocationUpdate(update(i));
    const before = fakeQueueCalls();
    await enqueueLocationUpdate(update(201));
    await enqueueMessage({ conversation_id: 202, message: 'gate open' });
    const after = fakeQueueCalls();
    expect({
      append: after.append - before.append,
      update: after.update - before.update,
      delete: after.delete - before.delete,
    }).toEqual({ append: 2, update: 0, delete: 0 });
    // An offline ping every 30 s: below the cap, the rows already stored are not read again.
    expect(after.read - before.read).toBe(0);
  });

  it('over the cap drops the oldest positions, never a message, whoever queued them', async () => {
    await setOfflineQueueOwner(7);
    await enqueueMessage({ conversation_id: 100_001, message: 'first words' });
    for (let i = 1; i <= OFFLINE_QUEUE_LOCATION_LIMIT - 1; i += 1) {
      await enqueueLocationUpdate(update(i));
    }
    await setOfflineQueueOwner(9);
    await enqueueMessage({ conversation_id: 100_002, message: 'second words' });
    await enqueueLocationUpdate(update(OFFLINE_QUEUE_LOCATION_LIMIT));
    expect(await getOfflineQueueCount()).toBe(OFFLINE_QUEUE_LOCATION_LIMIT + 2);

    await enqueueLocationUpdate(update(OFFLINE_QUEUE_LOCATION_LIMIT + 1));
    await enqueueLocationUpdate(update(OFFLINE_QUEUE_LOCATION_LIMIT + 2));
    const kept = (await storedQueue()).map(markerOf);
    expect(kept).toHaveLength(OFFLINE_QUEUE_LOCATION_LIMIT + 2);
    expect(kept.slice(0, 3)).toEqual([100_001, 3, 4]);
    expect(kept).toContain(100_002);
    expect(kept.at(-1)).toBe(OFFLINE_QUEUE_LOCATION_LIMIT + 2);
  });

  it('never evicts messages, however many wait', async () => {
    for (let i = 1; i <= 40; i += 1) await enqueueMessage({ conversation_id: i, message: `m${i}` });
    await enqueueLocationUpdate(update(41));
    expect((await storedQueue()).map(markerOf)).toEqual(
      Array.from({ length: 41 }, (_, i) => i + 1),
    );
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

  // Asked before every ping: with signal the queue is empty, and that is told without a read.
  it.each<[string, () => Promise<void>, boolean, number, boolean]>([
    ['nothing waits', async () => undefined, false, 0, false],
    [
      'only his message waits',
      () => enqueueMessage({ conversation_id: 2, message: 'x' }),
      false,
      1,
      true,
    ],
    [
      "only another guard's position waits",
      async () => {
        await setOfflineQueueOwner(B);
        await enqueueLocationUpdate(update(1));
        await setOfflineQueueOwner(A);
      },
      false,
      0,
      true,
    ],
    ['his position waits', () => enqueueLocationUpdate(update(1)), true, 1, true],
  ])('the backlog check when %s', async (_case, arrange, waiting, own, readsRows) => {
    await setOfflineQueueOwner(A);
    await arrange();
    const reads = fakeQueueCalls().read;
    await expect(hasOwnPositionsWaiting()).resolves.toBe(waiting);
    await expect(getOwnOfflineQueueCount()).resolves.toBe(own);
    expect(fakeQueueCalls().read > reads).toBe(readsRows);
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
    await jest
      .requireMock('@/platform/queueStore')
      .appendQueueRow(JSON.stringify({ ...legacy, payload: update(1) }));
    await setOfflineQueueOwner(B);
    await setOfflineQueueOwner(A);
    expect((await storedQueue()).map((item) => item.owner)).toEqual([B]);
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 0, remaining: 1 });
    await setOfflineQueueOwner(B);
    await expect(flushOfflineQueue()).resolves.toEqual({ sent: 1, remaining: 0 });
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

describe('queue under interleaved appends and flushes', () => {
  it('never loses, duplicates or reorders an item', async () => {
    const op = fc.record({
      // 'ping': a position that goes behind waiting ones and flushes until a flush carried it.
      kind: fc.constantFrom<'location' | 'message' | 'ping'>('location', 'message', 'ping'),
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
          resetFakeQueueStore();
          setFakeQueueGate((operation) => s.schedule(Promise.resolve(), `queue ${operation}`));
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

          const pingOutcomes = new Map<number, QueuedOutcome>();
          const appendOp = (o: (typeof ops)[number], marker: number) => {
            if (o.kind === 'ping') {
              return enqueueLocationUpdateAndFlush(update(marker)).then((outcome) => {
                pingOutcomes.set(marker, outcome);
              });
            }
            return o.kind === 'location'
              ? enqueueLocationUpdate(update(marker))
              : enqueueMessage({ conversation_id: marker, message: `m${marker}` });
          };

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

          const queued = fakeQueueItems<QueueItem>().map(markerOf);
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
          expect(delivered).toEqual([...delivered].sort((a, b) => a - b));
          expect(new Set(flushResults.map((r) => JSON.stringify(r))).size).toBe(1);
          // Pings start flushes of their own, which deliver too.
          if (pingOutcomes.size === 0) expect(flushResults[0].sent).toBe(delivered.length);
          pingOutcomes.forEach((outcome, m) => {
            if (outcome === 'sent') expect(delivered).toContain(m);
            if (outcome === 'refused') expect(answers.get(m)).toBe('refused');
            // Left waiting only by its own kept answer or one of an item ahead of it.
            if (outcome === 'queued') {
              const heldBack = [...answers].some(([k, a]) => k <= m && KEPT_ANSWERS.includes(a));
              expect(heldBack).toBe(true);
            }
          });
        },
      ),
      // QUEUE_MODEL_RUNS=10000 for a long run.
      { numRuns: Number(process.env.QUEUE_MODEL_RUNS) || 150 },
    );
  });
});

describe('moving the queue an earlier build kept as one JSON value', () => {
  type QueueModule = typeof import('./offlineQueue');

  const legacyItems = [
    { kind: 'location', id: 'loc-1', createdAt: '2026-01-05T08:00:00.000Z', payload: update(1) },
    {
      kind: 'message',
      id: 'msg-2',
      createdAt: '2026-01-05T08:00:30.000Z',
      key: 'k2',
      payload: { conversation_id: 2, message: 'gate stuck' },
    },
    // Two identical items (queued in the same millisecond before keys existed) are two items.
    { kind: 'location', id: 'loc-3', createdAt: '2026-01-05T08:01:00.000Z', payload: update(3) },
    { kind: 'location', id: 'loc-3', createdAt: '2026-01-05T08:01:00.000Z', payload: update(3) },
  ];

  // A fresh module graph is a fresh process: module state is gone, what was on disk (the JSON
  // store's values, and the rows, which the fake keeps on globalThis) is still there.
  const storageNow = (): typeof AsyncStorage => {
    const loaded = require('@react-native-async-storage/async-storage');
    return loaded.default ?? loaded;
  };

  async function restartProcess({ browser = false } = {}): Promise<{
    queue: QueueModule;
    storage: typeof AsyncStorage;
  }> {
    const current = storageNow();
    const disk = await current.multiGet(await current.getAllKeys());
    jest.resetModules();
    if (browser) jest.doMock('./offlineQueueLegacy', () => ({ LEGACY_JSON_QUEUE_KEY: null }));
    const storage = storageNow();
    await storage.multiSet(disk.filter((pair): pair is [string, string] => pair[1] !== null));
    return { queue: require('./offlineQueue'), storage };
  }

  async function deliverAll(queue: QueueModule): Promise<number[]> {
    const delivered: number[] = [];
    jest
      .mocked(require('@/api/location').sendLocationUpdate)
      .mockImplementation(async (u: DutyLocationUpdate) => {
        delivered.push(u.shiftDateId);
        return {};
      });
    jest
      .mocked(require('@/api/messages').sendMessage)
      .mockImplementation(async (m: { conversation_id: number }) => {
        delivered.push(m.conversation_id);
        return {};
      });
    await queue.flushOfflineQueue();
    return delivered;
  }

  beforeEach(async () => {
    // A storage instance of its own, untouched by the spies of the tests above.
    jest.resetModules();
    await storageNow().setItem(LEGACY_KEY, JSON.stringify(legacyItems));
  });

  afterEach(() => jest.dontMock('./offlineQueueLegacy'));

  it('moves every item into the rows in order, removes the JSON key and moves nothing twice', async () => {
    let { queue, storage } = await restartProcess();
    await queue.enqueueLocationUpdate(update(5));
    expect(await storage.getItem(LEGACY_KEY)).toBeNull();
    expect((await storedQueue()).map(markerOf)).toEqual([1, 2, 3, 3, 5]);

    ({ queue, storage } = await restartProcess());
    expect(await queue.getOfflineQueueCount()).toBe(5);
    expect(await deliverAll(queue)).toEqual([1, 2, 3, 3, 5]);
  });

  it.each<[string, (storage: typeof AsyncStorage) => void]>([
    [
      'after the second row was written',
      () => {
        let appends = 0;
        setFakeQueueGate(async (operation) => {
          if (operation === 'append' && ++appends === 2) throw new Error('process killed');
        });
      },
    ],
    [
      'after every row was written, before the key was removed',
      (storage) => {
        jest.spyOn(storage, 'removeItem').mockRejectedValueOnce(new Error('process killed'));
      },
    ],
  ])('a move cut short %s is finished by the next process, whole and once', async (_, cut) => {
    let { queue, storage } = await restartProcess();
    cut(storage);
    await expect(queue.getOfflineQueueCount()).rejects.toThrow('process killed');
    setFakeQueueGate(null);
    expect(await storage.getItem(LEGACY_KEY)).not.toBeNull();

    ({ queue, storage } = await restartProcess());
    expect(await queue.getOfflineQueueCount()).toBe(legacyItems.length);
    expect(await storage.getItem(LEGACY_KEY)).toBeNull();
    expect(await deliverAll(queue)).toEqual([1, 2, 3, 3]);
  });

  it('a failed move is tried again by the next use in the same process', async () => {
    const { queue } = await restartProcess();
    failNextQueueOperation('read');
    await expect(queue.getOwnOfflineQueueCount()).rejects.toThrow();
    await expect(queue.getOfflineQueueCount()).resolves.toBe(legacyItems.length);
  });

  it.each(['{not json', '{"kind":"location"}'])(
    'a stored value that is not a list (%s) is removed and reads as an empty queue',
    async (value) => {
      await storageNow().setItem(LEGACY_KEY, value);
      const { queue, storage } = await restartProcess();
      expect(await queue.getOfflineQueueCount()).toBe(0);
      expect(await storage.getItem(LEGACY_KEY)).toBeNull();
    },
  );

  it('in the browser, where the rows live under that very key, nothing is moved', async () => {
    const { queue, storage } = await restartProcess({ browser: true });
    expect(await queue.getOfflineQueueCount()).toBe(0);
    expect(JSON.parse((await storage.getItem(LEGACY_KEY)) ?? 'null')).toEqual(legacyItems);
  });
});
