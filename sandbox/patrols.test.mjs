/*
 * Walks guards' patrols through the sandbox's HTTP interface: reading, starting, scanning, sending
 * photos and completing. One server serves the whole file and is reset through its control route
 * before each test. Requests are made as a signed-in guard, and the control route is then asked
 * which contract violations were recorded. That separates two kinds of 422: a well-formed request
 * refused because of the patrol's state or an unknown code, and a body whose shape breaks the
 * contract.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startSandbox } from './app.mjs';
import { checkpointCode } from './schedule.mjs';
import { GUARD, PASSWORD, call, signIn } from './testClient.mjs';

const ON_DUTY = 'onduty@brevane.test';
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD=';
const at = { latitude: 53.7938, longitude: -1.5491, accuracy: 8.5, address: 'Canal Street' };

let sandbox;

before(async () => {
  sandbox = await startSandbox({ port: 0, demoPassword: PASSWORD, quiet: true, logger: () => {} });
});
after(() => sandbox.close());
// `control` is declared further down, so it is called inside an arrow function: the name is looked
// up when the hook runs, after the module has finished loading.
beforeEach(() => control('POST', '/reset'));

const control = async (method, path, body) =>
  (await call(sandbox.url, method, `/__control${path}`, { body })).body;

/**
 * Returns a caller bound to one account's token, so a single test can hold two guards side by
 * side. It has to be called after the reset, within the test itself.
 */
async function as(email) {
  const { access_token: auth } = await signIn(sandbox.url, { email });
  return (method, path, body) => call(sandbox.url, method, `/api${path}`, { auth, body });
}

/**
 * `extra` is spread last, so a test can add a field such as `issues_found` or replace a valid one
 * with a bad value.
 */
const scanOf = (code, extra = {}) => ({
  scan_data: code,
  scan_method: 'qr',
  location: at,
  ...extra,
});
/**
 * The default of 2 completed checkpoints matches the two distinct codes scanned in the round
 * below.
 */
const completion = (extra = {}) => ({
  summary: 'All secure.',
  total_checkpoints: 6,
  completed_checkpoints: 2,
  issues_reported: 0,
  location: at,
  ...extra,
});

