import { isAxiosError } from 'axios';

import { isUnreadableAnswer } from '@/api/errors';
import { sendLocationUpdate, type DutyLocationUpdate } from '@/api/location';
import { sendMessage, type MessageRecord } from '@/api/messages';

import { readJson, writeJson } from './jsonStore';

export const OFFLINE_QUEUE_KEY = 'brevane_offline_queue';
export const OFFLINE_QUEUE_LIMIT = 30;
// The account whose session the app is in (or was in last): the background task runs without
// the session store, so the owner lives in the shared store beside the queue.
export const OFFLINE_QUEUE_OWNER_KEY = 'brevane_offline_queue_owner';

type QueueItemBase = {
  id: string;
  createdAt: string;
  // Unique per append: `id` repeats when two items are queued in the same millisecond, and the
  // flush must remove exactly the items it handled.
  key?: string;
  // The signed-in account that queued it: only that account's session sends it. Missing on
  // items stored before owners existed; the first account to sign in adopts those.
  owner?: number;
};

export type QueueItem =
  | (QueueItemBase & { kind: 'location'; payload: DutyLocationUpdate })
  | (QueueItemBase & { kind: 'message'; payload: MessageRecord });

export type FlushResult = { sent: number; remaining: number };

export function isRetryableNetworkError(error: unknown): boolean {
  if (isAxiosError(error)) {
    return !error.response || error.code === 'ERR_NETWORK' || error.message === 'Network Error';
  }
  // A 2xx the app could not read says nothing about whether the office has it: send it again.
  return isUnreadableAnswer(error);
}

// Statuses that speak about the moment rather than the item: the session, a time-out, a rate limit.
const STATUSES_ABOUT_THE_MOMENT = new Set([401, 408, 429]);

// The office looked at this item and refused it: sending it again would be refused again. No
// answer, an ended session, a gateway's 5xx or a reply that cannot be read say nothing about the
// item, and a guard's offline trail (or his words) must not be lost to them.
export function isRefusedByOffice(error: unknown): boolean {
  if (!isAxiosError(error) || !error.response) return false;
  const { status } = error.response;
  return status >= 400 && status < 500 && !STATUSES_ABOUT_THE_MOMENT.has(status);
}

// Every read-modify-write of the stored queue runs through this chain, one at a time, so an
// append that lands while a flush is sending is neither overwritten nor lost.
let queueChain: Promise<unknown> = Promise.resolve();

function withQueueLock<T>(work: () => Promise<T>): Promise<T> {
  const run = queueChain.then(work, work);
  queueChain = run.catch(() => undefined);
  return run;
}

// Told after every write of the stored queue in this process, so that what the guard sees of it
// follows appends and deliveries at once.
const changeListeners = new Set<() => void>();

export function onOfflineQueueChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}

function notifyQueueChange(): void {
  changeListeners.forEach((listener) => listener());
}

async function writeQueue(items: QueueItem[]): Promise<void> {
  await writeJson(OFFLINE_QUEUE_KEY, items);
  notifyQueueChange();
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

function readOwnerValue(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

export async function getOfflineQueueOwner(): Promise<number | null> {
  return readOwnerValue(await readJson(OFFLINE_QUEUE_OWNER_KEY));
}

// Called when an account becomes signed in. The owner is kept after sign-out on purpose: a
// position of the last guard that lands after he signed out is still his.
export function setOfflineQueueOwner(accountId: number | null): Promise<void> {
  const owner = readOwnerValue(accountId);
  return withQueueLock(async () => {
    await writeJson(OFFLINE_QUEUE_OWNER_KEY, owner);
    if (owner === null) return notifyQueueChange();
    const queue = await readQueue();
    if (!queue.some((item) => readOwnerValue(item.owner) === null)) return notifyQueueChange();
    await writeQueue(
      queue.map((item) => (readOwnerValue(item.owner) === null ? { ...item, owner } : item)),
    );
  });
}

function belongsTo(item: QueueItem, owner: number | null): boolean {
  return readOwnerValue(item.owner) === owner;
}

let keyCounter = 0;

function newItemKey(now: number): string {
  keyCounter += 1;
  return `${now.toString(36)}-${keyCounter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

// → whether the item is in the queue: a position appended to a queue full of messages is the
// oldest position there, and the cap drops it at once.
function append(
  item: Omit<QueueItem, 'id' | 'createdAt' | 'key' | 'owner'>,
  prefix: 'loc' | 'msg',
): Promise<boolean> {
  return withQueueLock(async () => {
    const now = Date.now();
    const owner = await getOfflineQueueOwner();
    const queue = await readQueue();
    const added = {
      ...item,
      id: `${prefix}-${now}`,
      createdAt: new Date(now).toISOString(),
      key: newItemKey(now),
      ...(owner !== null ? { owner } : {}),
    } as QueueItem;
    queue.push(added);
    const kept = capQueue(queue);
    await writeQueue(kept);
    return kept.includes(added);
  });
}

export function enqueueLocationUpdate(update: DutyLocationUpdate): Promise<boolean> {
  return append({ kind: 'location', payload: update }, 'loc');
}

export function enqueueMessage(message: MessageRecord): Promise<boolean> {
  return append({ kind: 'message', payload: message }, 'msg');
}

export async function getOfflineQueueCount(): Promise<number> {
  return (await readQueue()).length;
}

// What the signed-in guard is shown: another account's items are not his to see.
export async function getOwnOfflineQueueCount(): Promise<number> {
  const [queue, owner] = await Promise.all([readQueue(), getOfflineQueueOwner()]);
  return queue.filter((item) => belongsTo(item, owner)).length;
}

function sameItem(a: QueueItem, b: QueueItem): boolean {
  if (a.key || b.key) return a.key === b.key;
  // Items stored before keys existed: identical content is the same item.
  return JSON.stringify(a) === JSON.stringify(b);
}

function sendItem(item: QueueItem) {
  return item.kind === 'location' ? sendLocationUpdate(item.payload) : sendMessage(item.payload);
}

// Sends only the signed-in account's items; another account's wait for that account's session.
async function runFlush(): Promise<FlushResult> {
  const [snapshot, owner] = await withQueueLock(() =>
    Promise.all([readQueue(), getOfflineQueueOwner()]),
  );
  const handled: QueueItem[] = [];
  let sent = 0;
  for (const item of snapshot) {
    if (!belongsTo(item, owner)) continue;
    // Another account signed in while this flush was sending: the rest waits for its owner.
    if ((await getOfflineQueueOwner()) !== owner) break;
    try {
      await sendItem(item);
      sent += 1;
      handled.push(item);
    } catch (error) {
      // Kept, and everything after it too, so that the office still gets the trail in order.
      if (!isRefusedByOffice(error)) break;
      handled.push(item);
    }
  }
  // Sending happens outside the lock; only the removal of what was handled is a locked
  // read-modify-write, so appends made meanwhile survive.
  const remaining = await withQueueLock(async () => {
    const current = await readQueue();
    const left = capQueue(current.filter((item) => !handled.some((done) => sameItem(done, item))));
    await writeQueue(left);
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
