// The guards' shifts, check-calls and booking reminders, laid out around the moment of seeding so
// that every status, category and alarm case exists whenever the sandbox starts.
import {
  HOUR_MS,
  apiDate,
  apiTime,
  apiTimestamp,
  dayAt,
  minutesFrom,
  parseLocal,
  startOfHour,
  startOfMinute,
} from './dates.mjs';

/** Fields of a shift in list answers; the detail carries all of SHIFT_DETAIL_FIELDS. */
export const SHIFT_LIST_FIELDS = [
  'id',
  'shift_date',
  'start_time',
  'end_time',
  'site_name',
  'site_address',
  'category',
  'status',
  'is_assign',
];

/**
 * Built on the list fields, so a field added there appears in the detail as well. `category` is
 * not stored by shift() below; shiftCategory works it out from the dates and the clock.
 * `accountId` is in neither list.
 */
export const SHIFT_DETAIL_FIELDS = [
  ...SHIFT_LIST_FIELDS,
  'note',
  'duties',
  'supervisor_name',
  'supervisor_contact',
  'trainings',
  'briefing_pdf',
  'risk_assessment_pdf',
  'requires_booking_media_for_book_on',
  'requires_booking_media_for_book_off',
];

/**
 * Check-call 503 also carries `overdueAsText`, which is not named here, so an answer built from
 * these fields leaves it out.
 */
export const CHECK_CALL_FIELDS = [
  'id',
  'shift_date_id',
  'name',
  'scheduled_time',
  'status',
  'require_media',
  'completed_at',
];

/**
 * `scanned` is kept on a patrol record but not listed. `summary` is listed although no seeded
 * patrol sets it, so code that picks these fields has to cope with its absence.
 */
export const PATROL_FIELDS = [
  'id',
  'shift_id',
  'name',
  'start_time',
  'status',
  'checkpoints',
  'total_checkpoints',
  'completed_checkpoints',
  'summary',
];

export const BOOKING_ALARM_FIELDS = ['id', 'type', 'acknowledged', 'shift_date_id', 'due_at'];

/**
 * Spread into the shifts below. The supervisor contact is a phone number for some sites and an
 * e-mail address for others, so a reader must handle both.
 */
const SITES = {
  riverside: {
    site_name: 'Riverside Business Park',
    site_address: 'Unit 4, Riverside Way, Leeds LS11 5QT',
    supervisor_name: 'Priya Shah',
    supervisor_contact: '07700 900310',
  },
  northgate: {
    site_name: 'Northgate Retail Centre',
    site_address: '1 Northgate Parade, Wakefield WF1 3AA',
    supervisor_name: 'Tom Ellis',
    supervisor_contact: 'tom.ellis@brevane.test',
  },
  canal: {
    site_name: 'Canal Street Warehouse',
    site_address: '28 Canal Street, Leeds LS12 2PL',
    supervisor_name: 'Priya Shah',
    supervisor_contact: '07700 900310',
  },
  kirkstall: {
    site_name: 'Kirkstall Medical Centre',
    site_address: '3 Abbey Road, Leeds LS5 3HP',
    supervisor_name: 'Dana Price',
    supervisor_contact: '0113 496 0777',
  },
  harbour: {
    site_name: 'Harbour View Offices',
    site_address: '9 Harbour Road, Leeds LS1 4AD',
    supervisor_name: 'Tom Ellis',
    supervisor_contact: 'tom.ellis@brevane.test',
  },
};

/**
 * `fields` is spread last and wins over the defaults, which is how another accountId gets in. Site
 * and status have no default: shift 107 passes no status and therefore has none.
 */
function shift(id, start, hours, fields) {
  // Only the time of day of the end is kept. A 12-hour shift from 19:00 is stored as ending at
  // 07:00 under the date it started, and shiftSpan has to put the missing day back.
  const end = new Date(start.getTime() + hours * HOUR_MS);
  return {
    accountId: 1,
    id,
    shift_date: apiDate(start),
    start_time: apiTime(start),
    end_time: apiTime(end),
    is_assign: 0,
    note: { note: '' },
    duties: 'Static guarding and hourly patrols of the perimeter.',
    trainings: [],
    briefing_pdf: null,
    risk_assessment_pdf: null,
    requires_booking_media_for_book_on: false,
    requires_booking_media_for_book_off: false,
    ...fields,
  };
}

/**
 * Pending, without media and not completed unless `fields` says otherwise. The shift id is not
 * checked, so it must match a shift seeded alongside.
 */
