/*
 * Starts one sandbox server for the whole run and drives it over HTTP, checking what a guard
 * already on duty sees and may change: shifts, check-calls, location updates, alarms and duty
 * state. Tests sign in through `as` and act through the bound `api`, while `control` reaches the
 * "/__control" routes to reset, switch duty or read what the sandbox recorded. The server's state
 * is shared, so each test begins from a reset and signs in after it. The demo guard serves as the
 * second account that shows one guard's data staying apart from another's.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startSandbox } from './app.mjs';
import { GUARD, PASSWORD, call, signIn as signInAt } from './testClient.mjs';
import { apiDate, parseApiTimestamp } from './dates.mjs';
import { shiftSpan } from './schedule.mjs';

const ON_DUTY = 'onduty@brevane.test';
const INVALID = 'The given data was invalid.';

let sandbox;

// Port 0 lets the system pick a free port, so the address is known only once this has finished;
// everything else reads it from `sandbox.url`.
before(async () => {
  sandbox = await startSandbox({ port: 0, demoPassword: PASSWORD, quiet: true, logger: () => {} });
});
after(() => sandbox.close());
beforeEach(() => control('POST', '/reset'));

/**
 * The default base is evaluated at each call, not at load, when `sandbox` is still undefined. Only
 * the email is overridden, so every account signs in with the password and device of `loginBody`.
 */
const signIn = (email, base = sandbox.url) => signInAt(base, { email });

/** A request function bound to one signed-in account. */
async function as(email, base = sandbox.url) {
  const { access_token: auth, user } = await signIn(email, base);
  // `options` is spread after `auth`, so a caller could replace the token; without options,
  // neither a body nor a Content-Type is sent.
  const api = (method, path, options = {}) =>
    call(base, method, `/api${path}`, { auth, ...options });
  return { api, user };
}

/**
 * Gives the answer body only and drops the status, so a test that expects a refusal uses `call`
 * directly.
 */
const control = async (method, path, body) =>
  (await call(sandbox.url, method, `/__control${path}`, { body })).body;

async function assertNoViolations() {
  assert.deepEqual(await control('GET', '/violations'), []);
}

/**
 * The defaults fit the seeded duty, shift 201 with patrol 301, so a test overrides only the field
 * it is about. An override of null replaces the default rather than falling back to it.
 */
const ping = (overrides = {}) => ({
  latitude: 53.7997,
  longitude: -1.5492,
  accuracy: 12,
  timestamp: '2024-01-17 09:05:03',
  on_duty: true,
  shiftdate_id: 201,
  patrol_id: 301,
  ...overrides,
});

