import { isAxiosError } from 'axios';

import { isUnreadableAnswer } from '@/api/errors';
import { sendLocationUpdate, type DutyLocationUpdate } from '@/api/location';
import { answerMayHaveLanded, type LostSend } from '@/api/lostAnswer';
import { isMessageStored, sendMessage, type MessageRecord } from '@/api/messages';
import { logWarn } from '@/lib/log';
import {
  appendQueueRow,
  countQueueRows,
  deleteQueueRows,
  readQueueRows,
  updateQueueRow,
} from '@/platform/queueStore';

import { readJson, removeJson, writeJson } from './jsonStore';
import { LEGACY_JSON_QUEUE_KEY } from './offlineQueueLegacy';

// Twelve hours of 30 s pings is 1440 positions: a whole shift without signal, with some room.
export const OFFLINE_QUEUE_LOCATION_LIMIT = 1500;
// The account whose session the app is in (or was in last): the background task runs without
// the session store, so the owner lives in the shared store beside the queue.
export const OFFLINE_QUEUE_OWNER_KEY = 'brevane_offline_queue_owner';
export const LAST_POSITION_DELIVERED_KEY = 'brevane_last_position_delivered_at';

type QueueItemBase = {
  id: string;
  createdAt: string;
  // The signed-in account that queued it: only that account's session sends it. Missing on
  // items stored before owners existed; the first account to sign in adopts those.
  owner?: number;
};

export type QueueItem =
  | (QueueItemBase & { kind: 'location'; payload: DutyLocationUpdate })
  | (QueueItemBase & {
      kind: 'message';
      payload: MessageRecord;
      // A send of it got no answer: the office may hold it already.
      lost?: LostSend;
    });

export type FlushResult = { sent: number; remaining: number };

// What became of one queued item in the flush that carried it.
export type QueuedOutcome = 'sent' | 'queued' | 'refused';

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

type StoredItem = { seq: number; item: QueueItem };
type StoredQueue = { items: StoredItem[]; unreadable: number[] };

function isQueueItem(value: unknown): value is QueueItem {
  if (!value || typeof value !== 'object') return false;
  const { kind, payload } = value as { kind?: unknown; payload?: unknown };
  return (kind === 'location' || kind === 'message') && !!payload && typeof payload === 'object';
}

function parseItem(text: string): QueueItem | null {
  try {
    const value: unknown = JSON.parse(text);
    return isQueueItem(value) ? value : null;
  } catch {
    return null;
  }
}

async function readStored(): Promise<StoredQueue> {
  const items: StoredItem[] = [];
  const unreadable: number[] = [];
  for (const row of await readQueueRows()) {
    const item = parseItem(row.text);
    if (item) items.push({ seq: row.seq, item });
    else unreadable.push(row.seq);
  }
  return { items, unreadable };
}

// Moves what an earlier build kept under the JSON key into the rows, then removes the key. A
// move cut short (the process died after some or all rows were written, before the key went)
// runs again from the start at the next use: rows already written are recognised by their text
// and not written twice. Nothing else touches the rows before the move has finished.
async function migrateLegacyQueue(): Promise<void> {
  const key = LEGACY_JSON_QUEUE_KEY;
  if (key === null) return;
  const legacy = await readJson(key);
  const items = Array.isArray(legacy) ? legacy.filter(isQueueItem) : [];
  if (items.length > 0) {
    const written = new Map<string, number>();
    for (const row of await readQueueRows()) {
      written.set(row.text, (written.get(row.text) ?? 0) + 1);
    }
    for (const item of items) {
      const text = JSON.stringify(item);
      const already = written.get(text) ?? 0;
      if (already > 0) written.set(text, already - 1);
      else await appendQueueRow(text);
    }
  }
  await removeJson(key);
}

let migration: Promise<void> | null = null;

function ensureMigrated(): Promise<void> {
  if (!migration) {
    migration = migrateLegacyQueue();
    // Tried again by the next use: the legacy key stays until the move has succeeded.
    migration.catch(() => {
      migration = null;
    });
  }
  return migration;
}

// Every read-modify-write of the stored queue runs through this chain, one at a time, so an
// append that lands while a flush is sending is neither overwritten nor lost.
let queueChain: Promise<unknown> = Promise.resolve();

function withQueueLock<T>(work: () => Promise<T>): Promise<T> {
  const run = queueChain.then(() => ensureMigrated().then(work));
  queueChain = run.catch(() => undefined);
  return run;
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
    const previous = await getOfflineQueueOwner();
    await writeJson(OFFLINE_QUEUE_OWNER_KEY, owner);
    // When the last position reached the office is the previous guard's fact, not this one's.
    if (previous !== owner) await writeJson(LAST_POSITION_DELIVERED_KEY, null);
    if (owner !== null) {
      const { items } = await readStored();
      for (const { seq, item } of items) {
        if (readOwnerValue(item.owner) === null) {
          await updateQueueRow(seq, JSON.stringify({ ...item, owner }));
        }
      }
    }
    notifyQueueChange();
  });
}