function checkCall(id, shiftDateId, name, scheduled, fields = {}) {
  return {
    id,
    shift_date_id: shiftDateId,
    name,
    scheduled_time: apiTimestamp(scheduled),
    status: 'pending',
    require_media: false,
    completed_at: null,
    ...fields,
  };
}

/** The text of the QR code fixed at a checkpoint: what a scan of it sends. */
export const checkpointCode = (id) => `BRV-CP-${id}`;

/**
 * The code is derived from the id, so 411 carries "BRV-CP-411". `required` is stored as given, and
 * checkpoint 412 passes 1 where the others pass true or false.
 */
function checkpoint(id, name, required) {
  return { id, name, required, qr_code: checkpointCode(id) };
}

/** → { shifts, checkCalls } for the moment `nowMs`. */
export function seedSchedule(nowMs) {
  const now = new Date(nowMs);
  const minute = startOfMinute(now);
  // Seeded at 14:37, this start is 08:00 and the 12-hour shift runs to 20:00. At 02:10 it is 20:00
  // of the day before, and the shift is still under way until 08:00.
  const underWayStart = new Date(startOfHour(now).getTime() - 6 * HOUR_MS);
  // At 14:37 this is 16:00. From 22:00 on it falls on the next day, and shift 102 then counts as
  // upcoming instead of current.
  const laterStart = new Date(startOfHour(now).getTime() + 2 * HOUR_MS);
  // In December the month index becomes 12, which Date carries over into January of the next year.
  const nextMonth = (day, hours) => new Date(now.getFullYear(), now.getMonth() + 1, day, hours);
  // The current hour: under way, and today's whatever the time.
  const bookableStart = startOfHour(now);

  // The ids are fixed because the check-calls and patrols below refer to them. The booking media
  // flags come as true, false, 1 and 0, so whoever reads them must accept numbers as well as
  // booleans.
  const shifts = [
    // Booked off early: the demo guard is off duty when seeded (he books on to 113 or 114 in the
    // demos), and a shift that read "booked on" would contradict his duty status.
    shift(101, underWayStart, 12, {
      ...SITES.riverside,
      status: 'booked_off',
      is_assign: 4,
      note: { note: 'Gate 2 is closed for resurfacing; use the side entrance.' },
      duties: 'Gatehouse cover, vehicle log and hourly welfare check-calls.',
      trainings: [
        { id: 1, title: 'Site induction: Riverside', acknowledged: true, required: true },
      ],
      briefing_pdf: 'storage/briefings/riverside-briefing.pdf',
      risk_assessment_pdf: 'storage/risk/riverside-risk-assessment.pdf',
      requires_booking_media_for_book_on: 1,
      requires_booking_media_for_book_off: 0,
    }),
    shift(102, laterStart, 8, {
      ...SITES.harbour,
      status: 'accepted',
      is_assign: 2,
      duties: 'Reception cover and lock-up at the end of the shift.',
      trainings: [
        { id: 2, title: 'Fire safety refresher', acknowledged: false, required: true },
        { id: 3, title: 'Lone worker policy', required: false },
      ],
      briefing_pdf: 'storage/briefings/harbour-briefing.pdf',
      requires_booking_media_for_book_on: true,
      requires_booking_media_for_book_off: false,
    }),
    shift(103, dayAt(now, 1, 7), 12, {
      ...SITES.northgate,
      status: 'accepted',
      is_assign: 1,
      note: { note: 'Late change: please confirm you can still cover this shift.' },
      trainings: [{ id: 4, title: 'Retail loss prevention', acknowledged: true, required: false }],
      risk_assessment_pdf: 'storage/risk/northgate-risk-assessment.pdf',
      requires_booking_media_for_book_on: 0,
      requires_booking_media_for_book_off: 1,
    }),
    shift(104, dayAt(now, 2, 19), 12, {
      ...SITES.canal,
      status: 'dispatched',
      is_assign: 1,
      duties: 'Night cover of the loading bays; keep the alarm panel log.',
      trainings: [{ id: 5, title: 'Alarm panel operation', acknowledged: false, required: true }],
      requires_booking_media_for_book_on: false,
      requires_booking_media_for_book_off: true,
    }),
    shift(105, dayAt(now, 4, 8), 8, { ...SITES.kirkstall, status: 'pending' }),
    shift(106, nextMonth(5, 8), 10, { ...SITES.northgate, status: 'declined' }),
    shift(107, nextMonth(12, 9), 8, { ...SITES.riverside }),
    shift(108, nextMonth(19, 18), 12, {
      ...SITES.harbour,
      status: 'accepted',
      is_assign: 2,
      requires_booking_media_for_book_on: 1,
      requires_booking_media_for_book_off: 1,
    }),
    shift(109, dayAt(now, -1, 8), 8, {
      ...SITES.riverside,
      status: 'booked_off',
      is_assign: 4,
    }),
    shift(110, dayAt(now, -2, 7), 8, { ...SITES.canal, status: 'ended', is_assign: 4 }),
    shift(111, dayAt(now, -4, 9), 8, { ...SITES.kirkstall, status: 'no_show' }),
    shift(112, dayAt(now, -9, 8), 8, { ...SITES.northgate, status: 'booked_off', is_assign: 4 }),
    // Ready to book on now: 113 with every requirement a booking can have, 114 with none.
    shift(113, bookableStart, 8, {
      ...SITES.kirkstall,
      status: 'accepted',
      is_assign: 2,
      duties: 'Front desk cover and a walk of the car park every two hours.',
      trainings: [
        { id: 6, title: 'Patient privacy on site', acknowledged: false, required: true },
        { id: 7, title: 'Visitor sign-in procedure', acknowledged: true, required: false },
      ],
      briefing_pdf: 'storage/briefings/kirkstall-briefing.pdf',
      requires_booking_media_for_book_on: true,
      requires_booking_media_for_book_off: 1,
    }),
    shift(114, bookableStart, 8, { ...SITES.northgate, status: 'accepted', is_assign: 2 }),
  ];

  // Times for shift 101 count from the current minute. The earliest, 300 minutes back, still falls
  // inside the shift, which began at least six hours ago. 502 was completed three minutes late,
  // while 503 and 504 are past their time but still pending. `require_media` appears as 1, 0, '1',
  // true and false; the text form is a case of its own, as '0' would be truthy.
  const welfare = 'Welfare check-call';
  const checkCalls = [
    checkCall(501, 101, welfare, minutesFrom(minute, -300), { status: 'missed' }),
    checkCall(502, 101, 'Gatehouse check-in', minutesFrom(minute, -240), {
      status: 'completed',
      require_media: 1,
      completed_at: apiTimestamp(minutesFrom(minute, -237)),
    }),
    checkCall(503, 101, 'Perimeter photo check', minutesFrom(minute, -180), {
      require_media: '1',
      overdueAsText: true,
    }),
    checkCall(504, 101, welfare, minutesFrom(minute, -20), { require_media: 0 }),
    checkCall(505, 101, 'Loading bay photo check', minutesFrom(minute, 10), {
      require_media: true,
    }),
    checkCall(506, 101, welfare, minutesFrom(minute, 40)),
    checkCall(507, 102, welfare, minutesFrom(laterStart, 60), { require_media: 0 }),
    checkCall(508, 102, 'Lock-up photo check', minutesFrom(laterStart, 420), {
      require_media: 1,
    }),
    // Still to come when seeded, so they raise no alarm before the guard books on.
    checkCall(509, 113, welfare, minutesFrom(minute, 30)),
    checkCall(510, 113, 'Car park photo check', minutesFrom(minute, 150), { require_media: 1 }),
    checkCall(511, 114, welfare, minutesFrom(minute, 45)),
    checkCall(512, 114, 'Service yard check', minutesFrom(minute, 105), { require_media: true }),
  ];

  // The total is written by hand and must be changed along with the checkpoints. Unlike patrol 301
  // below, this one has no `scanned` list, so code that records a scan has to create it first.
  const patrols = [
    {
      id: 401,
      shift_id: 114,
      name: 'Retail centre perimeter',
      start_time: apiTimestamp(minutesFrom(minute, 20)),
      status: 'pending',
      checkpoints: [
        checkpoint(411, 'Main entrance', true),
        checkpoint(412, 'Service yard gate', 1),
        checkpoint(413, 'Roof access door', false),
      ],
      total_checkpoints: 3,
      completed_checkpoints: 0,
    },
  ];

  // There is no bookingAlarms key here, unlike in the result of seedOnDutySchedule, so a caller
  // that joins the two has to allow for that.
  return { shifts, checkCalls, patrols };
}

