/*
 * Lets a guard report incidents and read back their own. A report passes the body checker and the
 * shift link check, its photos are stored as files, and the record then joins the list on the
 * world object. Reads filter that list by account, sort it newest first and copy the public
 * fields. Status and creation time are set here, not taken from the request.
 */
import {
  dataUrlText,
  list,
  nullable,
  number,
  object,
  oneOf,
  optional,
  positiveInteger,
  positiveIntegerText,
  text,
  validationErrorBody,
} from '../contract.mjs';
import { apiTimestamp } from '../dates.mjs';
import {
  INCIDENT_CATEGORIES,
  INCIDENT_SEVERITIES,
  PHOTO_TYPE,
  atMost,
  page,
  shiftLinkRefusal,
} from '../reports.mjs';
import { ok, reply } from '../router.mjs';
import { pathId } from '../world.mjs';

export const MAX_INCIDENT_PHOTOS = 3;
/**
 * shown copies these names and no others, so a new record field stays hidden until it is added
 * here. accountId is left out.
 */
export const INCIDENT_FIELDS = [
  'id',
  'shift_id',
  'title',
  'category',
  'severity',
  'status',
  'description',
  'police_notified',
  'location',
  'created_at',
  'admin_comments',
  'pre_captured_media',
  'live_media',
  'media',
];

const listQuery = object({
  limit: optional(positiveIntegerText()),
  page: optional(positiveIntegerText()),
});

const createBody = object({
  // Always sent: null off duty.
  shift_id: nullable(positiveInteger()),
  category: oneOf(...INCIDENT_CATEGORIES),
  severity: oneOf(...INCIDENT_SEVERITIES),
  title: text(),
  description: text(),
  // Incidents carry no accuracy, unlike the occurrence book.
  location: object({
    latitude: number({ min: -90, max: 90 }),
    longitude: number({ min: -180, max: 180 }),
    address: text(),
  }),
  police_notified: oneOf(true, false),
  pre_captured_media: optional(
    atMost(
      MAX_INCIDENT_PHOTOS,
      list(dataUrlText({ type: PHOTO_TYPE, typeLabel: 'a photo' }), { nonEmpty: true }),
    ),
  ),
});

const NOT_FOUND = { message: 'Incident not found.' };

/**
 * Skips fields the record lacks but keeps those that are null. The result is a deep copy, so
 * changing it does not touch the stored incident.
 */
function shown(record) {
  return structuredClone(
    Object.fromEntries(INCIDENT_FIELDS.filter((f) => f in record).map((f) => [f, record[f]])),
  );
}

/**
 * Sorts a filtered copy, so the stored list keeps its order, which create relies on for the next
 * id. Equal times put the higher id first.
 */
function mine(world, account) {
  return world.incidents
    .filter((i) => i.accountId === account.id)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
}

function listIncidents({ world, account, query }) {
  // Filtering comes before paging, so the pages are cut from this guard's incidents alone.
  return ok({ incidents: page(mine(world, account).map(shown), query) });
}

function showIncident({ world, account, params }) {
  const id = pathId(params.id);
  // Another guard's incident is not in this list, so its id gets the same 404 as an unknown one.
  const record = id === null ? null : mine(world, account).find((i) => i.id === id);
  return record ? ok({ incident: shown(record) }) : reply(404, NOT_FOUND);
}

function create({ world, account, body, now }) {
  // Has to come before the photos are stored, or a refused report would leave files without an
  // incident.
  const refusal = shiftLinkRefusal(world, account, body.shift_id);
  if (refusal) return reply(422, validationErrorBody({ shift_id: [refusal] }));
  // One more than the last id, or 1 for an empty list, so records have to be added at the end.
  const id = (world.incidents.at(-1)?.id ?? 0) + 1;
  // Photos are named by incident and position, counted from 1: two photos of incident 5 become
  // "5-1" and "5-2". Without the position they would share one name.
  const photos = (body.pre_captured_media ?? []).map((dataUrl, index) =>
    world.files.keepDataUrl('incidents', `${id}-${index + 1}`, dataUrl),
  );
  const record = {
    id,
    accountId: account.id,
    shift_id: body.shift_id,
    title: body.title,
    category: body.category,
    severity: body.severity,
    status: 'open',
    description: body.description,
    police_notified: body.police_notified,
    location: structuredClone(body.location),
    created_at: apiTimestamp(new Date(now())),
    admin_comments: null,
    pre_captured_media: photos,
    live_media: [],
    media: [],
  };
  world.keep('incidents', record);
  return reply(201, { message: 'Incident reported successfully.', incident: shown(record) });
}

export const incidentRoutes = [
  { method: 'GET', path: '/incidents', auth: true, query: listQuery, handle: listIncidents },
  { method: 'POST', path: '/incidents', auth: true, body: createBody, handle: create },
  { method: 'GET', path: '/incidents/:id', auth: true, handle: showIncident },
];
