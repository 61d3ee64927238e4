// The browser keeps the offline queue as one JSON array under the key it has always had, oldest
// first. Each element is its seq and the item sealed with the browser's key (the one the tokens
// are kept under): what the next user of the browser finds in localStorage after a sign-out holds
// no message text and no position. A separate counter keeps seqs rising after the queue has been
// emptied.

import type { QueueRow } from './queueStore.types';
import { openSealedText, sealText } from './secureStore.web';

export type { QueueRow } from './queueStore.types';

const QUEUE_KEY = 'brevane_offline_queue';
const LAST_SEQ_KEY = 'brevane_offline_queue_last_seq';

type StoredElement = Record<string, unknown> & { seq?: unknown };
type SealedElement = { seq: number; sealed: string };

const isSeq = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

const isSealed = (element: StoredElement): element is SealedElement =>
  isSeq(element.seq) && typeof element.sealed === 'string' && Object.keys(element).length === 2;

// The seq is bound to the sealed item: an element copied under another seq does not open.
const boundTo = (seq: number) => `${QUEUE_KEY}:${seq}`;

// Sealing waits for WebCrypto, so a read-change-write of the array could interleave with another
// one in this page and lose an item: one runs at a time.
let turn: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(task: () => Promise<T>): Promise<T> {
  const run = turn.then(task, task);
  turn = run.catch(() => undefined);
  return run;
}

function readElements(): StoredElement[] {
  const text = localStorage.getItem(QUEUE_KEY);
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (element): element is StoredElement =>
        !!element && typeof element === 'object' && !Array.isArray(element),
    );
  } catch {
    return [];
  }
}

function readLastSeq(elements: readonly StoredElement[]): number {
  const stored = Number(localStorage.getItem(LAST_SEQ_KEY));
  let last = isSeq(stored) ? stored : 0;
  for (const element of elements) if (isSeq(element.seq) && element.seq > last) last = element.seq;
  return last;
}

function writeElements(elements: SealedElement[], lastSeq: number): void {
  localStorage.setItem(QUEUE_KEY, JSON.stringify(elements));
  localStorage.setItem(LAST_SEQ_KEY, String(lastSeq));
}

function itemText(element: StoredElement): string {
  const { seq: _seq, ...item } = element;
  return JSON.stringify(item);
}

// Items an earlier build stored in the clear, without a seq or both, are given their seq in
// their order and sealed the first time the queue is read.
async function readSealed(): Promise<SealedElement[]> {
  const elements = readElements();
  const seen = new Set<number>();
  let last = readLastSeq(elements);
  let changed = false;
  const sealed: SealedElement[] = [];
  for (const element of elements) {
    let seq: number;
    if (isSeq(element.seq) && !seen.has(element.seq)) {
      seq = element.seq;
    } else {
      last += 1;
      seq = last;
    }
    seen.add(seq);
    if (isSealed(element) && seq === element.seq) {
      sealed.push(element);
      continue;
    }
    changed = true;
    // A sealed element that had to be renumbered no longer opens under its new seq, and is
    // read as unreadable like any damaged one.
    const text = typeof element.sealed === 'string' ? '' : itemText(element);
    sealed.push({ seq, sealed: text ? await sealText(text, boundTo(seq)) : '' });
  }
  if (changed) writeElements(sealed, last);
  return sealed;
}

function checkedItem(text: string): string {
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('A queue row must be the text of a JSON object.');
  }
  return text;
}

export function appendQueueRow(text: string): Promise<number> {
  return oneAtATime(async () => {
    const item = checkedItem(text);
    const elements = await readSealed();
    const seq = readLastSeq(elements) + 1;
    elements.push({ seq, sealed: await sealText(item, boundTo(seq)) });
    writeElements(elements, seq);
    return seq;
  });
}

/** An item that does not open with this browser's key reads as unreadable text; the queue drops it. */
export function readQueueRows(): Promise<QueueRow[]> {
  return oneAtATime(async () => {
    const elements = await readSealed();
    const rows = await Promise.all(
      elements.map(async ({ seq, sealed }) => ({
        seq,
        text: (sealed && (await openSealedText(sealed, boundTo(seq)))) || '',
      })),
    );
    return rows.sort((a, b) => a.seq - b.seq);
  });
}

// Counted without opening a seal; an element that will not open is a row all the same.
export function countQueueRows(): Promise<number> {
  return oneAtATime(async () => readElements().length);
}

export function updateQueueRow(seq: number, text: string): Promise<void> {
  return oneAtATime(async () => {
    const item = checkedItem(text);
    const elements = await readSealed();
    const index = elements.findIndex((element) => element.seq === seq);
    if (index === -1) return;
    elements[index] = { seq, sealed: await sealText(item, boundTo(seq)) };
    writeElements(elements, readLastSeq(elements));
  });
}

export function deleteQueueRows(seqs: readonly number[]): Promise<void> {
  if (seqs.length === 0) return Promise.resolve();
  return oneAtATime(async () => {
    const gone = new Set(seqs);
    const elements = await readSealed();
    const kept = elements.filter((element) => !gone.has(element.seq));
    if (kept.length !== elements.length) writeElements(kept, readLastSeq(elements));
  });
}
