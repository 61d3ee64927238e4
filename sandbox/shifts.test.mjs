/*
 * Checks the shift, check-call, alarm, location and duty routes of the sandbox over HTTP. Each
 * test starts from a reset world and a new sign-in, so the ids it names are in their seeded state.
 * Requests under /api carry the guard's token, while those under /__control reset the world, set
 * the duty and read back recorded requests, violations and locations. A request the app would not
 * make must get a 422 with a contract message and leave a violation; ordinary refusals have
 * messages of their own. One test starts further servers with a fixed clock to check the seeds
 * around midnight and month ends.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startSandbox } from './app.mjs';
import { PASSWORD, call, signIn } from './testClient.mjs';
import { apiDate, apiMonth, parseApiTimestamp } from './dates.mjs';

const INVALID = 'The given data was invalid.';
/**
 * Checks the shape alone: 2024-02-30 09:05:03 would match. Tests that depend on the moment itself
 * parse the value as well.
 */
const API_TIMESTAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * The text after the comma is 28 characters long, a length the request log test relies on.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD=';
/**
 * Kept in alphabetical order, because it is compared with the sorted keys of a shift.
 */
const LIST_FIELDS = [
  'category',
  'end_time',
  'id',
  'is_assign',
  'shift_date',
  'site_address',
  'site_name',
  'start_time',
  'status',
];
/**
 * Sorted again, since the added names belong between the list fields. The spread makes a new
 * array, so LIST_FIELDS is not touched.
 */
const DETAIL_FIELDS = [
  ...LIST_FIELDS,
  'briefing_pdf',
  'duties',
  'note',
  'requires_booking_media_for_book_off',
  'requires_booking_media_for_book_on',
  'risk_assessment_pdf',
  'supervisor_contact',
  'supervisor_name',
  'trainings',
].sort();

let sandbox;
let token;

before(async () => {
  sandbox = await startSandbox({ port: 0, demoPassword: PASSWORD, quiet: true, logger: () => {} });
});
after(() => sandbox.close());
beforeEach(async () => {
  // control is declared further down; that works because the hook reads it when it runs, not when
  // it is registered.
  await control('POST', '/reset');
  token = (await signIn(sandbox.url)).access_token;
});

/**
 * The options are spread after auth, so a caller can replace the token, as the test with an
 * invalid one does.
 */
const api = (method, path, options = {}) =>
  call(sandbox.url, method, `/api${path}`, { auth: token, ...options });
/**
 * Returns the body and drops the status, so a test that expects a control request to fail has to
 * use call directly.
 */
const control = async (method, path, body) =>
  (await call(sandbox.url, method, `/__control${path}`, { body })).body;
/**
 * Keyed by id for single lookups; two of these maps can also be compared to show that no shift
 * changed.
 */
const shiftsById = async (query = '') =>
  new Map((await api('GET', `/shifts/all${query}`)).body.shift_dates.map((s) => [s.id, s]));

async function assertNoViolations() {
  // Covers what was recorded since the last reset, so a reset inside a test narrows what this
  // check sees.
  assert.deepEqual(await control('GET', '/violations'), []);
}

/** Sends every case and expects a 422 contract answer naming the field, and a recorded violation. */
async function assertContractCases(cases, send) {
  for (const [name, payload, field] of cases) {
    // Without a fresh world for each case, a violation left by an earlier case on the same field
    // could satisfy the check below.
    await control('POST', '/reset');
    token = (await signIn(sandbox.url)).access_token;
    // The payload is whatever send expects: a path for the query cases, a body for the others.
    const res = await send(payload);
    assert.equal(res.status, 422, `${name}: ${JSON.stringify(res.body)}`);
    assert.equal(res.body.message, INVALID, name);
    // The prefix matters because an ordinary validation answer can carry the same message and an
    // errors object too. If the field is missing, the optional call gives undefined, and the
    // assertion fails with the body shown.
    assert.ok(
      res.body.errors[field]?.some((m) => m.startsWith('contract: ')),
      `${name}: ${JSON.stringify(res.body)}`,
    );
    const violations = await control('GET', '/violations');
    assert.ok(
      violations.some((v) => v.field === field),
      `${name}: ${JSON.stringify(violations)}`,
    );
  }
}