/**
 * → { shifts, checkCalls, bookingAlarms, patrols } of the guard who is on duty when the sandbox starts:
 * one shift of today that covers `nowMs`, whatever the hour.
 */
export function seedOnDutySchedule(nowMs, accountId) {
  const now = new Date(nowMs);
  const minute = startOfMinute(now);
  // Four hours back, but never into yesterday: the shift must be today's and under way.
  const start = new Date(
    Math.max(dayAt(now, 0).getTime(), startOfHour(now).getTime() - 4 * HOUR_MS),
  );
  // The start lies less than five hours back, so twelve hours cover the present with at least
  // seven to spare. Seeded at 14:37 the shift runs from 10:00 to 22:00; at 02:10, four hours back
  // would be yesterday, so it runs from midnight to noon.
  const hours = 12;
  const end = new Date(start.getTime() + hours * HOUR_MS);
  // `accountId` is passed among the fields to replace the default of 1; without it the shift would
  // belong to the demo guard.
  const shifts = [
    shift(201, start, hours, {
      ...SITES.canal,
      accountId,
      status: 'booked_on',
      is_assign: 3,
      duties: 'Mobile patrols of the yard and loading bays; keep the alarm panel log.',
    }),
  ];
  // One call is already 25 minutes late and one is due in ten, so the guard on duty starts with an
  // overdue call and one to come.
  const checkCalls = [
    checkCall(601, 201, 'Welfare check-call', minutesFrom(minute, -25)),
    checkCall(602, 201, 'Loading bay check', minutesFrom(minute, 10)),
  ];
  // Each reminder is due a quarter of an hour before its event. For the shift from 10:00 to 22:00
  // that is 09:45, already acknowledged, and 21:45, still open.
  const bookingAlarms = [
    {
      accountId,
      id: 701,
      type: 'book_on_reminder',
      acknowledged: true,
      shift_date_id: 201,
      due_at: apiTimestamp(minutesFrom(start, -15)),
    },
    {
      accountId,
      id: 702,
      type: 'book_off_reminder',
      acknowledged: false,
      shift_date_id: 201,
      due_at: apiTimestamp(minutesFrom(end, -15)),
    },
  ];
  // In patrol 301 `completed_checkpoints` is 1 because `scanned` holds one entry, for checkpoint
  // 311. The two are set separately and must be changed together.
  const patrols = [
    {
      id: 301,
      shift_id: 201,
      name: 'Yard and loading bays',
      start_time: apiTimestamp(minutesFrom(minute, -10)),
      status: 'in_progress',
      checkpoints: [
        checkpoint(311, 'Yard gate', true),
        checkpoint(312, 'Loading bay 1', true),
        checkpoint(313, 'Alarm panel', false),
      ],
      total_checkpoints: 3,
      completed_checkpoints: 1,
      scanned: [{ checkpoint_id: 311, scanned_at: apiTimestamp(minutesFrom(minute, -8)) }],
    },
    {
      id: 302,
      shift_id: 201,
      name: 'Warehouse perimeter',
      start_time: apiTimestamp(minutesFrom(minute, 5)),
      status: 'pending',
      // No total: the app counts the checkpoints, as it must for an office that leaves it out.
      checkpoints: [
        checkpoint(321, 'North gate', true),
        checkpoint(322, 'Loading bay 2', true),
        checkpoint(323, 'Fire exit east', true),
        checkpoint(324, 'Car park', false),
        checkpoint(325, 'Fire exit west', true),
        checkpoint(326, 'Reception door', false),
      ],
      completed_checkpoints: 0,
    },
  ];
  return { shifts, checkCalls, bookingAlarms, patrols };
}

