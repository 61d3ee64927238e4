/*
 * Drives a running sandbox over HTTP to pin down booking on and off: which requirements block it,
 * which statuses refuse it, which request bodies break the contract and what the seeded shifts
 * look like. One server on a free port is shared; before each test it is reset and signed in to,
 * and the request helpers read the sandbox and token variables at call time. Results are read back
 * through the API, the control surface and sandbox.world. The seed tests start servers of their
 * own, each with a fixed clock.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startSandbox } from './app.mjs';
import { PASSWORD, call, signIn as signInAt } from './testClient.mjs';
import { apiDate, parseApiTimestamp } from './dates.mjs';

/**
 * Contract violations and ordinary validation failures share this message. What tells them apart
 * is the "contract: " prefix on the field messages.
 */
const INVALID = 'The given data was invalid.';
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD=';
const AT = { latitude: 53.8092, longitude: -1.5723, accuracy: 7, address: 'Abbey Road, Leeds' };
const READ = {
  risk_assessment_read: true,
  assignment_instructions_read: true,
  acknowledgment_timestamp: '2024-01-17 08:58:10',
};

let sandbox;
let token;

const signIn = async (base) => (await signInAt(base)).access_token;

/**
 * Without an argument now is undefined and the sandbox falls back to the real clock. The empty
 * logger also swallows error lines, which quiet alone would let through.
 */
const start = (now) =>
  startSandbox({ port: 0, demoPassword: PASSWORD, quiet: true, logger: () => {}, now });

before(async () => {
  sandbox = await start();
});
after(() => sandbox.close());
// The token is taken after the reset, so it belongs to the state the test starts from.
beforeEach(async () => {
  await control('POST', '/reset');
  token = await signIn(sandbox.url);
});

const api = (method, path, body) => call(sandbox.url, method, `/api${path}`, { body, auth: token });
/**
 * Returns the body alone and sends no token, unlike api, which returns the whole response for its
 * status to be checked.
 */
const control = async (method, path, body) =>
  (await call(sandbox.url, method, `/__control${path}`, { body })).body;
const detail = async (id) => (await api('GET', `/shifts/${id}`)).body.shift_date;
const dutyStatus = async () => (await api('GET', '/shift-status')).body;

const bookOn = (id) => api('POST', `/shifts/${id}/book-on`, { location: AT });
const bookOff = (id) => api('POST', `/shifts/${id}/book-off`, { location: AT });
const readDocuments = (id) => api('POST', `/shifts/${id}/acknowledge-documents`, READ);
/**
 * Takes a training id, not a shift id: training 6 is one of the two on shift 113.
 */
const acknowledgeTraining = (id) =>
  api('POST', `/training/${id}/acknowledge`, { acknowledged_at: '2024-01-17 08:57:00' });
const upload = (id, type, photos = [PHOTO]) =>
  api('POST', '/booking-media', {
    shift_date_id: id,
    type,
    location: AT,
    media_files: photos,
  });
/**
 * The position lies at the top level and goes without the address here, whereas the bookings nest
 * the whole of AT under location.
 */
const ping = (id) =>
  api('POST', '/location/update', {
    latitude: AT.latitude,
    longitude: AT.longitude,
    accuracy: AT.accuracy,
    timestamp: '2024-01-17 09:00:00',
    on_duty: true,
    shiftdate_id: id,
    patrol_id: null,
  });

/**
 * Status and message are compared as one pair, so a failure shows both. A response without a body
 * fails as a mismatch rather than as a TypeError.
 */
function assertAnswer(res, status, message, label) {
  assert.deepEqual([res.status, res.body?.message], [status, message], label);
}

/**
 * Shows that the requests made so far, the refused ones included, were well formed by the
 * contract.
 */
async function assertNoViolations() {
  assert.deepEqual(await control('GET', '/violations'), []);
}