describe('shift lists', () => {
  test('lists every shift by start, filtered by category, ordered and limited', async () => {
    const all = (await api('GET', '/shifts/all')).body.shift_dates;
    // The number of shifts seeded for the demo guard; adding or removing a seed changes it.
    assert.equal(all.length, 14);
    // Dates and times are padded with zeros, so sorting them as text puts them in time order.
    const starts = all.map((s) => `${s.shift_date} ${s.start_time}`);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    assert.deepEqual(starts, [...starts].sort());
    for (const s of all) {
      // Shift 107 is seeded without a status, and the key must be absent, not null.
      const expected = s.id === 107 ? LIST_FIELDS.filter((f) => f !== 'status') : LIST_FIELDS;
      assert.deepEqual(Object.keys(s).sort(), expected, `shift ${s.id}`);
    }

    const desc = (await api('GET', '/shifts/all?order=desc')).body.shift_dates;
    // Descending order must be the exact reverse, so shifts with the same start have to swap
    // places too.
    assert.deepEqual(
      desc.map((s) => s.id),
      all.map((s) => s.id).reverse(),
    );
    const firstThree = (await api('GET', '/shifts/all?limit=3&order=asc')).body.shift_dates;
    assert.deepEqual(firstThree, all.slice(0, 3));

    let counted = 0;
    for (const category of ['current', 'upcoming', 'past']) {
      const listed = (await api('GET', `/shifts/all?category=${category}`)).body.shift_dates;
      // Comparing with the filtered full list checks the order and every field, not just which
      // shifts are present.
      assert.deepEqual(
        listed,
        all.filter((s) => s.category === category),
      );
      // An empty category would pass the comparison above without proving anything.
      assert.ok(listed.length > 0, category);
      const { body } = await api('GET', `/shifts/count?category=${category}`);
      assert.deepEqual(body, { count: listed.length });
      counted += listed.length;
    }
    // The three categories must add up to the whole list, so that no shift is left out of them or
    // counted twice.
    assert.equal(counted, all.length);
    assert.deepEqual((await api('GET', '/shifts/count')).body, { count: all.length });
    await assertNoViolations();
  });

  test('the calendar gives the shifts of the asked month only', async () => {
    const all = (await api('GET', '/shifts/all')).body.shift_dates;
    // The months are taken from the shifts themselves, as the seeds move with the clock:
    // 2024-01-17 gives 2024-01.
    const months = [...new Set(all.map((s) => s.shift_date.slice(0, 7)))];
    for (const month of months) {
      const { body } = await api('GET', `/shifts/calendar?month=${month}`);
      assert.deepEqual(
        body.shift_dates,
        all.filter((s) => s.shift_date.startsWith(`${month}-`)),
      );
    }
    // A valid month without shifts gives an empty list, not an error.
    assert.deepEqual((await api('GET', '/shifts/calendar?month=1999-01')).body, {
      shift_dates: [],
    });
    await assertNoViolations();
  });

  test('the detail carries every field; unknown ids are not found', async () => {
    const { status, body } = await api('GET', '/shifts/102');
    assert.equal(status, 200);
    assert.deepEqual(Object.keys(body.shift_date).sort(), DETAIL_FIELDS);
    assert.deepEqual(body.shift_date.trainings[1], {
      id: 3,
      title: 'Lone worker policy',
      required: false,
    });
    const listed = (await shiftsById()).get(102);
    // The detail must agree with the list on each field they share, not merely contain it.
    for (const field of LIST_FIELDS) assert.deepEqual(body.shift_date[field], listed[field]);

    // Turned into numbers, '0102' and '102.0' would both find shift 102, so the id has to be
    // matched as written.
    for (const id of ['999', 'abc', '0', '0102', '102.0']) {
      const res = await api('GET', `/shifts/${id}`);
      assert.deepEqual([res.status, res.body], [404, { message: 'Shift not found.' }], id);
    }
  });

  test('work hours come as numbers and numeric texts', async () => {
    const { body } = await api('GET', '/work-hours');
    assert.deepEqual(Object.keys(body).sort(), [
      'remaining_hours',
      'total_worked_hours',
      'weekly_limit',
    ]);
    // Number accepts both 12.5 and '12.5', while a text that is not numeric becomes NaN and fails.
    for (const value of Object.values(body)) assert.ok(Number.isFinite(Number(value)));
    // At least one value must be text, so that a client's conversion is put to use.
    assert.ok(Object.values(body).some((v) => typeof v === 'string'));
  });

  test('treats a query the app never sends as a contract violation', async () => {
    // prettier-ignore
    const cases = [
      ['category outside the three', '/shifts/all?category=all', 'category'],
      ['category in capitals', '/shifts/count?category=Current', 'category'],
      ['empty category', '/shifts/all?category=', 'category'],
      ['limit of zero', '/shifts/all?limit=0', 'limit'],
      ['limit that is not a number', '/shifts/all?limit=ten', 'limit'],
      ['order other than asc or desc', '/shifts/all?order=ASC', 'order'],
      ['parameter the app does not send', '/shifts/all?page=2', 'page'],
      ['calendar without a month', '/shifts/calendar', 'month'],
      ['month 13', '/shifts/calendar?month=2024-13', 'month'],
      ['month without its leading zero', '/shifts/calendar?month=2024-1', 'month'],
      ['a date for a month', '/shifts/calendar?month=2024-01-17', 'month'],
    ];
    await assertContractCases(cases, (path) => api('GET', path));
  });

  test('every shift request needs a current access token', async () => {
    const paths = [
      ['GET', '/shift-status'],
      ['GET', '/shifts/all'],
      ['GET', '/shifts/calendar?month=2024-01'],
      ['GET', '/shifts/count'],
      ['GET', '/shifts/101'],
      ['POST', '/shifts/104/respond'],
      ['GET', '/work-hours'],
      ['GET', '/shifts/101/check-calls'],
      ['POST', '/check-calls/504/complete'],
      ['GET', '/alarms/check-calls'],
      ['POST', '/location/update'],
      ['POST', '/messages'],
    ];
    for (const [method, path] of paths) {
      // The POST requests carry no body, yet 401 is expected, so the token has to be checked
      // before the content.
      const res = await api(method, path, { auth: 'not-a-token' });
      assert.deepEqual([res.status, res.body], [401, { message: 'Unauthenticated.' }], path);
    }
  });
});