/** The start and end of a shift; an end at or before the start falls on the next day. */
export function shiftSpan(record) {
  const start = parseLocal(record.shift_date, record.start_time);
  const end = parseLocal(record.shift_date, record.end_time);
  // A date or time that cannot be parsed gives null instead of a span, so callers have to check
  // before reading start or end.
  if (!start || !end) return null;
  // 19:00 to 07:00 becomes a span of twelve hours into the next morning, and equal times make a
  // full day rather than an empty shift. setDate also carries over the end of a month.
  if (end <= start) end.setDate(end.getDate() + 1);
  return { start, end };
}

/** "current" for a shift of today or under way, "upcoming" before it, "past" after it. */
export function shiftCategory(record, nowMs) {
  const span = shiftSpan(record);
  // Tested before the span, so a shift dated today is current even if it has not begun, is already
  // over or has times that cannot be read.
  if (record.shift_date === apiDate(new Date(nowMs))) return 'current';
  // With no readable times and another date, the shift is listed as upcoming, whatever that date
  // is.
  if (!span) return 'upcoming';
  // Catches a night shift dated yesterday that is still running. The end is exclusive: at 07:00
  // sharp a shift from 19:00 to 07:00 is already past.
  if (span.start.getTime() <= nowMs && nowMs < span.end.getTime()) return 'current';
  return span.start.getTime() > nowMs ? 'upcoming' : 'past';
}