describe('the guard who is already on duty', () => {
  test('signs in as Jamie Reid and is on duty for shift 201 with patrol 301', async () => {
    const { api, user } = await as(ON_DUTY);
    assert.deepEqual(user, { id: 3, name: 'Jamie Reid', email: ON_DUTY, role: 'security_staff' });
    const profile = (await api('GET', '/profile')).body;
    assert.equal(profile.first_name, 'Jamie');
    assert.equal(profile.emergency_contact.relationship, 'Brother');

    const status = (await api('GET', '/shift-status')).body;
    assert.equal(status.status, 'on-duty');
    assert.equal(status.patrol_id, 301);
    assert.deepEqual(
      [status.shift_date.id, status.shift_date.status, status.shift_date.is_assign],
      [201, 'booked_on', 3],
    );
    assert.equal(status.shift_date.category, 'current');
    assert.equal(status.shift_date.site_name, 'Canal Street Warehouse');
    const patrols = (await api('GET', '/shifts/201/patrols')).body.patrols;
    assert.deepEqual(
      patrols.map((p) => [p.id, p.status]),
      [
        [301, 'in_progress'],
        [302, 'pending'],
      ],
    );

    // His shifts and check-calls are his alone, and the demo guard's stay the demo guard's.
    const mine = (await api('GET', '/shifts/all')).body.shift_dates;
    assert.deepEqual(
      mine.map((s) => s.id),
      [201],
    );
    assert.equal((await api('GET', '/shifts/101')).status, 404);
    const demo = await as(GUARD);
    assert.equal((await demo.api('GET', '/shifts/201')).status, 404);
    assert.equal((await demo.api('GET', '/shift-status')).body.status, 'off-duty');
    assert.ok(
      !(await demo.api('GET', '/shifts/all')).body.shift_dates.some((s) => s.id === 201),
      'shift 201 is not in the demo guard list',
    );
  });

  test('has one check-call overdue with an alarm and one due soon', async () => {
    const { api } = await as(ON_DUTY);
    const calls = (await api('GET', '/shifts/201/check-calls')).body.check_calls;
    // Positive for a time still to come, negative for one gone by: a call due 25 minutes ago gives
    // about -25.
    const minutesAway = (c) => (parseApiTimestamp(c.scheduled_time) - Date.now()) / 60000;
    assert.deepEqual(
      calls.map((c) => [c.id, c.status]),
      [
        [601, 'pending'],
        [602, 'pending'],
      ],
    );
    // Windows rather than exact values, because the real clock moves on between seeding and this
    // line.
    assert.ok(minutesAway(calls[0]) < -24 && minutesAway(calls[0]) > -27);
    assert.ok(minutesAway(calls[1]) > 8 && minutesAway(calls[1]) < 11);

    const alarms = (await api('GET', '/alarms/check-calls')).body.active_alarms;
    assert.deepEqual(
      alarms.map((a) => [a.check_call_id, a.shift_date_id, a.site_name]),
      [[601, 201, 'Canal Street Warehouse']],
    );
    assert.ok(Math.abs(alarms[0].overdue_minutes - 25) <= 1);
  });

  test('his location updates are kept while he is on duty for shift 201 only', async () => {
    const { api } = await as(ON_DUTY);
    const send = (body) => api('POST', '/location/update', { body });
    // A null patrol and an accuracy of 0 are valid values and must not be taken for missing
    // fields.
    for (const body of [ping(), ping({ patrol_id: null, accuracy: 0 })]) {
      assert.deepEqual((await send(body)).body, { message: 'Location updated.' });
    }
    const demo = await as(GUARD);
    const foreign = await demo.api('POST', '/location/update', { body: ping() });
    assert.deepEqual(
      [foreign.status, foreign.body],
      [422, { message: 'You are not on duty for this shift.' }],
    );
    // Being on duty is not enough: Jamie is on duty for 201, so the same update naming 101 is
    // refused.
    assert.equal((await send(ping({ shiftdate_id: 101 }))).status, 422);

    // Two updates were accepted and two refused; exactly the accepted ones remain, in the order
    // sent.
    const kept = await control('GET', '/locations');
    assert.deepEqual(
      kept.map((l) => [l.account_id, l.shiftdate_id, l.patrol_id]),
      [
        [3, 201, 301],
        [3, 201, null],
      ],
    );
    // The two 422 answers above are duty refusals, which must not be recorded as contract
    // violations.
    await assertNoViolations();
  });

  test('is on duty for a shift of today that covers the moment of seeding, at any hour', async () => {
    // Local times, with months counted from 0. They sit near midnight, at noon and late on the
    // last day of January, where a shift laid around the clock could most easily land on the wrong
    // date.
    const clocks = [
      new Date(2024, 0, 17, 0, 10),
      new Date(2024, 0, 17, 3, 59),
      new Date(2024, 0, 17, 12, 5, 30),
      new Date(2024, 0, 31, 23, 50),
    ];
    for (const clock of clocks) {
      // The clock is handed over at start, so each moment needs a sandbox of its own; `now` keeps
      // returning that one instant.
      const fixed = await startSandbox({
        port: 0,
        demoPassword: PASSWORD,
        quiet: true,
        logger: () => {},
        now: () => clock.getTime(),
      });
      try {
        const { api } = await as(ON_DUTY, fixed.url);
        const { shift_date: shift } = (await api('GET', '/shift-status')).body;
        const span = shiftSpan(shift);
        const name = clock.toString();
        assert.equal(shift.shift_date, apiDate(clock), name);
        // The start counts as inside the shift and the end does not.
        assert.ok(span.start <= clock && clock < span.end, `${name}: covers now`);
        assert.equal(shift.category, 'current', name);
        const alarms = (await api('GET', '/alarms/booking')).body.upcoming_alarms;
        // Each reminder falls 15 minutes (900000 ms) before its end of the shift: for a start at
        // 09:00, book-on is due at 08:45.
        assert.deepEqual(
          alarms.map((a) => parseApiTimestamp(a.due_at).getTime()),
          [span.start.getTime() - 15 * 60000, span.end.getTime() - 15 * 60000],
          name,
        );
      } finally {
        await fixed.close();
      }
    }
  });
});