describe('seeded schedule', () => {
  // Around midnight and month ends the relative seeds must still land in their categories.
  const clocks = [
    ['mid-month, midday', new Date(2024, 0, 17, 12, 5, 30)],
    ['last day of a month, late evening', new Date(2024, 0, 31, 23, 30)],
    ['first minutes of a month', new Date(2024, 2, 1, 0, 10)],
    ['end of a year', new Date(2024, 11, 31, 21, 45)],
  ];

  test('holds every status, assignment code and category whenever it is seeded', async () => {
    for (const [name, clock] of clocks) {
      const fixed = await startSandbox({
        port: 0,
        demoPassword: PASSWORD,
        quiet: true,
        logger: () => {},
        // The clock of this server stands still, which lets the checks below expect exact minutes.
        now: () => clock.getTime(),
      });
      // The server is closed even when an assertion fails; left open, it could keep the test
      // process from ending.
      try {
        const auth = (await signIn(fixed.url)).access_token;
        const get = async (path) => (await call(fixed.url, 'GET', `/api${path}`, { auth })).body;
        const all = (await get('/shifts/all')).shift_dates;
        const byId = new Map(all.map((s) => [s.id, s]));
        const statuses = all.map((s) => s.status);
        // undefined stands for a shift without a status key, since reading the missing key gives
        // undefined.
        for (const status of [
          'dispatched',
          'pending',
          'accepted',
          'declined',
          'booked_off',
          'ended',
          'no_show',
          undefined,
        ]) {
          assert.ok(statuses.includes(status), `${name}: status ${status}`);
        }
        assert.equal(byId.get(101).status, 'booked_off', name);
        assert.equal(byId.get(101).is_assign, 4, name);
        assert.ok(
          all.some((s) => s.status === 'booked_off' && s.is_assign === 4),
          name,
        );
        assert.ok(
          all.some((s) => s.status === 'dispatched' && s.is_assign === 1),
          name,
        );
        assert.ok(
          all.some((s) => s.status === 'accepted' && s.is_assign === 1),
          name,
        );

        const today = apiDate(clock);
        for (const s of all) {
          // Dates in this form compare correctly as text. Shift 101 is the exception because it
          // may have begun the day before: with the clock at 00:10 on 1 March 2024, a start more
          // than ten minutes ago falls on 29 February.
          const expected =
            s.id === 101 || s.shift_date === today
              ? 'current'
              : s.shift_date > today
                ? 'upcoming'
                : 'past';
          assert.equal(s.category, expected, `${name}: shift ${s.id} on ${s.shift_date}`);
        }
        const { shift_date: day, start_time: start } = byId.get(101);
        const sinceStart = clock.getTime() - parseApiTimestamp(`${day} ${start}`).getTime();
        // The start must lie in the past, but less than twelve hours back.
        assert.ok(sinceStart > 0 && sinceStart < 12 * 3600 * 1000, `${name}: 101 is under way`);
        // Counting from day 1 avoids an overflow: 31 January plus one month would land on 2 March.
        // Month 12 rolls over to January of the next year, which the 31 December clock needs.
        const nextMonth = apiMonth(new Date(clock.getFullYear(), clock.getMonth() + 1, 1));
        assert.ok(all.filter((s) => s.shift_date.startsWith(nextMonth)).length >= 3, name);

        const calls = (await get('/shifts/101/check-calls')).check_calls;
        // Minutes from the fixed clock to each check-call; overdue ones come out negative.
        const minutesAway = calls.map(
          (c) => (parseApiTimestamp(c.scheduled_time) - clock.getTime()) / 60000,
        );
        for (const expected of [10, 40]) {
          assert.ok(
            calls.some((c, i) => c.status === 'pending' && Math.abs(minutesAway[i] - expected) < 1),
            `${name}: due in ${expected} min`,
          );
        }
        const alarms = (await get('/alarms/check-calls')).active_alarms;
        // Exact figures are possible because the clock is fixed. One is text and the other a
        // number, so a reader of the alarms must accept both.
        assert.deepEqual(
          alarms.map((a) => [a.check_call_id, a.overdue_minutes]),
          [
            [503, '180'],
            [504, 20],
          ],
          name,
        );
      } finally {
        await fixed.close();
      }
    }
  });
});

