/*
 * Checks the notification inbox, the operational alerts and device registration through HTTP calls
 * to one running sandbox. The server is started once for the file, while its world is reset and a
 * new token fetched before each test, so a test may change records without affecting the next.
 * Expected ids and totals come from the seeded data, so a change there has to be matched here.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { startSandbox } from './app.mjs';
import { PASSWORD, call, signIn } from './testClient.mjs';

let sandbox;
let token;

before(async () => {
  sandbox = await startSandbox({ port: 0, demoPassword: PASSWORD, logger: () => undefined });
});
after(() => sandbox.close());
beforeEach(async () => {
  // The reset comes before the sign-in, so the token is issued in the state the test will run
  // against.
  sandbox.world.reset();
  token = (await signIn(sandbox.url)).access_token;
});

/**
 * `token` is read when a call is made, so each test uses its own. Options come last and can
 * replace `auth`.
 */
const api = (method, path, options = {}) =>
  call(sandbox.url, method, `/api${path}`, { auth: token, ...options });

describe('notification inbox', () => {
  test('lists newest first with the total of the whole query, page by page', async () => {
    const first = await api('GET', '/notifications?limit=2&page=1');
    assert.equal(first.status, 200);
    assert.deepEqual(
      first.body.notifications.map((n) => n.id),
      [1, 2],
    );
    assert.equal(first.body.pagination.total, 5);
    const second = await api('GET', '/notifications?limit=2&page=2');
    assert.deepEqual(
      second.body.notifications.map((n) => n.id),
      [3, 4],
    );
  });

  test('counts the unread ones, and marking one read takes it out of the count', async () => {
    const unread = () => api('GET', '/notifications?read=false&limit=1&page=1');
    // With one record per page, a total of 3 can only come from counting all matches, not the
    // page. Marking notification 1 then leaves 2 and 4.
    assert.equal((await unread()).body.pagination.total, 3);
    assert.equal((await api('POST', '/notifications/1/read')).status, 200);
    assert.equal((await unread()).body.pagination.total, 2);
    assert.equal((await api('POST', '/notifications/99/read')).status, 404);
  });

  test.each?.([]);

  test('refuses a read flag that is not a boolean text, and a read request with a body', async () => {
    assert.equal((await api('GET', '/notifications?read=yes')).status, 422);
    // Even an empty object counts as a body here.
    assert.equal((await api('POST', '/notifications/1/read', { body: {} })).status, 422);
  });

  test('needs a signed-in guard', async () => {
    // This goes through `call` directly, because `api` would add the token.
    const res = await call(sandbox.url, 'GET', '/api/notifications');
    assert.equal(res.status, 401);
  });
});

describe('operational alerts and device registration', () => {
  test('lists the alerts with their count, two of one type without ids among them', async () => {
    const { body } = await api('GET', '/alerts');
    const count = await api('GET', '/alerts/count');
    assert.equal(count.body.count, body.alerts.length);
    const unnamed = body.alerts.filter(
      (a) => a.type === 'patrol_reminder' && a.patrol_id === undefined,
    );
    assert.equal(unnamed.length, 2);
    assert.ok(body.alerts.some((a) => a.days_remaining === 12 && a.expiry_date));
    // Alerts without a `scheduled_time` are tested as the text "undefined", which does not match,
    // so one properly formatted time is needed to pass.
    assert.ok(body.alerts.some((a) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(a.scheduled_time)));
    // `accountId` is in the seeded records to mark their owner and must be dropped from the
    // answer.
    assert.ok(body.alerts.every((a) => a.accountId === undefined));
  });

  test('registers a device token once per token, and checks the platform', async () => {
    const body = { push_token: 'ExponentPushToken[abc]', platform: 'android' };
    assert.equal((await api('POST', '/notifications/register-device', { body })).status, 200);
    assert.equal((await api('POST', '/notifications/register-device', { body })).status, 200);
    assert.equal(sandbox.world.pushDevices.length, 1);
    const ios = { ...body, platform: 'ios' };
    // The body differs from the accepted one just in its platform, so the refusal must come from
    // that.
    assert.equal((await api('POST', '/notifications/register-device', { body: ios })).status, 422);
  });
});