describe('booking on and off', () => {
  test('a shift without requirements books on and off with a position alone', async () => {
    assertAnswer(await bookOn(114), 200, 'Booked on.');
    // is_assign moves along with the status: 3 once booked on, 4 once booked off.
    assert.deepEqual([(await detail(114)).status, (await detail(114)).is_assign], ['booked_on', 3]);
    const onDuty = await dutyStatus();
    assert.deepEqual(
      [onDuty.status, onDuty.shift_date.id, onDuty.patrol_id],
      ['on-duty', 114, null],
    );
    assertAnswer(await ping(114), 200, 'Location updated.');
    // Off duty he is chased for every overdue check-call; on duty only for the shift he works.
    const alarms = (await api('GET', '/alarms/check-calls')).body.active_alarms;
    // every() also holds for an empty list, so this rules out alarms of other shifts without
    // demanding one for 114.
    assert.ok(alarms.every((alarm) => alarm.shift_date_id === 114));

    const { body } = await api('GET', '/shifts/114/patrols');
    assert.deepEqual(
      body.patrols.map((p) => [p.id, p.shift_id, p.status, p.checkpoints.length]),
      [[401, 114, 'pending', 3]],
    );
    // Looks for the key only; a field that is present with the value null passes.
    for (const field of ['name', 'start_time', 'total_checkpoints', 'completed_checkpoints']) {
      assert.ok(field in body.patrols[0], field);
    }
    assert.ok(body.patrols[0].checkpoints.every((c) => typeof c.name === 'string'));
    const calls = (await api('GET', '/shifts/114/check-calls')).body.check_calls;
    assert.deepEqual(
      calls.map((c) => c.id),
      [511, 512],
    );

    assertAnswer(await bookOff(114), 200, 'Booked off.');
    const booked = await detail(114);
    assert.deepEqual([booked.status, booked.is_assign], ['booked_off', 4]);
    assert.equal((await dutyStatus()).status, 'off-duty');
    // The same ping got 200 while on duty, so it is the duty state that refuses it now. The check
    // for violations below confirms that this 422 is not a contract error.
    assert.equal((await ping(114)).status, 422);
    await assertNoViolations();
  });

  // The sandbox names one unmet requirement at a time, in the order training, documents, photos.
  // Each has to be met before the next message can appear, so the steps cannot be reordered.
  test('each requirement of a shift refuses the booking until it is met', async () => {
    // Besides the message, this checks that a refused booking changes neither the shift nor the
    // duty status.
    const refusedOn = async (message) => {
      assertAnswer(await bookOn(113), 422, message);
      assert.equal((await detail(113)).status, 'accepted');
      assert.equal((await dutyStatus()).status, 'off-duty');
    };
    await refusedOn('Acknowledge the training for this shift before you book on.');
    assertAnswer(await acknowledgeTraining(6), 200, 'Training acknowledged.');
    // Only training 6 was acknowledged here; 7 comes acknowledged from the seed.
    assert.deepEqual(
      (await detail(113)).trainings.map((t) => [t.id, t.acknowledged]),
      [
        [6, true],
        [7, true],
      ],
    );

    await refusedOn('Confirm you have read the shift documents before you book on.');
    assertAnswer(await readDocuments(113), 200, 'Shift documents acknowledged.');

    await refusedOn('Upload your booking photos before you book on.');
    // Photos of the other booking do not stand in for these.
    assertAnswer(await upload(113, 'book_off'), 200, '1 booking photo received.');
    await refusedOn('Upload your booking photos before you book on.');
    assertAnswer(await upload(113, 'book_on', [PHOTO, PHOTO]), 200, '2 booking photos received.');

    assertAnswer(await bookOn(113), 200, 'Booked on.');
    assert.equal((await dutyStatus()).shift_date.id, 113);

    // The documents read before booking on do not count for booking off.
    assertAnswer(
      await bookOff(113),
      422,
      'Confirm you have read the shift documents before you book off.',
    );
    // The second reading is what unlocks book-off; nothing else changes between the refusal and
    // the success.
    await readDocuments(113);
    assertAnswer(await bookOff(113), 200, 'Booked off.');

    // Listed in the order of upload, with the off photo first. The two photos sent in one request
    // make one record with a count of 2.
    assert.deepEqual(
      sandbox.world.bookingMedia.map((m) => [m.shift_date_id, m.type, m.count]),
      [
        [113, 'book_off', 1],
        [113, 'book_on', 2],
      ],
    );
    // Searching the whole record as text finds image data at whatever depth it might be kept, as
    // PHOTO contains the word "base64".
    assert.ok(!JSON.stringify(sandbox.world.bookingMedia).includes('base64'));
    await assertNoViolations();
  });

  test('book-off asks for its own photos where the shift wants them', async () => {
    // Puts the guard on duty directly, so the test does not have to meet the book-on requirements
    // of shift 108.
    await control('POST', '/duty', { status: 'on-duty', shift_date_id: 108 });
    // A photo for the wrong booking goes in first, to show that it does not satisfy book-off.
    assertAnswer(await upload(108, 'book_on'), 200, '1 booking photo received.');
    assertAnswer(await bookOff(108), 422, 'Upload your booking photos before you book off.');
    await upload(108, 'book_off');
    assertAnswer(await bookOff(108), 200, 'Booked off.');
  });

  test('refuses a booking the shift’s status does not allow', async () => {
    // prettier-ignore
    const cases = [
      [bookOff, 101, 'You can only book off a shift you are booked on to; it is booked off.'],
      [bookOn, 104, 'You can only book on to an accepted shift; it is dispatched.'],
      [bookOn, 106, 'You can only book on to an accepted shift; it is declined.'],
      [bookOn, 107, 'You can only book on to an accepted shift; it has no status.'],
      [bookOn, 109, 'You can only book on to an accepted shift; it is booked off.'],
      [bookOff, 114, 'You can only book off a shift you are booked on to; it is accepted.'],
      [bookOff, 110, 'You can only book off a shift you are booked on to; it is ended.'],
    ];
    // A snapshot of all shifts, compared after the seven refusals to show that none of them
    // altered a shift.
    const before = (await api('GET', '/shifts/all')).body;
    for (const [send, id, message] of cases) {
      // The helpers are arrow functions named after their constants, so a failure is labelled
      // "bookOff 101", for example.
      assertAnswer(await send(id), 422, message, `${send.name} ${id}`);
    }
    assert.deepEqual((await api('GET', '/shifts/all')).body, before);
    assert.equal((await dutyStatus()).status, 'off-duty');

    // Being on duty elsewhere gives a refusal of its own, and the guard stays on shift 114
    // afterwards.
    await control('POST', '/duty', { status: 'on-duty', shift_date_id: 114 });
    assertAnswer(
      await bookOn(102),
      422,
      'You are already booked on to another shift. Book off that shift first.',
    );
    assert.equal((await dutyStatus()).shift_date.id, 114);
  });

  test('unknown shifts and training are not found', async () => {
    for (const send of [bookOn, bookOff, readDocuments]) {
      // "0114" must not be read as the number 114, which is an existing shift. Three actions times
      // four ids make twelve requests, all answered 404.
      for (const id of ['999', 'abc', '0', '0114']) {
        const res = await send(id);
        assert.deepEqual([res.status, res.body], [404, { message: 'Shift not found.' }], id);
      }
    }
    const unknown = await acknowledgeTraining(999);
    assert.deepEqual([unknown.status, unknown.body], [404, { message: 'Training not found.' }]);
    // A foreign id inside a body is a validation error on its field, not a 404 as for an id in the
    // path. The message has no "contract: " prefix, because the request itself is well formed.
    const notMine = await upload(999, 'book_on');
    assert.deepEqual(notMine.body, {
      message: INVALID,
      errors: { shift_date_id: ['The selected shift is not one of yours.'] },
    });
    assert.deepEqual(sandbox.world.bookingMedia, []);
    const noPatrols = await api('GET', '/shifts/999/patrols');
    assert.deepEqual([noPatrols.status, noPatrols.body], [404, { message: 'Shift not found.' }]);
    // Shift 113 exists but has no patrols, so the answer is an empty list and not the 404 given
    // for 999.
    assert.deepEqual((await api('GET', '/shifts/113/patrols')).body, { patrols: [] });
  });

  test('every booking request needs a current access token', async () => {
    const paths = [
      ['POST', '/shifts/114/acknowledge-documents'],
      ['POST', '/training/6/acknowledge'],
      ['POST', '/shifts/114/book-on'],
      ['POST', '/shifts/114/book-off'],
      ['POST', '/booking-media'],
      ['GET', '/shifts/114/patrols'],
    ];
    for (const [method, path] of paths) {
      // Uses call directly because api would send the valid token. The POSTs carry no body, so a
      // 401 also shows that authentication is answered before the contract.
      const res = await call(sandbox.url, method, `/api${path}`, { auth: 'not-a-token' });
      assert.deepEqual([res.status, res.body], [401, { message: 'Unauthenticated.' }], path);
    }
  });
});