describe('seeded duty', () => {
  // A shift that reads "booked on" while the duty status says off duty sends the guard from
  // "You are on duty" on the shift to "You are off duty" on the duty desk.
  test('every account is booked on to exactly the shift its duty status names', async () => {
    // An undefined account leaves the choice to the default of signIn. The last entry lists the
    // shifts booked on, and its first id, or null when it is empty, is also the shift the duty
    // status must name.
    const cases = [
      ['the demo guard', undefined, 'off-duty', []],
      ['the on-duty guard', { email: 'onduty@brevane.test' }, 'on-duty', [201]],
    ];
    for (const [name, account, status, bookedOn] of cases) {
      const auth = (await signIn(sandbox.url, account)).access_token;
      const get = async (path) => (await call(sandbox.url, 'GET', `/api${path}`, { auth })).body;
      const duty = await get('/shift-status');
      const shifts = (await get('/shifts/all')).shift_dates;
      assert.equal(duty.status, status, name);
      assert.deepEqual(duty.shift_date?.id ?? null, bookedOn[0] ?? null, name);
      // Either sign is enough to count a shift as booked on, so one that has just the status or
      // just the code 3 is caught as well.
      assert.deepEqual(
        shifts.filter((s) => s.status === 'booked_on' || s.is_assign === 3).map((s) => s.id),
        bookedOn,
        name,
      );
    }
  });
});