describe('patrols', () => {
  test('the detail shows the patrol with its checkpoints but never their QR texts', async () => {
    const api = await as(ON_DUTY);
    const { status, body } = await api('GET', '/patrol/302');
    assert.equal(status, 200);
    assert.equal(body.patrol.status, 'pending');
    assert.equal(body.patrol.shift_id, 201);
    assert.equal(body.patrol.checkpoints.length, 6);
    assert.ok(!('total_checkpoints' in body.patrol));
    // Searching the serialised body finds the code prefix at whatever depth it appears, not just
    // in the checkpoint fields known today.
    assert.ok(JSON.stringify(body).indexOf('BRV-CP') === -1, 'no QR text leaks to the app');
    const list = (await api('GET', '/shifts/201/patrols')).body.patrols;
    assert.ok(JSON.stringify(list).indexOf('BRV-CP') === -1);

    // Another guard's patrol, an unknown one and a malformed id are all just not found.
    const demo = await as(GUARD);
    // Status and body are compared together, so a guard gets the same answer for someone else's
    // patrol as for one that does not exist.
    for (const [who, path] of [
      [demo, '/patrol/302'],
      [api, '/patrol/999'],
      [api, '/patrol/abc'],
    ]) {
      const res = await who('GET', path);
      assert.deepEqual([res.status, res.body], [404, { message: 'Patrol not found.' }], path);
    }
  });

  test('a round: start, scans of known codes, photos and completion change the patrol', async () => {
    const api = await as(ON_DUTY);
    const detail = async () => (await api('GET', '/patrol/302')).body.patrol;

    // The same scan is accepted after the start, which shows that this refusal is due to the
    // patrol's state and not to the code.
    const early = await api('POST', '/patrols/302/scan', scanOf(checkpointCode(321)));
    assert.equal(early.status, 422, 'no scan before the start');

    assert.deepEqual((await api('POST', '/patrols/302/start', { location: at })).body, {
      message: 'Patrol started.',
    });
    assert.equal((await detail()).status, 'in_progress');
    // The shift status names the patrol while it is running. After completion the same field must
    // be null again.
    assert.equal((await api('GET', '/shift-status')).body.patrol_id, 302);
    const again = await api('POST', '/patrols/302/start', { location: at });
    assert.equal(again.status, 422);

    const first = await api('POST', '/patrols/302/scan', scanOf(checkpointCode(321)));
    assert.deepEqual([first.status, first.body], [200, { message: 'North gate scanned.' }]);
    // The same checkpoint twice counts once.
    assert.equal((await api('POST', '/patrols/302/scan', scanOf(checkpointCode(321)))).status, 200);
    // Two accepted scans of checkpoint 321 leave the count at 1, so it counts distinct checkpoints
    // and not requests.
    assert.equal((await detail()).completed_checkpoints, 1);

    // A code of the site that belongs to another patrol is as unknown as a made-up one.
    for (const code of ['BRV-CP-999', checkpointCode(311)]) {
      const refused = await api('POST', '/patrols/302/scan', scanOf(code));
      assert.equal(refused.status, 422, code);
      assert.equal(typeof refused.body.message, 'string');
    }
    // A scan that reports an issue still completes its checkpoint: 322 raises the count from 1 to
    // 2.
    const withIssue = scanOf(checkpointCode(322), { issues_found: 'Bay door unlocked' });
    assert.equal((await api('POST', '/patrols/302/scan', withIssue)).status, 200);
    assert.equal((await detail()).completed_checkpoints, 2);

    const media = {
      location: at,
      media: [PHOTO, PHOTO].map((f) => ({ media_file: f, timestamp: '2024-01-17 09:05:03' })),
    };
    assert.deepEqual((await api('POST', '/patrols/302/media', media)).body, {
      message: '2 patrol photos received.',
    });

    // Two of six checkpoints are done, so completing a patrol does not require all of them to be
    // scanned.
    const done = await api('POST', '/patrols/302/complete', completion());
    assert.deepEqual([done.status, done.body], [200, { message: 'Patrol completed.' }]);
    const closed = await detail();
    assert.deepEqual([closed.status, closed.summary], ['completed', 'All secure.']);
    assert.equal((await api('GET', '/shift-status')).body.patrol_id, null);
    // Once completed, the patrol takes neither a second completion nor more photos, though the
    // same photo body was accepted before.
    assert.equal((await api('POST', '/patrols/302/complete', completion())).status, 422);
    assert.equal((await api('POST', '/patrols/302/media', media)).status, 422);
    // The 422 answers above were all to well-formed bodies, so none of them may appear as a
    // contract violation.
    assert.deepEqual(await control('GET', '/violations'), []);
  });

  test('a patrol of a shift the guard is not booked on for cannot be started', async () => {
    const api = await as(GUARD);
    const res = await api('POST', '/patrols/401/start', { location: at });
    assert.equal(res.status, 422);
    // Reading the patrol again shows that the refused start left it unchanged.
    assert.equal((await api('GET', '/patrol/401')).body.patrol.status, 'pending');
  });

  test('bodies the app never sends are contract violations', async () => {
    // prettier-ignore
    const cases = [
      ['/start', {}, 'location'],
      ['/scan', scanOf('BRV-CP-321', { scan_method: 'manual' }), 'scan_method'],
      ['/scan', scanOf(''), 'scan_data'],
      ['/scan', scanOf('BRV-CP-321', { issues_found: '' }), 'issues_found'],
      ['/media', { location: at, media: [] }, 'media'],
      ['/media', { location: at, media: [{ media_file: PHOTO }] }, 'media.0.timestamp'],
      ['/complete', completion({ issues_reported: 2 }), 'issues_reported'],
      ['/complete', completion({ summary: '' }), 'summary'],
      ['/complete', completion({ completed_checkpoints: '2' }), 'completed_checkpoints'],
    ];
    // Each case spoils or omits one thing in its body and names the field to be blamed. The reset
    // and new sign-in give every case the same starting point.
    for (const [action, body, field] of cases) {
      await control('POST', '/reset');
      const api = await as(ON_DUTY);
      const res = await api('POST', `/patrols/301${action}`, body);
      assert.equal(res.status, 422, `${action} ${field}`);
      const violations = await control('GET', '/violations');
      // Status 422 alone could also mean a refusal because of the patrol's state, so the recorded
      // violation has to name the field. Nested entries use a dotted path with an index, as in
      // `media.0.timestamp`.
      assert.ok(
        violations.some((v) => v.field === field),
        `${action} ${field}: ${JSON.stringify(violations)}`,
      );
    }
  });
});
