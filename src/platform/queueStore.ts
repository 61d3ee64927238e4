import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

// The offline queue as one row per item, so that an append writes one row however long a shift
// without signal has made the queue. AUTOINCREMENT keeps every seq above every seq ever handed
// out, even after the rows holding the highest ones were deleted.

import type { QueueRow } from './queueStore.types';

export type { QueueRow } from './queueStore.types';

const DATABASE_NAME = 'brevane-offline-queue.db';
// Well under SQLite's bound-parameter limit, for deletes of a whole delivered backlog.
const DELETE_CHUNK = 500;

let opening: Promise<SQLiteDatabase> | null = null;

function database(): Promise<SQLiteDatabase> {
  if (!opening) {
    opening = (async () => {
      const db = await openDatabaseAsync(DATABASE_NAME);
      await db.execAsync(
        'CREATE TABLE IF NOT EXISTS queue (seq INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT NOT NULL);',
      );
      return db;
    })();
    // A failed open is tried again by the next call rather than failing every later one.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

export async function appendQueueRow(text: string): Promise<number> {
  const db = await database();
  const result = await db.runAsync('INSERT INTO queue (text) VALUES (?)', text);
  return result.lastInsertRowId;
}

export async function readQueueRows(): Promise<QueueRow[]> {
  const db = await database();
  return db.getAllAsync<QueueRow>('SELECT seq, text FROM queue ORDER BY seq ASC');
}

// Asked before every duty ping: an empty queue, the usual case, is told without reading a row.
export async function countQueueRows(): Promise<number> {
  const db = await database();
  const row = await db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM queue');
  return row?.n ?? 0;
}

export async function updateQueueRow(seq: number, text: string): Promise<void> {
  const db = await database();
  await db.runAsync('UPDATE queue SET text = ? WHERE seq = ?', text, seq);
}

export async function deleteQueueRows(seqs: readonly number[]): Promise<void> {
  if (seqs.length === 0) return;
  const db = await database();
  const chunks: number[][] = [];
  for (let i = 0; i < seqs.length; i += DELETE_CHUNK) chunks.push(seqs.slice(i, i + DELETE_CHUNK));
  const remove = (chunk: number[]) =>
    db.runAsync(`DELETE FROM queue WHERE seq IN (${chunk.map(() => '?').join(', ')})`, chunk);
  if (chunks.length === 1) {
    await remove(chunks[0]);
    return;
  }
  // All or nothing: a delete cut short would leave delivered items to be sent a second time.
  await db.withTransactionAsync(async () => {
    for (const chunk of chunks) await remove(chunk);
  });
}