describe('answering a shift', () => {
  test('accepts or declines a shift awaiting an answer, once', async () => {
    // Each case gives the shift, the answer sent, the message, and the status and is_assign
    // expected afterwards. Shift 105 appears twice, which works because the world is reset between
    // cases.
    const cases = [
      [103, { response: 'accept' }, 'Shift accepted.', 'accepted', 2],
      [104, { response: 'decline', reason: 'Family commitment' }, 'Shift declined.', 'declined', 0],
      [105, { response: 'decline' }, 'Shift declined.', 'declined', 0],
      [105, { response: 'accept' }, 'Shift accepted.', 'accepted', 2],
    ];
    for (const [id, body, message, status, isAssign] of cases) {
      await control('POST', '/reset');
      token = (await signIn(sandbox.url)).access_token;
      const res = await api('POST', `/shifts/${id}/respond`, { body });
      assert.deepEqual([res.status, res.body], [200, { message }], `${id} ${body.response}`);
      // Read back through the detail route, so the stored shift is checked and not only the
      // message.
      const { shift_date: shift } = (await api('GET', `/shifts/${id}`)).body;
      assert.deepEqual([shift.status, shift.is_assign], [status, isAssign]);

      // Sent after declines too: a declined shift cannot be accepted later.
      const again = await api('POST', `/shifts/${id}/respond`, { body: { response: 'accept' } });
      assert.equal(again.status, 422, 'an answered shift cannot be answered again');
      assert.equal(typeof again.body.message, 'string');
    }
    await assertNoViolations();
  });

  test('refuses shifts that do not await an answer and unknown ones', async () => {
    // A snapshot to compare with at the end; the name hides the imported before hook inside this
    // test.
    const before = await shiftsById();
    for (const id of [101, 102, 106, 107, 109, 110, 111]) {
      const res = await api('POST', `/shifts/${id}/respond`, { body: { response: 'accept' } });
      assert.deepEqual(
        [res.status, res.body],
        [422, { message: 'This shift is not awaiting your response.' }],
        `shift ${id}`,
      );
    }
    const res = await api('POST', '/shifts/999/respond', { body: { response: 'decline' } });
    assert.deepEqual([res.status, res.body], [404, { message: 'Shift not found.' }]);
    // Comparing every shift shows that none of the refused answers left a change behind.
    assert.deepEqual(await shiftsById(), before);
  });

  test('a reason travels only as trimmed text; an empty one is left out by the app', async () => {
    // prettier-ignore
    const cases = [
      ['empty reason', { response: 'decline', reason: '' }, 'reason'],
      ['blank reason', { response: 'decline', reason: '   ' }, 'reason'],
      ['untrimmed reason', { response: 'decline', reason: ' Ill ' }, 'reason'],
      ['null reason', { response: 'decline', reason: null }, 'reason'],
      ['response in capitals', { response: 'Accept' }, 'response'],
      ['response as a past tense', { response: 'declined' }, 'response'],
      ['no response', { reason: 'Ill' }, 'response'],
      ['unknown field', { response: 'accept', shift_id: 104 }, 'shift_id'],
    ];
    // Shift 104 does await an answer, so it is the body and not the state of the shift that gets
    // these requests refused.
    await assertContractCases(cases, (body) => api('POST', '/shifts/104/respond', { body }));
    // The reset comes before each case, not after it, so this reads the state left by the last
    // one.
    assert.equal((await api('GET', '/shifts/104')).body.shift_date.status, 'dispatched');
  });
});

