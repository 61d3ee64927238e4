/*
 * Shows an account its shifts, duty status and work hours, and takes its answer to an offered
 * shift. The list, calendar and count handlers share one helper that filters and sorts, so they
 * agree on which shifts match. The detail and respond handlers look a single shift up through the
 * account instead, and respond changes that stored record, which later reads then reflect.
 */
import {
  monthText,
  object,
  oneOf,
  optional,
  positiveIntegerText,
  required,
  text,
} from '../contract.mjs';
import { ok, reply } from '../router.mjs';
import { SHIFT_DETAIL_FIELDS, SHIFT_LIST_FIELDS } from '../schedule.mjs';
import { pathId } from '../world.mjs';

export const DEFAULT_SHIFT_LIMIT = 50;
export const SHIFT_NOT_FOUND = { message: 'Shift not found.' };
const CATEGORIES = ['current', 'upcoming', 'past'];

const listQuery = object({
  category: optional(oneOf(...CATEGORIES)),
  limit: optional(positiveIntegerText()),
  order: optional(oneOf('asc', 'desc')),
});
const calendarQuery = object({ month: required(monthText()) });
const countQuery = object({ category: optional(oneOf(...CATEGORIES)) });

const respondBody = object({
  response: oneOf('accept', 'decline'),
  // The app leaves the key out rather than sending an empty reason.
  reason: optional(text()),
});

/**
 * Date and time are joined so that one text comparison orders by day first and by start time
 * within the day.
 */
const startKey = (s) => `${s.shift_date} ${s.start_time}`;

/**
 * Records pass through showShift before filtering, because the category is read from its result.
 * The hyphen added to the month makes the match end at the month's last digit.
 */
function shown(world, account, { category, month, order = 'asc' } = {}) {
  const shifts = world
    .shiftsOf(account)
    .map((record) => world.showShift(record, SHIFT_LIST_FIELDS))
    .filter((s) => !category || s.category === category)
    .filter((s) => !month || s.shift_date.startsWith(`${month}-`))
    .sort((a, b) => startKey(a).localeCompare(startKey(b)) || a.id - b.id);
  // The map above made a new array, so reversing in place is harmless to the world. It also flips
  // ties, which then run from the highest id down.
  return order === 'desc' ? shifts.reverse() : shifts;
}

function shiftStatus({ world, account }) {
  return ok(world.dutyStatus(account));
}

function listShifts({ world, account, query }) {
  // The limit cuts after sorting, so a descending list with limit 1 holds the latest shift. The
  // count handler applies no limit and can report more than the 50 listed by default.
  const limit = query.limit ? Number(query.limit) : DEFAULT_SHIFT_LIMIT;
  return ok({ shift_dates: shown(world, account, query).slice(0, limit) });
}

function calendar({ world, account, query }) {
  return ok({ shift_dates: shown(world, account, { month: query.month }) });
}

function count({ world, account, query }) {
  return ok({ count: shown(world, account, { category: query.category }).length });
}

function findShift({ world, account, params }) {
  const id = pathId(params.id);
  return id === null ? null : world.shiftOf(account, id);
}

function detail(ctx) {
  const shift = findShift(ctx);
  if (!shift) return reply(404, SHIFT_NOT_FOUND);
  return ok({ shift_date: ctx.world.showShift(shift, SHIFT_DETAIL_FIELDS) });
}

/**
 * Either sign is enough: is_assign of 1 counts whatever the status says. The status is compared
 * without regard to case, and one that is not text counts as empty.
 */
function isAwaitingAnswer(shift) {
  const status = typeof shift.status === 'string' ? shift.status.toLowerCase() : '';
  return shift.is_assign === 1 || status === 'dispatched' || status === 'pending';
}

function respond(ctx) {
  const shift = findShift(ctx);
  if (!shift) return reply(404, SHIFT_NOT_FOUND);
  if (!isAwaitingAnswer(shift)) {
    return reply(422, { message: 'This shift is not awaiting your response.' });
  }
  const accepted = ctx.body.response === 'accept';
  // Status and is_assign must change together, as isAwaitingAnswer looks at both. After either
  // answer it returns false, so a second response gets the 422 above.
  shift.status = accepted ? 'accepted' : 'declined';
  // 1 would keep the shift awaiting an answer in the app.
  shift.is_assign = accepted ? 2 : 0;
  // Without a reason in the body the key is left untouched instead of being set to undefined.
  if (ctx.body.reason !== undefined) shift.response_reason = ctx.body.reason;
  return ok({ message: accepted ? 'Shift accepted.' : 'Shift declined.' });
}

function workHours() {
  // The office sends some of these as numeric texts.
  return ok({ total_worked_hours: 31.5, weekly_limit: '48', remaining_hours: 16.5 });
}

export const shiftRoutes = [
  { method: 'GET', path: '/shift-status', auth: true, handle: shiftStatus },
  { method: 'GET', path: '/shifts/all', auth: true, query: listQuery, handle: listShifts },
  { method: 'GET', path: '/shifts/calendar', auth: true, query: calendarQuery, handle: calendar },
  { method: 'GET', path: '/shifts/count', auth: true, query: countQuery, handle: count },
  { method: 'GET', path: '/shifts/:id', auth: true, handle: detail },
  { method: 'POST', path: '/shifts/:id/respond', auth: true, body: respondBody, handle: respond },
  { method: 'GET', path: '/work-hours', auth: true, handle: workHours },
];