function belongsTo(item: QueueItem, owner: number | null): boolean {
  return readOwnerValue(item.owner) === owner;
}

// One row is written per append. Only a position over the cap makes it delete: the oldest
// position goes, whoever queued it; messages are the guard's words and never go.
function appendItem(
  fields: Pick<QueueItem, 'kind' | 'payload'> & { lost?: LostSend },
  prefix: 'loc' | 'msg',
): Promise<number> {
  return withQueueLock(async () => {
    const now = Date.now();
    const owner = await getOfflineQueueOwner();
    const item = {
      ...fields,
      id: `${prefix}-${now}`,
      createdAt: new Date(now).toISOString(),
      ...(owner !== null ? { owner } : {}),
    } as QueueItem;
    // Below the cap in rows, the positions are below it too: only a full queue is read whole.
    const full =
      item.kind === 'location' && (await countQueueRows()) >= OFFLINE_QUEUE_LOCATION_LIMIT;
    const before = full ? (await readStored()).items : [];
    const seq = await appendQueueRow(JSON.stringify(item));
    const positions = before.filter((s) => s.item.kind === 'location').map((s) => s.seq);
    const over = positions.length + 1 - OFFLINE_QUEUE_LOCATION_LIMIT;
    if (over > 0) {
      await deleteQueueRows(positions.slice(0, over));
      logWarn(`[offline-queue] over ${OFFLINE_QUEUE_LOCATION_LIMIT} positions; oldest dropped`);
    }
    notifyQueueChange();
    return seq;
  });
}

export async function enqueueLocationUpdate(update: DutyLocationUpdate): Promise<void> {
  await appendItem({ kind: 'location', payload: update }, 'loc');
}

export async function enqueueMessage(
  message: MessageRecord,
  lost: LostSend | null = null,
): Promise<void> {
  await appendItem({ kind: 'message', payload: message, ...(lost ? { lost } : {}) }, 'msg');
}

export function getOfflineQueueCount(): Promise<number> {
  return withQueueLock(async () => (await readStored()).items.length);
}

// What the signed-in guard is shown: another account's items are not his to see.
export function getOwnOfflineQueueCount(): Promise<number> {
  return withQueueLock(async () => (await readOwnItems()).length);
}

// Whether the signed-in account has positions waiting: a new one then goes behind them. Asked
// before every ping, and with signal the queue is empty: that is told by a count, not a read.
export function hasOwnPositionsWaiting(): Promise<boolean> {
  return withQueueLock(async () =>
    (await readOwnItems()).some(({ item }) => item.kind === 'location'),
  );
}

async function readOwnItems(): Promise<StoredItem[]> {
  if ((await countQueueRows()) === 0) return [];
  const [{ items }, owner] = await Promise.all([readStored(), getOfflineQueueOwner()]);
  return items.filter(({ item }) => belongsTo(item, owner));
}

// Told in this process whenever a position reached the office, directly or from the queue.
const deliveredListeners = new Set<(atMs: number) => void>();

export function onPositionDelivered(listener: (atMs: number) => void): () => void {
  deliveredListeners.add(listener);
  return () => {
    deliveredListeners.delete(listener);
  };
}

export async function readLastPositionDeliveredAt(): Promise<number | null> {
  const stored = await readJson(LAST_POSITION_DELIVERED_KEY);
  return typeof stored === 'number' && Number.isFinite(stored) && stored > 0 ? stored : null;
}

// Never throws: the position did reach the office, and a caller that took a failure here for a
// failed delivery would queue it and send it twice.
export async function notePositionDelivered(atMs: number = Date.now()): Promise<void> {
  try {
    await writeJson(LAST_POSITION_DELIVERED_KEY, atMs);
  } catch (error) {
    logWarn('[offline-queue] delivery time not stored', error);
  }
  deliveredListeners.forEach((listener) => {
    try {
      listener(atMs);
    } catch (error) {
      logWarn('[offline-queue] delivery listener failed', error);
    }
  });
}

function readLostSend(value: unknown): LostSend | null {
  if (!value || typeof value !== 'object') return null;
  const { since, known } = value as { since?: unknown; known?: unknown };
  if (typeof since !== 'number' || !Number.isFinite(since)) return null;
  const ids = Array.isArray(known)
    ? known.filter((id): id is number => typeof id === 'number')
    : [];
  return { since, known: ids };
}