describe('check-calls', () => {
  const at = { latitude: 53.7938, longitude: -1.5491, accuracy: 8.5, address: 'Riverside Way' };

  test('lists the check-calls of one shift in time order', async () => {
    const { status, body } = await api('GET', '/shifts/101/check-calls');
    assert.equal(status, 200);
    const calls = body.check_calls;
    // require_media comes as a boolean, a number or a text, and 1, '1' and true all mean that
    // photos are asked for.
    assert.deepEqual(
      calls.map((c) => [c.id, c.status, c.require_media]),
      [
        [501, 'missed', false],
        [502, 'completed', 1],
        [503, 'pending', '1'],
        [504, 'pending', 0],
        [505, 'pending', true],
        [506, 'pending', false],
      ],
    );
    for (const c of calls) {
      assert.match(c.scheduled_time, API_TIMESTAMP);
      assert.equal(typeof c.name, 'string');
      if (c.status === 'completed') assert.match(c.completed_at, API_TIMESTAMP);
      else assert.equal(c.completed_at, null);
    }
    // A known shift without check-calls gives an empty list, while an unknown shift is not found.
    assert.deepEqual((await api('GET', '/shifts/103/check-calls')).body, { check_calls: [] });
    const unknown = await api('GET', '/shifts/999/check-calls');
    assert.deepEqual([unknown.status, unknown.body], [404, { message: 'Shift not found.' }]);
  });

  test('completes a pending check-call once it is open, with photos where it asks for them', async () => {
    const complete = (id, body) => api('POST', `/check-calls/${id}/complete`, { body });
    const done = { message: 'Check-call completed.' };
    // Copies the location without its accuracy, which may be left out.
    const { accuracy: _dropped, ...withoutAccuracy } = at;

    // 504 has require_media 0, so it completes without photos.
    const plain = await complete(504, { location: withoutAccuracy });
    assert.deepEqual([plain.status, plain.body], [200, done]);

    const bare = await complete(503, { location: at, notes: 'All quiet.' });
    // This is an ordinary refusal: it has no contract prefix, and the check at the end of the test
    // expects no violation for it.
    assert.equal(bare.status, 422);
    assert.deepEqual(bare.body, {
      message: INVALID,
      errors: { media: ['Photos are required to complete this check-call.'] },
    });
    const photos = [{ media_file: PHOTO, timestamp: '2024-01-17 09:05:03' }];
    const withPhoto = await complete(503, { location: at, media: photos });
    assert.deepEqual([withPhoto.status, withPhoto.body], [200, done]);

    // Due in ten minutes: it opens five minutes before, not now.
    const early = await complete(505, { location: at, media: photos });
    assert.deepEqual(
      [early.status, early.body],
      [422, { message: 'This check-call is not due yet.' }],
    );

    const calls = new Map(
      (await api('GET', '/shifts/101/check-calls')).body.check_calls.map((c) => [c.id, c]),
    );
    assert.equal(calls.get(505).status, 'pending');
    for (const id of [503, 504]) {
      assert.equal(calls.get(id).status, 'completed');
      // This server runs on the real clock, so the time of completion is compared with a margin of
      // five seconds.
      const completedAt = parseApiTimestamp(calls.get(id).completed_at);
      assert.ok(Math.abs(completedAt - Date.now()) < 5000, `completed_at of ${id}`);
    }

    // 504 was completed just above, 501 is seeded as missed and 502 as completed, so all three are
    // past completing.
    for (const id of [504, 501, 502]) {
      const res = await complete(id, { location: at });
      assert.equal(res.status, 422, `check-call ${id} is no longer pending`);
      assert.match(res.body.message, /can no longer be completed/);
    }
    const unknown = await complete(999, { location: at });
    assert.deepEqual([unknown.status, unknown.body], [404, { message: 'Check-call not found.' }]);

    // 503 was sent twice; the status picks the second attempt, since the first one, without
    // photos, got 422.
    const [logged] = (await control('GET', '/requests')).filter(
      (r) => r.path === '/api/check-calls/503/complete' && r.status === 200,
    );
    // The log shortens the photo to its type and the length of its encoded text, here the 28
    // characters of PHOTO.
    assert.equal(logged.body.media[0].media_file, 'data:image/jpeg;base64,[28 chars]');
    await assertNoViolations();
  });

  test('treats completion bodies the app never sends as contract violations', async () => {
    // The entry is spread after the default timestamp, so a case can replace it.
    const media = (entry) => ({
      location: at,
      media: [{ timestamp: '2024-01-17 09:05:03', ...entry }],
    });
    // prettier-ignore
    const cases = [
      ['no location', { notes: 'Fine' }, 'location'],
      ['location without address', { location: { latitude: 53.8, longitude: -1.5 } }, 'location.address'],
      ['blank address', { location: { ...at, address: '  ' } }, 'location.address'],
      ['untrimmed address', { location: { ...at, address: ' Riverside Way' } }, 'location.address'],
      ['latitude out of range', { location: { ...at, latitude: 91 } }, 'location.latitude'],
      ['longitude as text', { location: { ...at, longitude: '-1.5491' } }, 'location.longitude'],
      ['negative accuracy', { location: { ...at, accuracy: -1 } }, 'location.accuracy'],
      ['accuracy as null', { location: { ...at, accuracy: null } }, 'location.accuracy'],
      ['empty notes', { location: at, notes: '' }, 'notes'],
      ['untrimmed notes', { location: at, notes: 'Fine ' }, 'notes'],
      ['empty media list', { location: at, media: [] }, 'media'],
      ['photo that is not a data URL', media({ media_file: 'file:///photo.jpg' }), 'media.0.media_file'],
      ['data URL of a text file', media({ media_file: 'data:text/plain;base64,aGk=' }), 'media.0.media_file'],
      ['photo timestamp with a zone', media({ media_file: PHOTO, timestamp: '2024-01-17T09:05:03Z' }), 'media.0.timestamp'],
      ['photo timestamp without seconds', media({ media_file: PHOTO, timestamp: '2024-01-17 09:05' }), 'media.0.timestamp'],
      ['photo timestamp of no real day', media({ media_file: PHOTO, timestamp: '2024-02-30 09:05:03' }), 'media.0.timestamp'],
      ['photo without timestamp', { location: at, media: [{ media_file: PHOTO }] }, 'media.0.timestamp'],
      ['unknown field', { location: at, photos: [PHOTO] }, 'photos'],
    ];
    // 505 is not due for another ten minutes, so a valid body would be refused as too early.
    // Getting a contract answer instead shows that the body is checked before the time.
    await assertContractCases(cases, (body) => api('POST', '/check-calls/505/complete', { body }));
    const calls = (await api('GET', '/shifts/101/check-calls')).body.check_calls;
    assert.equal(calls.find((c) => c.id === 505).status, 'pending');
  });

  test('alarms name the overdue pending check-calls only, most overdue first', async () => {
    const alarms = async () => (await api('GET', '/alarms/check-calls')).body.active_alarms;
    const first = await alarms();
    assert.deepEqual(
      first.map((a) => a.check_call_id),
      [503, 504],
    );
    const [older, recent] = first;
    assert.equal(typeof older.overdue_minutes, 'string');
    // The real clock moves on between seeding and asking, so one minute of difference is allowed.
    assert.ok(Math.abs(Number(older.overdue_minutes) - 180) <= 1);
    assert.equal(typeof recent.overdue_minutes, 'number');
    assert.ok(Math.abs(recent.overdue_minutes - 20) <= 1);
    assert.equal(recent.shift_date_id, 101);

    // 504 is the one completed because it needs no photos; its alarm must go while that of 503
    // stays.
    await api('POST', '/check-calls/504/complete', { body: { location: at } });
    assert.deepEqual(
      (await alarms()).map((a) => a.check_call_id),
      [503],
    );
  });
});

