// The browser keeps the queue as the JSON array it always had under "brevane_offline_queue", each
// item sealed with the browser's key: the next user of the browser reads no message or position
// there, while the same browser reads the queue back after a reload.
import { installWebKeyStore } from '@/test-utils/fakeWebKeyStore';

const KEY = 'brevane_offline_queue';

const message = (n: number) => ({
  kind: 'message',
  id: `msg-${n}`,
  owner: 12,
  payload: { conversation_id: 3, message: `Intruder at gate ${n}` },
});
const position = (n: number) => ({
  kind: 'location',
  id: `loc-${n}`,
  owner: 12,
  payload: { shiftDateId: 4, latitude: 53.79971, longitude: -1.54923 },
});

let env: ReturnType<typeof installWebKeyStore>;
let store: typeof import('./queueStore.web');

// A reload: the page's modules start again over the same localStorage and IndexedDB.
function reload() {
  jest.resetModules();
  store = require('./queueStore.web');
}

beforeEach(() => {
  env = installWebKeyStore();
  reload();
});

const rawQueue = () => env.storage.getItem(KEY) ?? '';
const items = async () => (await store.readQueueRows()).map((row) => JSON.parse(row.text));

describe('the browser offline queue', () => {
  it('holds no message text or position in the clear, and reads them back after a reload', async () => {
    const first = await store.appendQueueRow(JSON.stringify(message(1)));
    const second = await store.appendQueueRow(JSON.stringify(position(2)));
    expect(second).toBeGreaterThan(first);
    for (const clear of ['Intruder', 'gate', '53.79', '-1.54', 'latitude', 'conversation_id']) {
      expect(rawQueue()).not.toContain(clear);
    }
    // Still one JSON array under the same key, one element per item.
    expect(JSON.parse(rawQueue())).toHaveLength(2);

    reload();
    await store.updateQueueRow(first, JSON.stringify({ ...message(1), attempts: 1 }));
    expect(await items()).toEqual([{ ...message(1), attempts: 1 }, position(2)]);
    expect(rawQueue()).not.toContain('Intruder');
    await store.deleteQueueRows([first, second]);
    expect(rawQueue()).toBe('[]');
  });

  it('seals a queue an earlier build stored in the clear, in its order, and appends behind it', async () => {
    env.storage.setItem(KEY, JSON.stringify([message(1), position(2)]));
    const seq = await store.appendQueueRow(JSON.stringify(message(3)));
    expect(rawQueue()).not.toContain('Intruder');
    expect(rawQueue()).not.toContain('53.79');
    const rows = await store.readQueueRows();
    expect(rows.map((row) => JSON.parse(row.text).id)).toEqual(['msg-1', 'loc-2', 'msg-3']);
    expect(rows.at(-1)?.seq).toBe(seq);
    // The numbers given stay the same from one read to the next.
    expect(await store.readQueueRows()).toEqual(rows);
  });

  it('never hands out a seq again, even after the queue was emptied', async () => {
    const seqs: number[] = [];
    for (let n = 1; n <= 3; n += 1) {
      const seq = await store.appendQueueRow(JSON.stringify(message(n)));
      seqs.push(seq);
      await store.deleteQueueRows([seq]);
    }
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    expect(new Set(seqs).size).toBe(3);
  });

  it('loses none of the appends made at once while the sealing waits', async () => {
    const seqs = await Promise.all(
      [1, 2, 3, 4].map((n) => store.appendQueueRow(JSON.stringify(position(n)))),
    );
    expect(new Set(seqs).size).toBe(4);
    expect((await items()).map((item) => item.id)).toEqual(['loc-1', 'loc-2', 'loc-3', 'loc-4']);
  });

  it.each([
    ['sealed under a key this browser no longer has', () => env.idb.loseKeys(), ['', '']],
    [
      'moved under another seq',
      () => {
        const [a, b] = JSON.parse(rawQueue());
        env.storage.setItem(KEY, JSON.stringify([{ ...a, sealed: b.sealed }, b]));
      },
      ['', JSON.stringify(message(2))],
    ],
  ])(
    'an item %s reads as unreadable text, the others as they were',
    async (_case, arrange, texts) => {
      await store.appendQueueRow(JSON.stringify(message(1)));
      await store.appendQueueRow(JSON.stringify(message(2)));
      reload();
      arrange();
      expect((await store.readQueueRows()).map((row) => row.text)).toEqual(texts);
    },
  );

  it('counts every element, a sealed one that will not open too, without the key store', async () => {
    expect(await store.countQueueRows()).toBe(0);
    await store.appendQueueRow(JSON.stringify(message(1)));
    await store.appendQueueRow(JSON.stringify(position(2)));
    reload();
    env.idb.loseKeys();
    env.idb.setFailOpen(true);
    expect(await store.countQueueRows()).toBe(2);
  });

  it('a key store that cannot be opened is an error and keeps the queue', async () => {
    await store.appendQueueRow(JSON.stringify(message(1)));
    reload();
    env.idb.setFailOpen(true);
    await expect(store.readQueueRows()).rejects.toThrow('closing');
    env.idb.setFailOpen(false);
    expect(await items()).toEqual([message(1)]);
  });

  it.each(['{not json', '{"a":1}', 'null'])(
    'reads %s under the key as an empty queue',
    async (value) => {
      env.storage.setItem(KEY, value);
      expect(await store.readQueueRows()).toEqual([]);
      await store.appendQueueRow(JSON.stringify(message(1)));
      expect(JSON.parse(rawQueue())).toHaveLength(1);
    },
  );
});