// A message whose earlier send got no answer is looked for in its conversation first: the
// office may have stored it, and the guard's words must not reach the control room twice.
async function sendItem(item: QueueItem, seq: number): Promise<void> {
  if (item.kind === 'location') {
    await sendLocationUpdate(item.payload);
    return;
  }
  const owner = readOwnerValue(item.owner);
  const lost = readLostSend(item.lost);
  if (lost && (await isMessageStored(item.payload, owner, lost))) return;
  const startedAt = Date.now();
  try {
    await sendMessage(item.payload);
  } catch (error) {
    if (!lost && answerMayHaveLanded(error)) {
      const marked = { ...item, lost: { since: startedAt, known: [] } };
      await withQueueLock(() => updateQueueRow(seq, JSON.stringify(marked))).catch(() => {
        // Unmarked, it is sent again without the look: at worst twice, never lost.
      });
    }
    throw error;
  }
}

const FLUSH_NOTIFY_EVERY_MS = 1000;

type FlushRun = {
  result: Promise<FlushResult>;
  // The rows this flush read: an item appended after that read is not carried by it.
  read: Set<number> | null;
  outcomes: Map<number, 'sent' | 'refused'>;
};

// Sends only the signed-in account's items; another account's wait for that account's session.
// Each handled item is removed as soon as it is handled, so a flush cut short (the process
// killed in a pocket half-way through a shift's backlog) sends nothing twice but the one item
// that was on its way.
// Positions go out in the order they were taken, which is not always the order they were queued:
// a send that waited 30 s for no answer is queued behind a later position that failed at once.
// Messages keep their places.
export function inTakenOrder<T extends { item: QueueItem }>(stored: readonly T[]): T[] {
  const slots: number[] = [];
  stored.forEach((entry, index) => {
    if (entry.item.kind === 'location' && typeof entry.item.payload.recordedAt === 'string')
      slots.push(index);
  });
  const positions = slots
    .map((index) => stored[index])
    .sort((a, b) => {
      const at = (entry: T) => (entry.item.payload as DutyLocationUpdate).recordedAt as string;
      return at(a) < at(b) ? -1 : at(a) > at(b) ? 1 : 0;
    });
  const ordered = [...stored];
  slots.forEach((index, n) => (ordered[index] = positions[n]));
  return ordered;
}

async function runFlush(run: FlushRun): Promise<FlushResult> {
  const [{ items: stored, unreadable }, owner] = await withQueueLock(() =>
    Promise.all([readStored(), getOfflineQueueOwner()]),
  );
  const items = inTakenOrder(stored);
  run.read = new Set([...items.map((s) => s.seq), ...unreadable]);
  if (unreadable.length > 0) {
    logWarn(`[offline-queue] ${unreadable.length} unreadable item(s) removed`);
    await withQueueLock(() => deleteQueueRows(unreadable));
  }
  let sent = 0;
  let handled = 0;
  // Whoever shows the count reads the queue whole: told at most once a second while a shift's
  // backlog drains, and once more at the end.
  let toldAt = 0;
  for (const { seq, item } of items) {
    if (!belongsTo(item, owner)) continue;
    // Another account signed in while this flush was sending: the rest waits for its owner.
    if ((await getOfflineQueueOwner()) !== owner) break;
    let outcome: 'sent' | 'refused';
    try {
      await sendItem(item, seq);
      outcome = 'sent';
    } catch (error) {
      // Kept, and everything after it too, so that the office still gets the trail in order.
      if (!isRefusedByOffice(error)) break;
      outcome = 'refused';
    }
    await withQueueLock(() => deleteQueueRows([seq]));
    handled += 1;
    if (Date.now() - toldAt >= FLUSH_NOTIFY_EVERY_MS) {
      toldAt = Date.now();
      notifyQueueChange();
    }
    run.outcomes.set(seq, outcome);
    if (outcome === 'sent') {
      sent += 1;
      if (item.kind === 'location') await notePositionDelivered();
    }
  }
  if (handled > 0) notifyQueueChange();
  const remaining = await withQueueLock(async () => (await readStored()).items.length);
  return { sent, remaining };
}

let flushInFlight: FlushRun | null = null;

function currentFlush(): FlushRun {
  if (!flushInFlight) {
    const run: FlushRun = {
      result: Promise.resolve({ sent: 0, remaining: 0 }),
      read: null,
      outcomes: new Map(),
    };
    run.result = runFlush(run).finally(() => {
      if (flushInFlight === run) flushInFlight = null;
    });
    flushInFlight = run;
  }
  return flushInFlight;
}

export function flushOfflineQueue(): Promise<FlushResult> {
  return currentFlush().result;
}

// Appends the position behind the ones waiting and flushes until a flush has carried it. A
// flush already under way may have read the queue before this append: it is waited for, and
// the next one, which read the queue after it, is the one that says.
export async function enqueueLocationUpdateAndFlush(
  update: DutyLocationUpdate,
): Promise<QueuedOutcome> {
  const seq = await appendItem({ kind: 'location', payload: update }, 'loc');
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const run = currentFlush();
    try {
      await run.result;
    } catch (error) {
      logWarn('[offline-queue] flush failed', error);
    }
    const outcome = run.outcomes.get(seq);
    if (outcome) return outcome;
    if (run.read?.has(seq)) return 'queued';
  }
  return 'queued';
}
