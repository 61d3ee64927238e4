/*
 * Moves a shift from accepted to booked on and then to booked off, and records what has to come
 * first: training, documents and photos. The acknowledgement and upload handlers leave flags and
 * records behind; booking reads them and refuses with a message while one is missing. Booking on
 * also sets account.duty, which blocks a second shift until the first is booked off. Document and
 * photo records carry the booking they were made for, so those for booking on do not serve for
 * booking off.
 */
import {
  apiTimestampText,
  dataUrlText,
  list,
  object,
  oneOf,
  positiveInteger,
  validationErrorBody,
} from '../contract.mjs';
import { ok, reply } from '../router.mjs';
import { pathId } from '../world.mjs';
import { apiLocation } from './checkCalls.mjs';
import { trainingMaterialOf } from './selfService.mjs';
import { SHIFT_NOT_FOUND } from './shifts.mjs';

const documentsBody = object({
  risk_assessment_read: oneOf(true),
  assignment_instructions_read: oneOf(true),
  // Spelt without the e after the g: the office's name for it.
  acknowledgment_timestamp: apiTimestampText(),
});
const trainingBody = object({ acknowledged_at: apiTimestampText() });
const bookingBody = object({ location: apiLocation() });
/**
 * The image pattern takes "image/png" and "image/svg+xml" in either case, but not
 * "application/pdf".
 */
const mediaBody = object({
  shift_date_id: positiveInteger(),
  type: oneOf('book_on', 'book_off'),
  location: apiLocation(),
  media_files: list(dataUrlText({ type: /^image\/[a-z0-9.+-]+$/i, typeLabel: 'an image' }), {
    nonEmpty: true,
  }),
});

// The same rule the app applies: true, 1 and "1" ask for photos.
const isSet = (value) => value === true || value === 1 || value === '1';
const hasText = (value) => typeof value === 'string' && value.trim() !== '';
/**
 * "Accepted" and "accepted" compare as equal. A status that is not text becomes '', which matches
 * no from value below.
 */
const lowerStatus = (shift) => (typeof shift.status === 'string' ? shift.status.toLowerCase() : '');

/**
 * The keys double as the type of a media upload and the booking of a document record, so renaming
 * one here means renaming it there. from is the status a shift must have before the booking.
 */
const BOOKINGS = {
  book_on: { word: 'book on', from: 'accepted', photosFlag: 'requires_booking_media_for_book_on' },
  book_off: {
    word: 'book off',
    from: 'booked_on',
    photosFlag: 'requires_booking_media_for_book_off',
  },
};

/** The booking a shift waits for next; documents read now count for that one. */
const nextBooking = (shift) => (lowerStatus(shift) === 'booked_on' ? 'book_off' : 'book_on');

function findShift({ world, account, params }) {
  const id = pathId(params.id);
  return id === null ? null : world.shiftOf(account, id);
}

/** → the message that refuses this booking, or null when the office accepts it. */
function refusal(world, account, shift, kind) {
  // The rules run in a fixed order and the first that fails gives the message, so a guard learns
  // of one obstacle at a time.
  const { word, from, photosFlag } = BOOKINGS[kind];
  const status = lowerStatus(shift);
  if (status !== from) {
    // A status of "booked_off" reads as "it is booked off" in the message.
    const now = status ? `it is ${status.replace(/_/g, ' ')}` : 'it has no status';
    return kind === 'book_on'
      ? `You can only book on to an accepted shift; ${now}.`
      : `You can only book off a shift you are booked on to; ${now}.`;
  }
  // Duty on this same shift does not block the booking; duty on another one does.
  if (kind === 'book_on' && account.duty && account.duty.shiftDateId !== shift.id) {
    return 'You are already booked on to another shift. Book off that shift first.';
  }
  // Training is checked for both bookings. A shift without a list has nothing to acknowledge, but
  // an item without the flag blocks.
  const trainings = Array.isArray(shift.trainings) ? shift.trainings : [];
  if (trainings.some((item) => !isSet(item.acknowledged))) {
    return `Acknowledge the training for this shift before you ${word}.`;
  }
  const hasDocuments = hasText(shift.briefing_pdf) || hasText(shift.risk_assessment_pdf);
  const read = world.documentAcknowledgements.some(
    (a) => a.shift_date_id === shift.id && a.booking === kind,
  );
  if (hasDocuments && !read) {
    return `Confirm you have read the shift documents before you ${word}.`;
  }
  // One upload record for this shift and booking is enough, however many photos it counted.
  const uploaded = world.bookingMedia.some((m) => m.shift_date_id === shift.id && m.type === kind);
  if (isSet(shift[photosFlag]) && !uploaded) {
    return `Upload your booking photos before you ${word}.`;
  }
  return null;
}

