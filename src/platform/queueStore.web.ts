// The browser keeps the offline queue as one JSON array of its items, oldest first, under the
// key it has always had (journeys and earlier builds read it there). Each item carries its seq;
// a separate counter keeps seqs rising after the queue has been emptied.

import type { QueueRow } from './queueStore.types';

export type { QueueRow } from './queueStore.types';

const QUEUE_KEY = 'brevane_offline_queue';
const LAST_SEQ_KEY = 'brevane_offline_queue_last_seq';

type StoredElement = Record<string, unknown> & { seq?: unknown };

const isSeq = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0;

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

function readLastSeq(elements: StoredElement[]): number {
  const stored = Number(localStorage.getItem(LAST_SEQ_KEY));
  let last = isSeq(stored) ? stored : 0;
  for (const element of elements) if (isSeq(element.seq) && element.seq > last) last = element.seq;
  return last;
}

function writeElements(elements: StoredElement[], lastSeq: number): void {
  localStorage.setItem(QUEUE_KEY, JSON.stringify(elements));
  localStorage.setItem(LAST_SEQ_KEY, String(lastSeq));
}

// Items stored by an earlier build carry no seq (nor does anything else wrote there): they are
// given theirs, in their order, the first time the queue is read.
function readNumbered(): StoredElement[] {
  const elements = readElements();
  const seen = new Set<number>();
  let last = readLastSeq(elements);
  let changed = false;
  const numbered = elements.map((element) => {
    if (isSeq(element.seq) && !seen.has(element.seq)) {
      seen.add(element.seq);
      return element;
    }
    changed = true;
    last += 1;
    seen.add(last);
    return { ...element, seq: last };
  });
  if (changed) writeElements(numbered, last);
  return numbered;
}

function toElement(seq: number, text: string): StoredElement {
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('A queue row must be the text of a JSON object.');
  }
  return { ...(parsed as Record<string, unknown>), seq };
}

function toRow(element: StoredElement): QueueRow {
  const { seq, ...item } = element;
  return { seq: seq as number, text: JSON.stringify(item) };
}

export async function appendQueueRow(text: string): Promise<number> {
  const elements = readNumbered();
  const seq = readLastSeq(elements) + 1;
  elements.push(toElement(seq, text));
  writeElements(elements, seq);
  return seq;
}

export async function readQueueRows(): Promise<QueueRow[]> {
  return readNumbered()
    .map(toRow)
    .sort((a, b) => a.seq - b.seq);
}

export async function updateQueueRow(seq: number, text: string): Promise<void> {
  const elements = readNumbered();
  const index = elements.findIndex((element) => element.seq === seq);
  if (index === -1) return;
  elements[index] = toElement(seq, text);
  writeElements(elements, readLastSeq(elements));
}

export async function deleteQueueRows(seqs: readonly number[]): Promise<void> {
  if (seqs.length === 0) return;
  const gone = new Set(seqs);
  const elements = readNumbered();
  const kept = elements.filter((element) => !gone.has(element.seq as number));
  if (kept.length !== elements.length) writeElements(kept, readLastSeq(elements));
}
