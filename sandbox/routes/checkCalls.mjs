/*
 * Lists the check-calls of a shift, completes them and reports overdue ones as alarms. Completing
 * turns a stored call from pending to completed, and alarms are built from pending calls, so a
 * completed one drops out of the next answer. Scheduled times are kept as text and parsed when
 * they are compared with the clock. The location checker is exported for other routes to share.
 */
import {
  apiTimestampText,
  dataUrlText,
  list,
  number,
  object,
  optional,
  text,
  validationErrorBody,
} from '../contract.mjs';
import { MINUTE_MS, apiTimestamp, parseApiTimestamp } from '../dates.mjs';
import { ok, reply } from '../router.mjs';
import { CHECK_CALL_FIELDS } from '../schedule.mjs';
import { pathId, pick } from '../world.mjs';
import { SHIFT_NOT_FOUND } from './shifts.mjs';

export const apiLocation = () =>
  object({
    latitude: number({ min: -90, max: 90 }),
    longitude: number({ min: -180, max: 180 }),
    accuracy: optional(number({ min: 0 })),
    address: text(),
  });

/**
 * Media is optional here because the need for photos depends on the call, which complete looks up.
 * A list that is sent must not be empty, or it would pass that test without a photo.
 */
const completeBody = object({
  location: apiLocation(),
  notes: optional(text()),
  media: optional(
    list(
      object({
        media_file: dataUrlText({ type: /^image\/[a-z0-9.+-]+$/i, typeLabel: 'an image' }),
        timestamp: apiTimestampText(),
      }),
      { nonEmpty: true },
    ),
  ),
});

const EARLY_MINUTES = 5;

// The same rule the app applies: only true, 1 and "1" ask for photos.
const requiresMedia = (value) => value === true || value === 1 || value === '1';

function listCheckCalls({ world, account, params }) {
  const id = pathId(params.id);
  const shift = id === null ? null : world.shiftOf(account, id);
  if (!shift) return reply(404, SHIFT_NOT_FOUND);
  // filter makes a new array, so the sort leaves the world's own list in its order. Comparing the
  // times as text gives time order as long as they share one format with the largest unit first.
  const calls = world.checkCalls
    .filter((c) => c.shift_date_id === shift.id)
    .sort((a, b) => a.scheduled_time.localeCompare(b.scheduled_time))
    .map((c) => pick(c, CHECK_CALL_FIELDS));
  return ok({ check_calls: calls });
}

function complete({ world, account, params, body, now }) {
  const id = pathId(params.id);
  const call = id === null ? null : world.checkCallsOf(account).find((c) => c.id === id);
  if (!call) return reply(404, { message: 'Check-call not found.' });
  // Stops a second completion from overwriting the time, notes and location of the first.
  if (call.status !== 'pending') {
    return reply(422, {
      message: `This check-call is ${call.status}; it can no longer be completed.`,
    });
  }
  // A call due at 10:00 is refused at 09:54:59 and accepted from 09:55:00. There is no upper
  // limit: an overdue call can be completed while it is still pending.
  const due = parseApiTimestamp(call.scheduled_time);
  // It opens five minutes before it is due, as the app shows it; a time the office cannot read
  // holds nobody back.
  if (due && now() < due.getTime() - EARLY_MINUTES * MINUTE_MS) {
    return reply(422, { message: 'This check-call is not due yet.' });
  }
  if (requiresMedia(call.require_media) && !body.media) {
    return reply(
      422,
      validationErrorBody({ media: ['Photos are required to complete this check-call.'] }),
    );
  }
  call.status = 'completed';
  call.completed_at = apiTimestamp(new Date(now()));
  // Photos are counted, not kept: a long demo must not fill the memory with them.
  call.completion = {
    location: structuredClone(body.location),
    notes: body.notes ?? null,
    media_count: body.media?.length ?? 0,
  };
  return ok({ message: 'Check-call completed.' });
}

function alarms({ world, account, now }) {
  // Read once, so all alarms in one answer are measured from the same moment.
  const nowMs = now();
  const shifts = new Map(world.shiftsOf(account).map((s) => [s.id, s]));
  // On duty, the office chases the shift being worked; another shift's leftovers are not his now.
  const onShift = account.duty?.shiftDateId ?? null;
  // A time that cannot be parsed leaves due undefined and the call is dropped, since no delay can
  // be worked out for it. A call due exactly now is not overdue yet.
  const active = world
    .checkCallsOf(account)
    .filter((c) => c.status === 'pending')
    .filter((c) => onShift === null || c.shift_date_id === onShift)
    .map((call) => ({ call, due: parseApiTimestamp(call.scheduled_time)?.getTime() }))
    .filter(({ due }) => due !== undefined && due < nowMs)
    .sort((a, b) => a.due - b.due)
    .map(({ call, due }) => {
      // Whole minutes, rounded down: 59 seconds late gives 0 and 150 seconds gives 2. Calls marked
      // overdueAsText send the number as text, "2".
      const minutes = Math.floor((nowMs - due) / MINUTE_MS);
      return {
        check_call_id: call.id,
        shift_date_id: call.shift_date_id,
        name: call.name,
        site_name: shifts.get(call.shift_date_id)?.site_name ?? null,
        scheduled_time: call.scheduled_time,
        overdue_minutes: call.overdueAsText ? String(minutes) : minutes,
      };
    });
  return ok({ active_alarms: active });
}

export const checkCallRoutes = [
  { method: 'GET', path: '/shifts/:id/check-calls', auth: true, handle: listCheckCalls },
  {
    method: 'POST',
    path: '/check-calls/:id/complete',
    auth: true,
    body: completeBody,
    handle: complete,
  },
  { method: 'GET', path: '/alarms/check-calls', auth: true, handle: alarms },
];