function acknowledgeDocuments(ctx) {
  const shift = findShift(ctx);
  if (!shift) return reply(404, SHIFT_NOT_FOUND);
  // The booking is fixed now, from the shift's current status: documents read while it is accepted
  // count for booking on, and have to be acknowledged again before booking off.
  ctx.world.keep('documentAcknowledgements', {
    shift_date_id: shift.id,
    booking: nextBooking(shift),
    acknowledged_at: ctx.body.acknowledgment_timestamp,
  });
  return ok({ message: 'Shift documents acknowledged.' });
}

// A training item is a piece of training material: acknowledging it once counts on every
// shift of the guard that carries it.
function acknowledgeTraining({ world, account, params, body }) {
  const id = pathId(params.id);
  // The same training can sit on several shifts: if id 4 is on three of them, items holds three
  // objects.
  const items = world
    .shiftsOf(account)
    .flatMap((shift) => (Array.isArray(shift.trainings) ? shift.trainings : []))
    .filter((item) => item.id === id);
  const material = id === null ? null : trainingMaterialOf(world, account, id);
  if (id === null || (items.length === 0 && !material)) {
    return reply(404, { message: 'Training not found.' });
  }
  // refusal reads this flag from the shift's own items, so shiftsOf has to hand out the stored
  // shifts, not copies.
  for (const item of items) item.acknowledged = true;
  if (material) {
    material.acknowledged = true;
    material.acknowledged_at = body.acknowledged_at;
  }
  return ok({ message: 'Training acknowledged.' });
}

/**
 * Returns the handler for one kind of booking, so both routes share the checks and differ in what
 * they write.
 */
function book(kind) {
  return (ctx) => {
    const { world, account, body, now } = ctx;
    const shift = findShift(ctx);
    if (!shift) return reply(404, SHIFT_NOT_FOUND);
    const refused = refusal(world, account, shift, kind);
    // Nothing has been written yet, so a refused booking leaves the shift and the duty as they
    // were.
    if (refused) return reply(422, { message: refused });
    const at = new Date(now()).toISOString();
    if (kind === 'book_on') {
      shift.status = 'booked_on';
      shift.is_assign = 3;
      account.duty = { shiftDateId: shift.id, patrolId: null };
      shift.bookedOn = { at, location: structuredClone(body.location) };
      return ok({ message: 'Booked on.' });
    }
    shift.status = 'booked_off';
    shift.is_assign = 4;
    // Duty ends only if it belongs to this shift; booking off another shift must not end the one
    // being worked.
    if (world.isOnDutyFor(account, shift.id)) account.duty = null;
    shift.bookedOff = { at, location: structuredClone(body.location) };
    return ok({ message: 'Booked off.' });
  };
}

function uploadMedia({ world, account, body, now }) {
  // The shift id comes in the body here, not in the path, so an unknown one is a field error with
  // 422 instead of a 404.
  if (!world.shiftOf(account, body.shift_date_id)) {
    return reply(
      422,
      validationErrorBody({ shift_date_id: ['The selected shift is not one of yours.'] }),
    );
  }
  // Photos are counted, not kept: a long demo must not fill the memory with them.
  world.keep('bookingMedia', {
    shift_date_id: body.shift_date_id,
    type: body.type,
    count: body.media_files.length,
    location: structuredClone(body.location),
    received_at: new Date(now()).toISOString(),
  });
  const count = body.media_files.length;
  return ok({ message: `${count} booking ${count === 1 ? 'photo' : 'photos'} received.` });
}

export const bookingRoutes = [
  {
    method: 'POST',
    path: '/shifts/:id/acknowledge-documents',
    auth: true,
    body: documentsBody,
    handle: acknowledgeDocuments,
  },
  {
    method: 'POST',
    path: '/training/:id/acknowledge',
    auth: true,
    body: trainingBody,
    handle: acknowledgeTraining,
  },
  {
    method: 'POST',
    path: '/shifts/:id/book-on',
    auth: true,
    body: bookingBody,
    handle: book('book_on'),
  },
  {
    method: 'POST',
    path: '/shifts/:id/book-off',
    auth: true,
    body: bookingBody,
    handle: book('book_off'),
  },
  { method: 'POST', path: '/booking-media', auth: true, body: mediaBody, handle: uploadMedia },
];
