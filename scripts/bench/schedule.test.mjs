import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DUTY_SCREEN_SCHEDULE,
  closeRepeats,
  dutyScreenQuietRequests,
  explainRequests,
  median,
  tickRange,
} from './schedule.mjs';

const MIN = 60_000;
const every = (request, periodMs, firstMs, windowMs = 10 * MIN) => {
  const out = [];
  for (let t = firstMs; t <= windowMs; t += periodMs) out.push({ request, t });
  return out;
};
const row = (rows, request) => rows.find((r) => r.request === request);

describe('tickRange', () => {
  for (const [period, window, expected] of [
    [30_000, 10 * MIN, { min: 20, max: 20 }],
    [45_000, 10 * MIN, { min: 13, max: 14 }],
    [60_000, 30_000, { min: 0, max: 1 }],
  ]) {
    test(`${period} ms in ${window} ms`, () =>
      assert.deepEqual(tickRange(period, window), expected));
  }
});

describe('explainRequests against the duty screen schedule', () => {
  // The app as it should behave: pings on one beat, polls on another, the sync on a third, the
  // sync's duty check landing 100 ms before a ping every 90 s.
  const onSchedule = [
    ...every('GET /api/shift-status', 30_000, 25_800),
    ...every('POST /api/location/update', 30_000, 26_000),
    ...every('GET /api/alarms/booking', 60_000, 40_300),
    ...every('GET /api/alarms/check-calls', 60_000, 40_300),
    ...every('GET /api/shift-status', 45_000, 40_700),
    ...every('GET /api/alarms/check-calls', 45_000, 40_700),
    ...every('GET /api/notifications', 45_000, 40_750),
    ...every('GET /api/alerts/count', 45_000, 40_750),
  ];
  const explain = (seen) =>
    explainRequests(seen, DUTY_SCREEN_SCHEDULE, { windowMs: 10 * MIN, toleranceMs: 1000 });

  test('a run on schedule leaves nothing unexplained and the screen poll never due', () => {
    const rows = explain(onSchedule);
    assert.deepEqual(
      rows.map((r) => [r.request, r.measured, r.unexplained]),
      [
        ['GET /api/shift-status', 33, []],
        ['POST /api/location/update', 20, []],
        ['GET /api/alarms/booking', 10, []],
        ['GET /api/alarms/check-calls', 23, []],
        ['GET /api/notifications', 13, []],
        ['GET /api/alerts/count', 13, []],
      ],
    );
    assert.deepEqual(row(rows, 'GET /api/alarms/check-calls').explained, {
      'alarm poll': 10,
      '45 s sync: check-call-alarms': 13,
      'duty screen 60 s poll': 0,
    });
    assert.deepEqual(row(rows, 'GET /api/shift-status').expected, { min: 33, max: 34 });
  });

  for (const [label, extra, request, times] of [
    [
      'a second fetch of the alarms at the same moment',
      [{ request: 'GET /api/alarms/check-calls', t: 100_300 }],
      'GET /api/alarms/check-calls',
      [100_300],
    ],
    [
      'a second alert count from another query of the same figure',
      [{ request: 'GET /api/alerts/count', t: 220_900 }],
      'GET /api/alerts/count',
      [220_900],
    ],
    [
      'a refetch of the shift nothing asked for',
      [{ request: 'GET /api/shifts/201', t: 300_000 }],
      'GET /api/shifts/201',
      [300_000],
    ],
    [
      'a ping beat that doubled for a minute',
      every('GET /api/shift-status', 30_000, 25_900, 2 * MIN),
      'GET /api/shift-status',
      [25_900, 55_900, 85_900, 115_900],
    ],
  ]) {
    test(`${label} is listed`, () => {
      const found = row(explain([...onSchedule, ...extra]), request);
      assert.equal(found.unexplained.length, times.length);
      // Which of two equal requests is called the extra one is a toss-up; the moment is not.
      for (const [i, t] of times.entries()) assert.ok(Math.abs(found.unexplained[i] - t) <= 1000);
    });
  }

  test("the screen's other queries show their zero when nothing refetched them", () => {
    const rows = explainRequests(onSchedule, DUTY_SCREEN_SCHEDULE, {
      windowMs: 10 * MIN,
      toleranceMs: 1000,
      quiet: dutyScreenQuietRequests(201),
    });
    assert.deepEqual(row(rows, 'GET /api/shifts/201/patrols'), {
      request: 'GET /api/shifts/201/patrols',
      expected: { min: 0, max: 0 },
      measured: 0,
      explained: {},
      unexplained: [],
    });
  });

  test('a missing source shows as fewer than expected, not as a match', () => {
    const seen = onSchedule.filter((r) => r.request !== 'GET /api/alarms/booking');
    const found = row(explain(seen), 'GET /api/alarms/booking');
    assert.equal(found.measured, 0);
    assert.deepEqual(found.expected, { min: 10, max: 10 });
  });
});

describe('closeRepeats', () => {
  test('groups one kind of request by closeness only', () => {
    const seen = [
      { request: 'GET /a', t: 1000 },
      { request: 'GET /b', t: 1100 },
      { request: 'GET /a', t: 1900 },
      { request: 'GET /a', t: 9000 },
      { request: 'GET /a', t: 10_500 },
      { request: 'GET /a', t: 12_000 },
    ];
    assert.deepEqual(closeRepeats(seen, 2000), [
      { request: 'GET /a', times: [1000, 1900] },
      { request: 'GET /a', times: [9000, 10_500, 12_000] },
    ]);
  });
});

test('median of odd, even and empty lists', () => {
  assert.equal(median([5, 1, 3]), 3);
  assert.equal(median([4, 1, 3, 2]), 2.5);
  assert.equal(median([]), null);
});
