/*
 * Lets a guard list, open, start, scan, photograph and complete the patrols of their shifts. A
 * patrol moves from pending to in_progress to completed, and the handlers refuse a step that does
 * not fit its current status with a 422. Each handler first resolves the patrol through the
 * account's shifts, so a patrol the account has no shift for looks the same as a missing one.
 * Progress is written onto the patrol record in the world, and account.duty.patrolId follows the
 * patrol that is under way.
 */
import {
  apiTimestampText,
  dataUrlText,
  list,
  number,
  object,
  oneOf,
  optional,
  text,
} from '../contract.mjs';
import { apiTimestamp } from '../dates.mjs';
import { ok, reply } from '../router.mjs';
import { PATROL_FIELDS } from '../schedule.mjs';
import { pathId, pick } from '../world.mjs';
import { apiLocation } from './checkCalls.mjs';
import { SHIFT_NOT_FOUND } from './shifts.mjs';

const PATROL_NOT_FOUND = { message: 'Patrol not found.' };
/**
 * The pattern takes any image subtype in either letter case, such as image/svg+xml, but no other
 * kind of data.
 */
const imageDataUrl = () => dataUrlText({ type: /^image\/[a-z0-9.+-]+$/i, typeLabel: 'an image' });
const count = () => number({ integer: true, min: 0 });

const startBody = object({ location: apiLocation() });

const scanBody = object({
  scan_data: text(),
  scan_method: oneOf('qr'),
  location: apiLocation(),
  notes: optional(text()),
  issues_found: optional(text()),
  media_files: optional(list(imageDataUrl(), { nonEmpty: true })),
});

const mediaBody = object({
  location: apiLocation(),
  media: list(object({ media_file: imageDataUrl(), timestamp: apiTimestampText() }), {
    nonEmpty: true,
  }),
  notes: optional(text()),
});

const completeBody = object({
  summary: text(),
  total_checkpoints: count(),
  completed_checkpoints: count(),
  issues_reported: oneOf(0, 1),
  location: apiLocation(),
});

/** A patrol as the API shows it: the QR texts fixed at the checkpoints stay in the office. */
export function showPatrol(patrol) {
  const shown = pick(patrol, PATROL_FIELDS);
  // The rest pattern builds new checkpoint objects without qr_code, so the stored ones keep the
  // text that scan compares against. A patrol without checkpoints shows an empty list.
  shown.checkpoints = (patrol.checkpoints ?? []).map(({ qr_code: _code, ...checkpoint }) => ({
    ...checkpoint,
  }));
  return shown;
}

/**
 * Gives the stored record, not a copy, so changes made by the handlers last. An unreadable id, an
 * unknown patrol and a patrol whose shift is not found for this account all end in a falsy result,
 * which callers turn into a 404.
 */
function patrolOf(world, account, params) {
  const id = pathId(params.id);
  if (id === null) return null;
  const patrol = world.patrols.find((p) => p.id === id);
  return patrol && world.shiftOf(account, patrol.shift_id) ? patrol : null;
}

function listPatrols({ world, account, params }) {
  const id = pathId(params.id);
  const shift = id === null ? null : world.shiftOf(account, id);
  if (!shift) return reply(404, SHIFT_NOT_FOUND);
  // Filtering first makes a new array, so the sort does not reorder world.patrols. Equal start
  // times fall back to the lower id.
  const patrols = world.patrols
    .filter((p) => p.shift_id === shift.id)
    .sort((a, b) => a.start_time.localeCompare(b.start_time) || a.id - b.id)
    .map(showPatrol);
  return ok({ patrols });
}

function detail({ world, account, params }) {
  const patrol = patrolOf(world, account, params);
  if (!patrol) return reply(404, PATROL_NOT_FOUND);
  return ok({ patrol: showPatrol(patrol) });
}

/**
 * A record without a status counts as pending, which is why notUnderWay uses the same default in
 * its message.
 */
const isPending = (patrol) => (patrol.status ?? 'pending') === 'pending';

function notUnderWay(patrol) {
  return reply(422, { message: `This patrol is ${patrol.status ?? 'pending'}, not in progress.` });
}

