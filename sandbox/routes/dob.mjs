/*
 * Keeps an occurrence book in which a guard lists, opens and adds entries. Stored records carry
 * their owner's account id; reads filter on it and then copy a fixed list of fields, which leaves
 * that id out of the answer. Adding an entry checks the shift link first, then stores the photo,
 * then keeps the record.
 */
import {
  apiTimestampText,
  dataUrlText,
  list,
  nullable,
  object,
  oneOf,
  optional,
  positiveInteger,
  positiveIntegerText,
  text,
  validationErrorBody,
} from '../contract.mjs';
import { DOB_ENTRY_TYPES, PHOTO_TYPE, atMost, page, shiftLinkRefusal } from '../reports.mjs';
import { ok, reply } from '../router.mjs';
import { pathId } from '../world.mjs';
import { apiLocation } from './checkCalls.mjs';

/**
 * A record field that is not named here, such as accountId, does not reach the client.
 */
export const DOB_FIELDS = [
  'id',
  'shift_id',
  'entry_type',
  'title',
  'description',
  'location',
  'timestamp',
  'media_urls',
  'admin_comments',
];

const listQuery = object({
  limit: optional(positiveIntegerText()),
  page: optional(positiveIntegerText()),
});

const createBody = object({
  shift_id: nullable(positiveInteger()),
  entry_type: oneOf(...DOB_ENTRY_TYPES),
  title: text(),
  description: text(),
  location: apiLocation(),
  timestamp: apiTimestampText(),
  // One photo at most.
  media_files: optional(
    atMost(1, list(dataUrlText({ type: PHOTO_TYPE, typeLabel: 'a photo' }), { nonEmpty: true })),
  ),
});

const NOT_FOUND = { message: 'Entry not found.' };

/**
 * A field the record lacks is left out, while one that is null is sent as null. The clone keeps
 * the answer from sharing its location or media list with the stored record.
 */
function shown(record) {
  return structuredClone(
    Object.fromEntries(DOB_FIELDS.filter((f) => f in record).map((f) => [f, record[f]])),
  );
}

/**
 * Newest first by timestamp, with the higher id first on a tie. The timestamp comes from the
 * request, so this order can differ from the order of entry.
 */
function mine(world, account) {
  return world.dobEntries
    .filter((e) => e.accountId === account.id)
    .sort((a, b) => b.timestamp.localeCompare(a.timestamp) || b.id - a.id);
}

// The office answers both forms: a bare list with the page beside it, and, when a page is asked
// for, the page object itself.
function listEntries({ world, account, query }) {
  const records = mine(world, account).map(shown);
  // Asking for page 1 counts as asking, since the query value is text. A limit alone still gets
  // the bare list.
  if (query.page) return ok({ entries: page(records, query) });
  const { data, current_page: current, last_page: last, total } = page(records, query);
  return ok({ entries: data, pagination: { current_page: current, total_pages: last, total } });
}

function showEntry({ world, account, params }) {
  const id = pathId(params.id);
  // Searching the guard's own entries makes another guard's id answer 404, like one that does not
  // exist.
  const record = id === null ? null : mine(world, account).find((e) => e.id === id);
  return record ? ok({ entry: shown(record) }) : reply(404, NOT_FOUND);
}

function create({ world, account, body }) {
  // Checked before the photo is stored, so a refused entry leaves no file behind.
  const refusal = shiftLinkRefusal(world, account, body.shift_id);
  if (refusal) return reply(422, validationErrorBody({ shift_id: [refusal] }));
  // An empty list gives 1 and a last id of 12 gives 13. This relies on the newest entry standing
  // last in the list.
  const id = (world.dobEntries.at(-1)?.id ?? 0) + 1;
  const record = {
    id,
    accountId: account.id,
    shift_id: body.shift_id,
    entry_type: body.entry_type,
    title: body.title,
    description: body.description,
    location: structuredClone(body.location),
    timestamp: body.timestamp,
    media_urls: (body.media_files ?? []).map((dataUrl) =>
      world.files.keepDataUrl('dob', String(id), dataUrl),
    ),
    admin_comments: null,
  };
  world.keep('dobEntries', record);
  return reply(201, { message: 'DOB entry created successfully.', entry: shown(record) });
}

export const dobRoutes = [
  { method: 'GET', path: '/dob', auth: true, query: listQuery, handle: listEntries },
  { method: 'POST', path: '/dob', auth: true, body: createBody, handle: create },
  { method: 'GET', path: '/dob/:id', auth: true, handle: showEntry },
];