describe('booking contract', () => {
  // The overrides come last and win. An override of undefined vanishes when the body is turned
  // into JSON, which is how the case without a position leaves out its location.
  const media = (overrides = {}) => ({
    shift_date_id: 113,
    type: 'book_on',
    location: AT,
    media_files: [PHOTO],
    ...overrides,
  });
  // Takes the timestamp out, so that one case can omit it and another can send it under the other
  // spelling.
  const { acknowledgment_timestamp: _stamp, ...readWithoutStamp } = READ;

  // prettier-ignore
  const cases = [
    ['timestamp key spelt with an e', '/shifts/114/acknowledge-documents', { ...readWithoutStamp, acknowledgement_timestamp: READ.acknowledgment_timestamp }, 'acknowledgement_timestamp'],
    ['documents acknowledgement without its timestamp', '/shifts/114/acknowledge-documents', readWithoutStamp, 'acknowledgment_timestamp'],
    ['documents read as 1', '/shifts/114/acknowledge-documents', { ...READ, risk_assessment_read: 1 }, 'risk_assessment_read'],
    ['instructions not read', '/shifts/114/acknowledge-documents', { ...READ, assignment_instructions_read: false }, 'assignment_instructions_read'],
    ['ISO acknowledgement time', '/shifts/114/acknowledge-documents', { ...READ, acknowledgment_timestamp: '2024-01-17T08:58:10Z' }, 'acknowledgment_timestamp'],
    ['training without acknowledged_at', '/training/6/acknowledge', {}, 'acknowledged_at'],
    ['training time without seconds', '/training/6/acknowledge', { acknowledged_at: '2024-01-17 08:57' }, 'acknowledged_at'],
    ['book-on without a location', '/shifts/114/book-on', {}, 'location'],
    ['book-on with the position at the top', '/shifts/114/book-on', { latitude: 53.8, longitude: -1.5 }, 'latitude'],
    ['book-off with a blank address', '/shifts/114/book-off', { location: { ...AT, address: ' ' } }, 'location.address'],
    ['photos of a booking spelt with a hyphen', '/booking-media', media({ type: 'book-on' }), 'type'],
    ['a single photo not in a list', '/booking-media', media({ media_files: PHOTO }), 'media_files'],
    ['no photos', '/booking-media', media({ media_files: [] }), 'media_files'],
    ['a document for a photo', '/booking-media', media({ media_files: ['data:application/pdf;base64,JVBERi0='] }), 'media_files.0'],
    ['shift id as text', '/booking-media', media({ shift_date_id: '113' }), 'shift_date_id'],
    ['photos without a position', '/booking-media', media({ location: undefined }), 'location'],
  ];

  test('treats bodies the app never sends as contract violations and changes nothing', async () => {
    // The last item of a case is the field that must be blamed. Others may be blamed too: a
    // position at the top level is reported for latitude and also for the missing location.
    // "media_files.0" means the first entry of the list.
    for (const [name, path, body, field] of cases) {
      // beforeEach runs once for the whole loop, so every case resets for itself. Otherwise a
      // violation left by an earlier case on the same field could satisfy the check below.
      await control('POST', '/reset');
      // Assigns the shared variable, since api reads the token from there.
      token = await signIn(sandbox.url);
      const res = await api('POST', path, body);
      assert.equal(res.status, 422, `${name}: ${JSON.stringify(res.body)}`);
      assert.equal(res.body.message, INVALID, name);
      // The prefix proves that the contract check refused the body, not the route's own
      // validation.
      assert.ok(
        res.body.errors[field]?.some((m) => m.startsWith('contract: ')),
        `${name}: ${JSON.stringify(res.body)}`,
      );
      const violations = await control('GET', '/violations');
      assert.ok(
        violations.some((v) => v.field === field),
        name,
      );
      // Shift 114 still accepted and both lists empty: the refused body reached no stored state.
      assert.equal((await detail(114)).status, 'accepted', name);
      assert.deepEqual(sandbox.world.bookingMedia, [], name);
      assert.deepEqual(sandbox.world.documentAcknowledgements, [], name);
    }
  });
});

