import { isAxiosError } from 'axios';

import { sendLocationUpdate, type DutyLocationUpdate } from '@/api/location';
import { sendMessage, type MessageRecord } from '@/api/messages';

import { readJson, writeJson } from './jsonStore';

export const OFFLINE_QUEUE_KEY = 'brevane_offline_queue';
export const OFFLINE_QUEUE_LIMIT = 30;

type QueueItemBase = {
  id: string;
  createdAt: string;
  // Unique per append: `id` repeats when two items are queued in the same millisecond, and the
  // flush must remove exactly the items it handled.
  key?: string;
};

export type QueueItem =
  | (QueueItemBase & { kind: 'location'; payload: DutyLocationUpdate })
  | (QueueItemBase & { kind: 'message'; payload: MessageRecord });

export type FlushResult = { sent: number; remaining: number };

export function isRetryableNetworkError(error: unknown): boolean {
  if (isAxiosError(error)) {
    return !error.response || error.code === 'ERR_NETWORK' || error.message === 'Network Error';
  }
  return false;
}

// Every read-modify-write of the stored queue runs through this chain, one at a time, so an
// append that lands while a flush is sending is neither overwritten nor lost.
let queueChain: Promise<unknown> = Promise.resolve();

function withQueueLock<T>(work: () => Promise<T>): Promise<T> {
  const run = queueChain.then(work, work);
  queueChain = run.catch(() => undefined);
  return run;
}

async function readQueue(): Promise<QueueItem[]> {
  const stored = await readJson(OFFLINE_QUEUE_KEY);
  if (stored === null) return [];
  if (!Array.isArray(stored)) {
    console.warn('[offline-queue] stored queue is not a list; starting empty');
    return [];
  }
  return stored.filter(
    (item): item is QueueItem =>
      !!item && typeof item === 'object' && (item.kind === 'location' || item.kind === 'message'),
  );
}

// Over the cap, old positions go first: a position is superseded by the next one, while a
// message the guard was told would be sent is his words.
export function capQueue(items: QueueItem[]): QueueItem[] {
  const kept = [...items];
  while (kept.length > OFFLINE_QUEUE_LIMIT) {
    const oldestLocation = kept.findIndex((item) => item.kind === 'location');
    kept.splice(oldestLocation === -1 ? 0 : oldestLocation, 1);
  }
  return kept;
}

let keyCounter = 0;

function newItemKey(now: number): string {
  keyCounter += 1;
  return `${now.toString(36)}-${keyCounter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

function append(item: Omit<QueueItem, 'id' | 'createdAt' | 'key'>, prefix: 'loc' | 'msg') {
  return withQueueLock(async () => {
    const now = Date.now();
    const queue = await readQueue();
    queue.push({
      ...item,
      id: `${prefix}-${now}`,
      createdAt: new Date(now).toISOString(),
      key: newItemKey(now),
    } as QueueItem);
    await writeJson(OFFLINE_QUEUE_KEY, capQueue(queue));
  });
}

export function enqueueLocationUpdate(update: DutyLocationUpdate): Promise<void> {
  return append({ kind: 'location', payload: update }, 'loc');
}

export function enqueueMessage(message: MessageRecord): Promise<void> {
  return append({ kind: 'message', payload: message }, 'msg');
}

export async function getOfflineQueueCount(): Promise<number> {
  return (await readQueue()).length;
}

function sameItem(a: QueueItem, b: QueueItem): boolean {
  if (a.key || b.key) return a.key === b.key;
  // Items stored before keys existed: identical content is the same item.
  return JSON.stringify(a) === JSON.stringify(b);
}

function sendItem(item: QueueItem) {
  return item.kind === 'location' ? sendLocationUpdate(item.payload) : sendMessage(item.payload);
}

async function runFlush(): Promise<FlushResult> {
  const snapshot = await withQueueLock(readQueue);
  const handled: QueueItem[] = [];
  let sent = 0;
  for (const item of snapshot) {
    try {
      await sendItem(item);
      sent += 1;
      handled.push(item);
    } catch (error) {
      if (isRetryableNetworkError(error)) break;
      // Refused by the server: sending it again would be refused again.
      handled.push(item);
    }
  }
  // Sending happens outside the lock; only the removal of what was handled is a locked
  // read-modify-write, so appends made meanwhile survive.
  const remaining = await withQueueLock(async () => {
    const current = await readQueue();
    const left = capQueue(current.filter((item) => !handled.some((done) => sameItem(done, item))));
    await writeJson(OFFLINE_QUEUE_KEY, left);
    return left.length;
  });
  return { sent, remaining };
}

let flushInFlight: Promise<FlushResult> | null = null;

export function flushOfflineQueue(): Promise<FlushResult> {
  if (!flushInFlight) {
    flushInFlight = runFlush().finally(() => {
      flushInFlight = null;
    });
  }
  return flushInFlight;
}