describe('booking alarms', () => {
  test('list the guard’s reminders in due order, the acknowledged one first', async () => {
    const { api } = await as(ON_DUTY);
    const { status, body } = await api('GET', '/alarms/booking');
    assert.equal(status, 200);
    // `due_at` moves with the clock, so it is taken out and only checked to parse; the remaining
    // fields must match exactly, with none extra.
    assert.deepEqual(
      body.upcoming_alarms.map(({ due_at: dueAt, ...rest }) => {
        assert.ok(parseApiTimestamp(dueAt), dueAt);
        return rest;
      }),
      [
        { id: 701, type: 'book_on_reminder', acknowledged: true, shift_date_id: 201 },
        { id: 702, type: 'book_off_reminder', acknowledged: false, shift_date_id: 201 },
      ],
    );
    const demo = await as(GUARD);
    assert.deepEqual((await demo.api('GET', '/alarms/booking')).body, { upcoming_alarms: [] });
    assert.equal((await call(sandbox.url, 'GET', '/api/alarms/booking')).status, 401);
  });

  test('acknowledging a reminder, with no body, stops it coming back unacknowledged', async () => {
    const { api } = await as(ON_DUTY);
    const done = [200, { message: 'Alarm acknowledged.' }];
    // The second round shows that repeating an acknowledgement gives the same answer as the first.
    for (let i = 0; i < 2; i += 1) {
      const res = await api('POST', '/alarms/702/acknowledge');
      assert.deepEqual([res.status, res.body], done);
    }
    const alarms = (await api('GET', '/alarms/booking')).body.upcoming_alarms;
    assert.ok(alarms.every((a) => a.acknowledged === true));

    const notFound = [404, { message: 'Alarm not found.' }];
    const demo = await as(GUARD);
    // An unknown id, a leading zero, a non-number and another guard's alarm all get the same 404.
    for (const [who, path] of [
      [api, '/alarms/999/acknowledge'],
      [api, '/alarms/07/acknowledge'],
      [api, '/alarms/abc/acknowledge'],
      [demo.api, '/alarms/701/acknowledge'],
    ]) {
      const res = await who('POST', path);
      assert.deepEqual([res.status, res.body], notFound, path);
    }
    await assertNoViolations();

    // Comes after the violations check, since a reset clears that record too.
    await control('POST', '/reset');
    const fresh = await as(ON_DUTY);
    const reseeded = (await fresh.api('GET', '/alarms/booking')).body.upcoming_alarms;
    assert.equal(reseeded.find((a) => a.id === 702).acknowledged, false);
  });

  test('an acknowledgement that carries a body is a contract violation and changes nothing', async () => {
    for (const [name, options] of [
      ['an empty JSON object', { body: {} }],
      ['a JSON null', { raw: 'null', headers: { 'Content-Type': 'application/json' } }],
      ['an id in the body', { body: { id: 702 } }],
    ]) {
      // `beforeEach` runs once per test, not per case; without this reset the second case would
      // count two violations instead of one.
      await control('POST', '/reset');
      const { api } = await as(ON_DUTY);
      const res = await api('POST', '/alarms/702/acknowledge', options);
      assert.equal(res.status, 422, name);
      assert.equal(res.body.message, INVALID, name);
      assert.ok(res.body.errors.body[0].startsWith('contract: '), name);
      assert.equal((await control('GET', '/violations')).length, 1, name);
      const alarms = (await api('GET', '/alarms/booking')).body.upcoming_alarms;
      assert.equal(alarms.find((a) => a.id === 702).acknowledged, false, name);
    }
  });
});

describe('duty control for a chosen account', () => {
  test('takes the on-duty guard off duty and back on, leaving the demo guard alone', async () => {
    const jamie = await as(ON_DUTY);
    const demo = await as(GUARD);
    const status = async (who) => (await who.api('GET', '/shift-status')).body;
    // With no email the duty change goes to the demo guard. He is put on duty first, so that a
    // change meant for Jamie but reaching him would show.
    await control('POST', '/duty', { status: 'on-duty', shift_date_id: 101 });

    const off = await control('POST', '/duty', { email: ON_DUTY, status: 'off-duty' });
    // The control route answers in the same shape as "/shift-status", which lets the next line
    // compare the two directly.
    assert.deepEqual(off, { status: 'off-duty', shift_date: null, patrol_id: null });
    assert.deepEqual(await status(jamie), off);
    assert.equal((await status(demo)).status, 'on-duty');
    const refused = await jamie.api('POST', '/location/update', { body: ping() });
    assert.deepEqual(
      [refused.status, refused.body],
      [422, { message: 'You are not on duty for this shift.' }],
    );

    // The spaces and mixed case must still find Jamie's account, and patrol 302 differs from the
    // seeded 301, so the later check proves the chosen patrol was used.
    const back = await control('POST', '/duty', {
      email: ' OnDuty@Brevane.TEST ',
      status: 'on-duty',
      shift_date_id: 201,
      patrol_id: 302,
    });
    assert.deepEqual([back.status, back.patrol_id, back.shift_date.id], ['on-duty', 302, 201]);
    assert.equal((await status(jamie)).patrol_id, 302);

    await control('POST', '/duty', { status: 'off-duty' });
    assert.equal((await status(demo)).status, 'off-duty');
    assert.equal((await status(jamie)).status, 'on-duty');

    await control('POST', '/reset');
    const fresh = await as(ON_DUTY);
    // Patrol 301 again, not the 302 set above, shows that the reset restored the seeded duty.
    assert.equal((await status(fresh)).patrol_id, 301);
  });

  test('refuses an unknown account or a shift of somebody else', async () => {
    // An unknown email, one that is not a string, then each guard paired with the other's shift.
    for (const body of [
      { email: 'nobody@brevane.test', status: 'off-duty' },
      { email: 42, status: 'off-duty' },
      { email: ON_DUTY, status: 'on-duty', shift_date_id: 101 },
      { email: GUARD, status: 'on-duty', shift_date_id: 201 },
    ]) {
      const res = await call(sandbox.url, 'POST', '/__control/duty', { body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(typeof res.body.message, 'string');
    }
    const { api } = await as(ON_DUTY);
    // None of the refused requests may have touched Jamie's seeded duty.
    assert.equal((await api('GET', '/shift-status')).body.shift_date.id, 201);
  });
});