describe('bookable seeds', () => {
  // Months count from 0, so these are 17 January, 31 January and 1 March 2024 in local time. The
  // last two sit close to midnight at a month's edge, where date arithmetic easily slips into the
  // wrong day.
  const clocks = [
    ['midday', new Date(2024, 0, 17, 12, 5, 30)],
    ['late evening', new Date(2024, 0, 31, 23, 30)],
    ['just after midnight', new Date(2024, 2, 1, 0, 10)],
  ];

  test('two accepted shifts of today cover the moment of seeding', async () => {
    for (const [name, clock] of clocks) {
      // The clock is fixed at the start of a server, so each moment needs a new one. The shared
      // sandbox keeps running on the real clock.
      const fixed = await start(() => clock.getTime());
      try {
        const auth = await signIn(fixed.url);
        // Bound to this server and its token; the api helper would ask the shared sandbox.
        const get = async (path) => (await call(fixed.url, 'GET', `/api${path}`, { auth })).body;
        for (const id of [113, 114]) {
          const shift = (await get(`/shifts/${id}`)).shift_date;
          assert.deepEqual(
            [shift.status, shift.category, shift.shift_date],
            ['accepted', 'current', apiDate(clock)],
            `${name}: ${id}`,
          );
          const startsAt = parseApiTimestamp(`${shift.shift_date} ${shift.start_time}`);
          // The shift began less than an hour ago, and on the clock's own date. At 12:05:30 that
          // allows any start after 11:05:30, but at 00:10 only one from 00:00 to 00:10.
          assert.ok(startsAt <= clock && clock - startsAt < 3600 * 1000, `${name}: ${id} starts`);
          const calls = (await get(`/shifts/${id}/check-calls`)).check_calls;
          assert.equal(calls.length, 2, name);
          // Strictly later than the clock, so no check-call is due at the moment of seeding. At
          // 23:30 one has to fall in the last half hour or carry the next day's date.
          assert.ok(
            calls.every(
              (c) => c.status === 'pending' && parseApiTimestamp(c.scheduled_time) > clock,
            ),
            `${name}: ${id} check-calls are still to come`,
          );
        }
        const demanding = (await get('/shifts/113')).shift_date;
        // Only training 6 is open, which is why acknowledging it alone gets past the first refusal
        // of shift 113.
        assert.deepEqual(
          demanding.trainings.filter((t) => !t.acknowledged).map((t) => [t.id, t.required]),
          [[6, true]],
        );
        assert.ok(demanding.briefing_pdf);
        const plain = (await get('/shifts/114')).shift_date;
        // Nothing here may demand anything, because the first booking test books on to 114 with a
        // position alone.
        assert.deepEqual(
          [
            plain.trainings,
            plain.briefing_pdf,
            plain.risk_assessment_pdf,
            plain.requires_booking_media_for_book_on,
            plain.requires_booking_media_for_book_off,
          ],
          [[], null, null, false, false],
        );
        assert.equal((await get('/shifts/114/patrols')).patrols.length, 1, name);
      } finally {
        // Runs even when an assertion fails; a server left open could keep the test process from
        // ending.
        await fixed.close();
      }
    }
  });
});