function start({ world, account, params, now }) {
  const patrol = patrolOf(world, account, params);
  if (!patrol) return reply(404, PATROL_NOT_FOUND);
  if (!isPending(patrol)) {
    return reply(422, { message: `This patrol is ${patrol.status}; it cannot be started again.` });
  }
  // This check must stay ahead of the write to account.duty.patrolId below, which has no null
  // check of its own. Both refusals also come before the first change, so a refused start leaves
  // the patrol as it was.
  if (!world.isOnDutyFor(account, patrol.shift_id)) {
    return reply(422, { message: 'Book on for this shift before starting its patrol.' });
  }
  patrol.status = 'in_progress';
  patrol.started_at = apiTimestamp(new Date(now()));
  patrol.completed_checkpoints = patrol.completed_checkpoints ?? 0;
  // From now on the duty status names this patrol, so the app's pings carry it.
  account.duty.patrolId = patrol.id;
  return ok({ message: 'Patrol started.' });
}

function scan({ world, account, params, body, now }) {
  const patrol = patrolOf(world, account, params);
  if (!patrol) return reply(404, PATROL_NOT_FOUND);
  if (patrol.status !== 'in_progress') return notUnderWay(patrol);
  const checkpoint = patrol.checkpoints.find((c) => c.qr_code === body.scan_data);
  if (!checkpoint) {
    return reply(422, { message: 'This QR code is not a checkpoint of this patrol.' });
  }
  patrol.scanned ??= [];
  // A repeated scan is answered as a success but adds nothing. From a count of 0, scanning A, B
  // and A again leaves two entries and completed_checkpoints at 2.
  if (patrol.scanned.some((s) => s.checkpoint_id === checkpoint.id)) {
    return ok({ message: `${checkpoint.name} was already scanned.` });
  }
  // The location is cloned so that the stored scan shares no object with the request body.
  patrol.scanned.push({
    checkpoint_id: checkpoint.id,
    scanned_at: apiTimestamp(new Date(now())),
    location: structuredClone(body.location),
    issues_found: body.issues_found ?? null,
  });
  patrol.completed_checkpoints = (patrol.completed_checkpoints ?? 0) + 1;
  return ok({ message: `${checkpoint.name} scanned.` });
}

function media({ world, account, params, body }) {
  const patrol = patrolOf(world, account, params);
  if (!patrol) return reply(404, PATROL_NOT_FOUND);
  if (patrol.status !== 'in_progress') return notUnderWay(patrol);
  // Photos are counted, not kept: a long demo must not fill the memory with them.
  patrol.media_count = (patrol.media_count ?? 0) + body.media.length;
  // The count in the message covers this request alone, while media_count adds up over the whole
  // patrol: uploads of 2 and 3 photos leave it at 5.
  const n = body.media.length;
  return ok({ message: n === 1 ? '1 patrol photo received.' : `${n} patrol photos received.` });
}

function complete({ world, account, params, body, now }) {
  const patrol = patrolOf(world, account, params);
  if (!patrol) return reply(404, PATROL_NOT_FOUND);
  if (patrol.status !== 'in_progress') return notUnderWay(patrol);
  patrol.status = 'completed';
  patrol.summary = body.summary;
  patrol.completed_at = apiTimestamp(new Date(now()));
  patrol.issues_reported = body.issues_reported;
  // Cleared only while the duty still names this patrol, because starting another one in the
  // meantime overwrites the id. The optional chaining covers an account with no duty at the time
  // of completion.
  if (account.duty?.patrolId === patrol.id) account.duty.patrolId = null;
  return ok({ message: 'Patrol completed.' });
}

export const patrolRoutes = [
  { method: 'GET', path: '/shifts/:id/patrols', auth: true, handle: listPatrols },
  { method: 'GET', path: '/patrol/:id', auth: true, handle: detail },
  { method: 'POST', path: '/patrols/:id/start', auth: true, body: startBody, handle: start },
  { method: 'POST', path: '/patrols/:id/scan', auth: true, body: scanBody, handle: scan },
  { method: 'POST', path: '/patrols/:id/media', auth: true, body: mediaBody, handle: media },
  {
    method: 'POST',
    path: '/patrols/:id/complete',
    auth: true,
    body: completeBody,
    handle: complete,
  },
];
