// What the duty-tracking journeys share: the fixed position, the engine's rhythm, and reading the
// sandbox's request log step by step while the page clock is driven by hand.
import assert from 'node:assert/strict';

import { eventually } from './appPage.mjs';

export const HERE = { latitude: 53.7997, longitude: -1.5492, accuracy: 12 };
export const PING_MS = 30_000;
export const SYNC_MS = 45_000;
export const LOCATION_UPDATE = '/api/location/update';
export const DUTY_STATUS = '/api/shift-status';
export const API_TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export const line = (r) => `${r.method} ${r.path} ${r.status ?? r.fault}`;
export const isDelivery = (r) =>
  r.method === 'POST' && r.path === LOCATION_UPDATE && r.status === 200;
export const isStatusCheck = (r) => r.method === 'GET' && r.path === DUTY_STATUS;
export const figures = (text) => console.log(`[e2e figures] ${text}`);

/** An API timestamp ("yyyy-MM-dd HH:mm:ss", the phone's wall clock) as milliseconds. */
export function timestampMs(text) {
  const [date, time] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, sec] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, sec).getTime();
}

/**
 * Runs the paused page clock on by `ms`; → the step's span of app time. The clock stays paused
 * at its end, so nothing taken in the step can be stamped later than `to`.
 */
export async function clockStep(page, ms) {
  const from = await page.evaluate(() => Date.now());
  await page.clock.runFor(ms);
  return { from, to: await page.evaluate(() => Date.now()) };
}

/**
 * A position stamped inside the step that took it. The clock moves from timer to timer while the
 * page works, so a fix can arrive at any point from the ping's timer to the step's end, and the
 * stamp keeps whole seconds.
 */
export function assertStampedIn(stamp, { from, to }, message) {
  const ms = timestampMs(stamp);
  assert.ok(
    ms > from - 1000 && ms <= to,
    `${message}: stamped ${stamp}, the step ran from ${new Date(from).toTimeString()} to ` +
      new Date(to).toTimeString(),
  );
}

/** What the browser keeps under the queue's key, as the next user of the browser would find it. */
export async function rawStoredQueue(page) {
  return page.evaluate(() => localStorage.getItem('brevane_offline_queue'));
}

/**
 * The queued items as the app reads them, each with its seq, as the text of a JSON array (null
 * when nothing was ever stored): the page opens each sealed item with the key its key store
 * keeps in IndexedDB, as the app does.
 */
export async function storedQueue(page) {
  return page.evaluate(async () => {
    const raw = localStorage.getItem('brevane_offline_queue');
    if (raw === null) return null;
    const elements = JSON.parse(raw);
    if (elements.length === 0) return '[]';
    const key = await new Promise((resolve, reject) => {
      const open = indexedDB.open('brevane-secure', 1);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').get('aes-gcm-v1');
        get.onerror = () => reject(get.error);
        get.onsuccess = () => resolve(get.result);
      };
    });
    const bytes = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const items = [];
    for (const { seq, sealed } of elements) {
      const [iv, data] = sealed.split('.');
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: bytes(iv),
          additionalData: new TextEncoder().encode(`brevane_offline_queue:${seq}`),
        },
        key,
        bytes(data),
      );
      items.push({ ...JSON.parse(new TextDecoder().decode(plain)), seq });
    }
    return JSON.stringify(items);
  });
}

/** Waits until the sandbox has logged no new request for `quietMs`. */
export async function requestsQuiet(sandbox, { quietMs = 500 } = {}) {
  await eventually(async () => {
    const before = (await sandbox.requests()).length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    assert.equal((await sandbox.requests()).length, before, 'requests are still coming');
  });
}

/** The requests logged since `mark` once `ready` holds for them and nothing more has come. */
export async function requestsOnceSettled(sandbox, mark, ready, { quietMs = 400 } = {}) {
  const since = await eventually(async () => {
    const log = (await sandbox.requests()).slice(mark);
    assert.ok(ready(log), `still waiting; so far:\n${log.map(line).join('\n')}`);
    return log;
  });
  await new Promise((resolve) => setTimeout(resolve, quietMs));
  const settled = (await sandbox.requests()).slice(mark);
  // By method and path: a request caught mid-answer has no status yet.
  const route = (r) => `${r.method} ${r.path}`;
  assert.deepEqual(settled.map(route), since.map(route), 'requests kept coming after the step');
  return settled;
}
