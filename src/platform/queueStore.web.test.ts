// The browser keeps the queue as the JSON array it always had under "brevane_offline_queue": the
// journeys read it there, and a queue an earlier build left in it is carried on in its order.
import { appendQueueRow, deleteQueueRows, readQueueRows, updateQueueRow } from './queueStore.web';

const KEY = 'brevane_offline_queue';

function installLocalStorage() {
  const values = new Map<string, string>();
  const storage = {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, String(value)),
    removeItem: (key: string) => void values.delete(key),
  };
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return storage;
}

const item = (n: number) => ({ kind: 'location', id: `loc-${n}`, payload: { shiftDateId: n } });
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? 'null');

beforeEach(() => {
  installLocalStorage();
});

it('keeps the items oldest first as one JSON array, each with its seq, and [] once empty', async () => {
  const first = await appendQueueRow(JSON.stringify(item(1)));
  const second = await appendQueueRow(JSON.stringify(item(2)));
  expect(second).toBeGreaterThan(first);
  expect(stored()).toEqual([
    { ...item(1), seq: first },
    { ...item(2), seq: second },
  ]);
  await updateQueueRow(first, JSON.stringify({ ...item(1), owner: 7 }));
  expect(await readQueueRows()).toEqual([
    { seq: first, text: JSON.stringify({ ...item(1), owner: 7 }) },
    { seq: second, text: JSON.stringify(item(2)) },
  ]);
  await deleteQueueRows([first, second]);
  expect(localStorage.getItem(KEY)).toBe('[]');
});

it('never hands out a seq again, even after the queue was emptied', async () => {
  const seqs: number[] = [];
  for (let n = 1; n <= 3; n += 1) {
    const seq = await appendQueueRow(JSON.stringify(item(n)));
    seqs.push(seq);
    await deleteQueueRows([seq]);
  }
  expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
  expect(new Set(seqs).size).toBe(3);
});

it('numbers a queue an earlier build stored, in its order, and appends behind it', async () => {
  localStorage.setItem(KEY, JSON.stringify([item(1), item(2)]));
  const seq = await appendQueueRow(JSON.stringify(item(3)));
  const rows = await readQueueRows();
  expect(rows.map((row) => JSON.parse(row.text).id)).toEqual(['loc-1', 'loc-2', 'loc-3']);
  expect(rows.at(-1)?.seq).toBe(seq);
  // The numbers given stay the same from one read to the next.
  expect(await readQueueRows()).toEqual(rows);
});

it.each(['{not json', '{"a":1}', 'null'])('reads %s under the key as an empty queue', async (v) => {
  localStorage.setItem(KEY, v);
  expect(await readQueueRows()).toEqual([]);
  await appendQueueRow(JSON.stringify(item(1)));
  expect(stored()).toHaveLength(1);
});
