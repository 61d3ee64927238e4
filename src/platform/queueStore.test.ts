// The phone's row store run against a real SQLite engine: the WebAssembly build that ships inside
// expo-sqlite, driven through the few calls of the library's database object the adapter uses.
import { readFileSync } from 'fs';
import path from 'path';
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'util';

import type * as QueueStore from './queueStore';

const WA_SQLITE = path.join(__dirname, '../../node_modules/expo-sqlite/web/wa-sqlite');

type Params = (string | number)[];

async function openRealDatabase() {
  // The engine's glue decodes UTF-16, which the test environment's own decoder does not.
  Object.assign(globalThis, { TextDecoder: NodeTextDecoder, TextEncoder: NodeTextEncoder });
  const factory = require(path.join(WA_SQLITE, 'wa-sqlite.js'));
  const { Factory } = require(path.join(WA_SQLITE, 'sqlite-api.js'));
  const SQLite = require(path.join(WA_SQLITE, 'sqlite-constants.js'));
  const wasmModule = await factory({
    wasmBinary: readFileSync(path.join(WA_SQLITE, 'wa-sqlite.wasm')),
  });
  const sqlite3 = Factory(wasmModule);
  const db = await sqlite3.open_v2(':memory:');
  const statements: string[] = [];
  async function run(sql: string, params: Params = []) {
    statements.push(sql.split(' ')[0]);
    const rows: Record<string, unknown>[] = [];
    for await (const stmt of sqlite3.statements(db, sql)) {
      if (params.length) sqlite3.bind_collection(stmt, params);
      const names: string[] = sqlite3.column_names(stmt);
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
        const values = sqlite3.row(stmt);
        rows.push(Object.fromEntries(names.map((name, i) => [name, values[i]])));
      }
    }
    return { rows, lastInsertRowId: sqlite3.last_insert_rowid(db), changes: sqlite3.changes(db) };
  }
  const flat = (params: unknown[]): Params =>
    (params.length === 1 && Array.isArray(params[0]) ? params[0] : params) as Params;
  return {
    statements,
    execAsync: async (sql: string) => void (await run(sql)),
    runAsync: async (sql: string, ...params: unknown[]) => {
      const { lastInsertRowId, changes } = await run(sql, flat(params));
      return { lastInsertRowId, changes };
    },
    getAllAsync: async (sql: string, ...params: unknown[]) => (await run(sql, flat(params))).rows,
    getFirstAsync: async (sql: string, ...params: unknown[]) =>
      (await run(sql, flat(params))).rows[0] ?? null,
    withTransactionAsync: async (task: () => Promise<void>) => {
      await run('BEGIN');
      try {
        await task();
        await run('COMMIT');
      } catch (error) {
        await run('ROLLBACK');
        throw error;
      }
    },
  };
}

let database: Awaited<ReturnType<typeof openRealDatabase>>;
let store: typeof QueueStore;

beforeEach(async () => {
  database = await openRealDatabase();
  jest.resetModules();
  jest.doMock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn(async () => database) }));
  store = jest.requireActual('./queueStore');
});

it('appends one row per item, reads them oldest first, updates and deletes by seq', async () => {
  const a = await store.appendQueueRow('{"n":1}');
  const b = await store.appendQueueRow('{"n":2}');
  const c = await store.appendQueueRow('{"n":3}');
  expect([a < b, b < c]).toEqual([true, true]);
  await store.updateQueueRow(b, '{"n":2,"owner":7}');
  await store.deleteQueueRows([a]);
  expect(await store.readQueueRows()).toEqual([
    { seq: b, text: '{"n":2,"owner":7}' },
    { seq: c, text: '{"n":3}' },
  ]);
  database.statements.length = 0;
  await store.appendQueueRow('{"n":4}');
  expect(database.statements).toEqual(['INSERT']);
});

it('counts the rows without reading them', async () => {
  expect(await store.countQueueRows()).toBe(0);
  const first = await store.appendQueueRow('{"n":1}');
  await store.appendQueueRow('{"n":2}');
  await store.deleteQueueRows([first]);
  database.statements.length = 0;
  expect(await store.countQueueRows()).toBe(1);
  expect(database.statements).toEqual(['SELECT']);
});

it('never hands out a seq again after the rows holding the highest were deleted', async () => {
  const first = await store.appendQueueRow('a');
  await store.deleteQueueRows([first]);
  const second = await store.appendQueueRow('b');
  expect(second).toBeGreaterThan(first);
});

it('deletes a whole delivered shift of rows in one call', async () => {
  const seqs: number[] = [];
  for (let i = 0; i < 1500; i += 1) seqs.push(await store.appendQueueRow(`{"n":${i}}`));
  await store.deleteQueueRows(seqs.slice(0, 1499));
  expect(await store.readQueueRows()).toEqual([{ seq: seqs[1499], text: '{"n":1499}' }]);
  await store.deleteQueueRows([]);
  expect(await store.readQueueRows()).toHaveLength(1);
});