describe('location updates', () => {
  // A body that is accepted while on duty for shift 102: an accuracy of 0 and a patrol_id of null
  // are both valid. Note the spelling shiftdate_id, with one underscore.
  const update = (overrides = {}) => ({
    latitude: 53.7938,
    longitude: -1.5491,
    accuracy: 0,
    timestamp: '2024-01-17 09:05:03',
    on_duty: true,
    shiftdate_id: 102,
    patrol_id: null,
    ...overrides,
  });
  const send = (body) => api('POST', '/location/update', { body });
  const refused = [422, { message: 'You are not on duty for this shift.' }];

  test('are kept while the guard is on duty for that shift and refused otherwise', async () => {
    // After the reset the guard is off duty, so even a well-formed update is refused.
    const offDuty = await send(update());
    assert.deepEqual([offDuty.status, offDuty.body], refused);

    await control('POST', '/duty', { status: 'on-duty', shift_date_id: 102 });
    const kept = [update(), update({ patrol_id: 7, accuracy: 12.5 })];
    for (const body of kept) {
      const res = await send(body);
      assert.deepEqual([res.status, res.body], [200, { message: 'Location updated.' }]);
    }
    // Being on duty is not enough: the guard is booked on to 102, and this update names 101.
    const otherShift = await send(update({ shiftdate_id: 101 }));
    assert.deepEqual([otherShift.status, otherShift.body], refused);

    await control('POST', '/duty', { status: 'off-duty' });
    assert.deepEqual((await send(update())).status, 422);

    const stored = await control('GET', '/locations');
    // The stored entries have an account id and a time of receipt added. Both are checked and
    // taken off, and the rest must equal the two accepted bodies in the order sent, with none of
    // the refused ones among them.
    assert.deepEqual(
      stored.map(({ account_id: accountId, received_at: receivedAt, ...body }) => {
        assert.equal(accountId, 1);
        assert.ok(!Number.isNaN(Date.parse(receivedAt)));
        return body;
      }),
      kept,
    );
    await assertNoViolations();
  });

  test('treat bodies the app never sends as contract violations', async () => {
    // Gives a base for the cases where the id is missing or misspelt. Fields set to undefined in
    // other cases drop out when the body is written as JSON.
    const { shiftdate_id: _id, ...withoutId } = update();
    // prettier-ignore
    const cases = [
      ['shift_date_id spelt with an underscore', { ...withoutId, shift_date_id: 102 }, 'shift_date_id'],
      ['shiftdate_id left out', withoutId, 'shiftdate_id'],
      ['shiftdate_id as text', update({ shiftdate_id: '102' }), 'shiftdate_id'],
      ['ISO timestamp', update({ timestamp: '2024-01-17T09:05:03.000Z' }), 'timestamp'],
      ['timestamp without seconds', update({ timestamp: '2024-01-17 09:05' }), 'timestamp'],
      ['timestamp with two spaces', update({ timestamp: '2024-01-17  09:05:03' }), 'timestamp'],
      ['timestamp at hour 24', update({ timestamp: '2024-01-17 24:00:00' }), 'timestamp'],
      ['on_duty false', update({ on_duty: false }), 'on_duty'],
      ['accuracy left out', { ...update(), accuracy: undefined }, 'accuracy'],
      ['negative accuracy', update({ accuracy: -3 }), 'accuracy'],
      ['patrol id of zero', update({ patrol_id: 0 }), 'patrol_id'],
      ['patrol id as text', update({ patrol_id: '7' }), 'patrol_id'],
      ['latitude out of range', update({ latitude: -90.5 }), 'latitude'],
      ['longitude left out', { ...update(), longitude: undefined }, 'longitude'],
    ];
    await assertContractCases(cases, async (body) => {
      // Set inside send because each case begins with a reset, which puts the guard off duty
      // again; the refusal is then about the body and not the duty.
      await control('POST', '/duty', { status: 'on-duty', shift_date_id: 102 });
      return send(body);
    });
    assert.deepEqual(await control('GET', '/locations'), []);
  });
});

