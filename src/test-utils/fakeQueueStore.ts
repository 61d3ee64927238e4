import type { QueueRow } from '../platform/queueStore';

// The rows live on globalThis, as on the phone's disk: a test that simulates a process death with
// jest.resetModules() gets a fresh adapter module over the same stored queue.
type FakeQueueState = {
  rows: QueueRow[];
  lastSeq: number;
  calls: { append: number; read: number; count: number; update: number; delete: number };
  // Awaited before each operation: lets a test hold or reorder storage waits.
  gate: ((operation: string) => Promise<void>) | null;
  // Makes the next matching operation fail, as a full disk or a killed process would.
  failNext: Map<string, number>;
};

const STATE_KEY = '__brevaneFakeQueueStore';
type WithState = typeof globalThis & { [STATE_KEY]?: FakeQueueState };

function freshState(): FakeQueueState {
  return {
    rows: [],
    lastSeq: 0,
    calls: { append: 0, read: 0, count: 0, update: 0, delete: 0 },
    gate: null,
    failNext: new Map(),
  };
}

function state(): FakeQueueState {
  const g = globalThis as WithState;
  g[STATE_KEY] ??= freshState();
  return g[STATE_KEY];
}

async function enter(operation: keyof FakeQueueState['calls']): Promise<FakeQueueState> {
  const s = state();
  s.calls[operation] += 1;
  await (s.gate ? s.gate(operation) : Promise.resolve());
  const failing = s.failNext.get(operation) ?? 0;
  if (failing > 0) {
    s.failNext.set(operation, failing - 1);
    throw new Error(`queue store: ${operation} failed`);
  }
  return s;
}

export async function appendQueueRow(text: string): Promise<number> {
  const s = await enter('append');
  s.lastSeq += 1;
  s.rows.push({ seq: s.lastSeq, text });
  return s.lastSeq;
}

export async function readQueueRows(): Promise<QueueRow[]> {
  const s = await enter('read');
  return s.rows.map((row) => ({ ...row }));
}

export async function countQueueRows(): Promise<number> {
  return (await enter('count')).rows.length;
}

export async function updateQueueRow(seq: number, text: string): Promise<void> {
  const s = await enter('update');
  const row = s.rows.find((r) => r.seq === seq);
  if (row) row.text = text;
}

export async function deleteQueueRows(seqs: readonly number[]): Promise<void> {
  const s = await enter('delete');
  const gone = new Set(seqs);
  s.rows = s.rows.filter((row) => !gone.has(row.seq));
}

export function resetFakeQueueStore(): void {
  (globalThis as WithState)[STATE_KEY] = freshState();
}

/** The stored rows, oldest first, each parsed from its text. */
export function fakeQueueItems<T = Record<string, unknown>>(): T[] {
  return state().rows.map((row) => JSON.parse(row.text) as T);
}

export function fakeQueueCalls(): FakeQueueState['calls'] {
  return { ...state().calls };
}

export function setFakeQueueGate(gate: FakeQueueState['gate']): void {
  state().gate = gate;
}

export function failNextQueueOperation(operation: keyof FakeQueueState['calls'], times = 1): void {
  state().failNext.set(operation, times);
}