describe('duty control', () => {
  test('puts the guard on and off duty for one of his shifts', async () => {
    const status = async () => (await api('GET', '/shift-status')).body;
    assert.deepEqual(await status(), { status: 'off-duty', shift_date: null, patrol_id: null });

    const onDuty = await control('POST', '/duty', {
      status: 'on-duty',
      shift_date_id: 102,
      patrol_id: 7,
    });
    const answer = await status();
    // The control route answers with the same object the app reads from /shift-status.
    assert.deepEqual(onDuty, answer);
    assert.equal(answer.status, 'on-duty');
    assert.equal(answer.patrol_id, 7);
    assert.deepEqual(Object.keys(answer.shift_date).sort(), LIST_FIELDS);
    assert.deepEqual(
      [answer.shift_date.id, answer.shift_date.status, answer.shift_date.is_assign],
      [102, 'booked_on', 3],
    );
    // Going on duty also changes the shift itself, as seen through the detail route.
    assert.equal((await api('GET', '/shifts/102')).body.shift_date.status, 'booked_on');

    await control('POST', '/duty', { status: 'on-duty', shift_date_id: 101 });
    // Without a patrol id the earlier 7 is cleared, not carried over to the next shift.
    assert.equal((await status()).patrol_id, null);

    assert.deepEqual(await control('POST', '/duty', { status: 'off-duty' }), {
      status: 'off-duty',
      shift_date: null,
      patrol_id: null,
    });
    assert.equal((await status()).status, 'off-duty');

    // Put on duty first, so that the reset has something to undo: shift 102 must return to its
    // seeded status as well.
    await control('POST', '/duty', { status: 'on-duty', shift_date_id: 102 });
    await control('POST', '/reset');
    token = (await signIn(sandbox.url)).access_token;
    assert.equal((await status()).status, 'off-duty');
    assert.equal((await api('GET', '/shifts/102')).body.shift_date.status, 'accepted');
  });

  test('refuses duty requests it cannot carry out', async () => {
    // Covers a missing, unknown or text shift id, a patrol id of zero, a misspelt field, an
    // unknown status, a shift named when going off duty, and a list in place of an object.
    for (const body of [
      { status: 'on-duty' },
      { status: 'on-duty', shift_date_id: 999 },
      { status: 'on-duty', shift_date_id: '102' },
      { status: 'on-duty', shift_date_id: 102, patrol_id: 0 },
      { status: 'on-duty', shiftdate_id: 102 },
      { status: 'lunch' },
      { status: 'off-duty', shift_date_id: 102 },
      [],
    ]) {
      // Uses call directly because the status is needed: a bad control request answers 400, not
      // the 422 of the app's routes.
      const res = await call(sandbox.url, 'POST', '/__control/duty', { body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(typeof res.body.message, 'string');
    }
    // The guard is still off duty, so no refused request took effect in part.
    assert.equal((await api('GET', '/shift-status')).body.status, 'off-duty');
  });
});
