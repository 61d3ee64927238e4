/*
 * Covers the records an account manages for itself: documents, leave, weekly availability,
 * training and payslips. Handlers fetch the account's record set through selfServiceOf and read or
 * change its lists directly, putting new documents and leave requests at the front. A document
 * upload passes two stages: readDocumentForm gathers problems with the form's shape, and
 * uploadDocument then applies the rules on size, file kind and expiry date. The other bodies and
 * queries are described by contracts named in the route table at the end.
 */
import {
  apiTimestampText,
  list,
  number,
  object,
  oneOf,
  optional,
  positiveIntegerText,
  text,
  validationErrorBody,
} from '../contract.mjs';
import { apiDate, apiTimestamp, parseApiTimestamp, parseLocal } from '../dates.mjs';
import { parseMultipart } from '../multipart.mjs';
import { makePdf } from '../pdf.mjs';
import { ok, reply } from '../router.mjs';
import { nextId, selfServiceOf } from '../selfService.mjs';
import { displayName, pathId } from '../world.mjs';

// ---- documents -------------------------------------------------------------------------

export const DOCUMENT_TYPES = new Map([
  ['sia_licence_file', true],
  ['passport_file', true],
  ['proof_of_address_file', false],
  ['proof_of_address_file_2', false],
  ['ni_letter_file', false],
  ['first_aid_certificate_file', false],
  ['act_certificate_file', true],
  ['driving_licence_file', true],
  ['other', false],
]);
/**
 * That is 10,485,760 bytes. The upload check uses a strict comparison, so a file of exactly this
 * size is accepted.
 */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
const ACCEPTED_FILES = [
  {
    type: 'application/pdf',
    extensions: ['pdf'],
    // On a file shorter than four bytes subarray returns what there is, so the comparison fails
    // without throwing.
    magic: (b) => b.subarray(0, 4).toString() === '%PDF',
  },
  { type: 'image/jpeg', extensions: ['jpg', 'jpeg'], magic: (b) => b[0] === 0xff && b[1] === 0xd8 },
  {
    type: 'image/png',
    extensions: ['png'],
    // A PNG starts with a byte that is not ASCII, so the comparison begins at the second byte.
    magic: (b) => b.subarray(1, 4).toString() === 'PNG',
  },
];
/**
 * Serves both as the list of allowed part names and as the order they must arrive in.
 */
const PART_ORDER = ['document_type', 'file[]', 'expiry_date', 'description'];

/** Reads the upload form and checks it against what the app promises to send. */
function readDocumentForm(bytes, contentType) {
  // Problems are collected rather than ending the check at the first one. Only a body that cannot
  // be parsed returns early, because there are no parts to look at.
  const problems = [];
  const parsed = parseMultipart(bytes, contentType);
  if (parsed.error) {
    problems.push({ field: 'body', problem: parsed.error });
    return { problems, value: null, summary: '[not multipart]' };
  }
  const { parts } = parsed;
  const names = parts.map((p) => p.name);
  for (const name of names) {
    if (!PART_ORDER.includes(name))
      problems.push({ field: name, problem: 'is not a part the app sends' });
  }
  const order = names.filter((n) => PART_ORDER.includes(n));
  // Sorting a copy by position in PART_ORDER gives the order to compare with. If file[] comes
  // before document_type, the positions are 1, 0 against a sorted 0, 1, and the mismatch is
  // reported. Unknown names were left out beforehand, so they do not count as disorder too.
  const expected = [...order].sort((a, b) => PART_ORDER.indexOf(a) - PART_ORDER.indexOf(b));
  if (order.join() !== expected.join()) {
    problems.push({ field: 'body', problem: `parts are out of order (${names.join(', ')})` });
  }
  const fields = {};
  for (const part of parts) {
    if (part.name === 'file[]') continue;
    if (part.filename !== null) problems.push({ field: part.name, problem: 'is sent as a file' });
    // A repeated field is reported, and the later value then replaces the earlier one for the
    // checks below.
    if (part.name in fields) problems.push({ field: part.name, problem: 'is sent twice' });
    fields[part.name] = part.data.toString('utf8');
  }
  const files = parts.filter((p) => p.name === 'file[]');
  if (files.length !== 1) {
    problems.push({ field: 'file[]', problem: `is sent ${files.length} times; exactly one file` });
  }
  // Undefined when no file part came. That was reported just above, so the file checks are skipped
  // and the form value carries null.
  const file = files[0];
  if (file) {
    if (!file.filename) problems.push({ field: 'file[]', problem: 'has no file name' });
    if (!file.contentType) problems.push({ field: 'file[]', problem: 'has no content type' });
    // A browser that was handed a record instead of the file sends its text form.
    if (file.data.toString('utf8') === '[object Object]') {
      problems.push({ field: 'file[]', problem: 'holds the text "[object Object]", not the file' });
    }
  }
  const type = fields.document_type;
  if (type === undefined) problems.push({ field: 'document_type', problem: 'is missing' });
  else if (!DOCUMENT_TYPES.has(type)) {
    problems.push({ field: 'document_type', problem: `is not a document type ("${type}")` });
  }
  if ('expiry_date' in fields) {
    if (!parseLocal(fields.expiry_date)) {
      problems.push({ field: 'expiry_date', problem: 'is not a "yyyy-MM-dd" date' });
    }
    // The comparison with false matters: an unknown type yields undefined here and has already
    // been reported, so it does not earn a second complaint about its date.
    if (type !== undefined && DOCUMENT_TYPES.get(type) === false) {
      problems.push({ field: 'expiry_date', problem: 'is sent for a type without an expiry date' });
    }
  }
  if ('description' in fields) {
    if (type !== 'other')
      problems.push({ field: 'description', problem: 'is sent for a type other than "other"' });
    // A contract is a function of value, field name and problem list, so it can be run by hand on
    // a single form field.
    text()(fields.description, 'description', problems);
  }
  // The file is summed up by name, type and size so that its content stays out of the summary,
  // while the other parts are shown as text.
  const summary = {
    parts: parts.map((p) =>
      p.name === 'file[]'
        ? { name: p.name, filename: p.filename, contentType: p.contentType, bytes: p.data.length }
        : { name: p.name, value: p.data.toString('utf8') },
    ),
  };
  return { problems, value: { fields, file: file ?? null }, summary };
}

function acceptedFile(file) {
  // "scan.PDF" gives "pdf". A name without a dot gives the whole name, which then matches only if
  // it equals an extension.
  const extension = (file.filename ?? '').split('.').pop()?.toLowerCase() ?? '';
  // The leading bytes must match, plus either the extension or the declared content type of the
  // same kind. PNG data named photo.dat passes when sent as image/png, but a text file named
  // notes.pdf fails on its bytes.
  return ACCEPTED_FILES.find(
    (kind) =>
      kind.magic(file.data) &&
      (kind.extensions.includes(extension) || file.contentType === kind.type),
  );
}

function listDocuments({ world, account }) {
  // Each entry is a copy, so setting file to undefined does not touch the stored document.
  // JSON.stringify leaves out keys with that value.
  return ok({
    documents: selfServiceOf(world, account).documents.map((d) => ({ ...d, file: undefined })),
  });
}

/**
 * Needs a form with a file in it: readDocumentForm gives a null file only together with a reported
 * problem. The checks run before anything is stored, so a refused upload leaves no record.
 */
function uploadDocument({ world, account, form, now }) {
  const { fields, file } = form;
  if (file.data.length > MAX_DOCUMENT_BYTES) {
    return reply(
      422,
      validationErrorBody({ 'file[]': ['The file may not be greater than 10 MB.'] }),
    );
  }
  if (!acceptedFile(file)) {
    return reply(
      422,
      validationErrorBody({ 'file[]': ['The file must be a PDF, JPG, JPEG or PNG.'] }),
    );
  }
  // The map value is true for types that must carry an expiry date. A present but empty date
  // counts as missing here.
  if (DOCUMENT_TYPES.get(fields.document_type) && !fields.expiry_date) {
    return reply(
      422,
      validationErrorBody({ expiry_date: ['An expiry date is required for this document type.'] }),
    );
  }
  const records = selfServiceOf(world, account);
  // Only the name, type and size of the file are recorded, not its bytes. The id is taken from the
  // list before the new record joins it.
  const document = {
    id: nextId(records.documents),
    type: fields.document_type,
    status: 'pending',
    uploaded_at: apiTimestamp(new Date(now())),
    expiry_date: fields.expiry_date ?? null,
    admin_comments: null,
    description: fields.description ?? null,
    file_name: file.filename,
    file_type: file.contentType,
    file_bytes: file.data.length,
  };
  records.documents.unshift(document);
  return reply(201, { message: 'Document uploaded successfully.', document });
}

// ---- leave -----------------------------------------------------------------------------

const leaveBody = object({
  type: oneOf('annual_leave', 'sick_leave', 'unpaid_leave', 'other_leave'),
  start_date: apiTimestampText(),
  end_date: apiTimestampText(),
  reason: text(),
});

function listLeave({ world, account }) {
  const { leaves } = selfServiceOf(world, account);
  return ok({
    leaves,
    pagination: { current_page: 1, per_page: 20, total: leaves.length, last_page: 1 },
  });
}

function holidayBalance({ world, account }) {
  return ok(selfServiceOf(world, account).balance);
}

function submitLeave({ world, account, body }) {
  const start = parseApiTimestamp(body.start_date);
  const end = parseApiTimestamp(body.end_date);
  // Equal dates pass, so leave for a single day is possible.
  if (end < start) {
    return reply(
      422,
      validationErrorBody({
        end_date: ['The end date must be a date after or equal to the start date.'],
      }),
    );
  }
  const records = selfServiceOf(world, account);
  // Two periods overlap when each starts no later than the other ends, with both ends included.
  // Against stored leave from day 10 to day 12, a request for days 12 to 14 clashes, while 13 to
  // 14 does not because 13 is past 12. Rejected and cancelled leave does not block, nor does a
  // stored record whose dates cannot be parsed.
  const overlapping = records.leaves.find((leave) => {
    if (leave.status === 'rejected' || leave.status === 'cancelled') return false;
    const from = parseApiTimestamp(leave.start_date);
    const to = parseApiTimestamp(leave.end_date);
    return from && to && start <= to && from <= end;
  });
  if (overlapping) {
    return reply(422, { message: 'You already have a leave request for part of this period.' });
  }
  const leave = {
    id: nextId(records.leaves),
    type: body.type,
    status: 'pending',
    start_date: body.start_date,
    end_date: body.end_date,
    hours: null,
    reason: body.reason,
    reject_reason: null,
  };
  records.leaves.unshift(leave);
  return reply(201, { message: 'Leave request submitted for approval.', leave });
}

// ---- availability ----------------------------------------------------------------------

function weekRule(value, field, problems) {
  // Ties each position to its weekday number, so a valid week has entries 0 to 6 in order.
  // Swapping entries 2 and 3 reports both positions. A value that is not an array has no days to
  // check, and null entries are passed over so that reading dayOfWeek cannot throw.
  if (!Array.isArray(value)) return;
  if (value.length !== 7) problems.push({ field, problem: `holds ${value.length} days, not 7` });
  value.forEach((entry, index) => {
    if (entry && entry.dayOfWeek !== index) {
      problems.push({
        field: `${field}.${index}.dayOfWeek`,
        problem: `must be ${index} (weekday order)`,
      });
    }
  });
}

const availabilityBody = object({
  availability: (value, field, problems) => {
    list(
      object({
        dayOfWeek: number({ integer: true, min: 0, max: 6 }),
        period: optional(oneOf('Day', 'Night')),
      }),
    )(value, field, problems);
    // Both rules write to the same problem list, so one answer can hold faults in single entries
    // as well as in the week as a whole.
    weekRule(value, field, problems);
  },
});

function getAvailability({ world, account }) {
  return ok({ availability: selfServiceOf(world, account).availability });
}

function putAvailability({ world, account, body }) {
  const records = selfServiceOf(world, account);
  // The saved week replaces the old one, and days without a period are dropped. Seven entries with
  // periods only on days 0 and 4 are stored as two records, with dayOfWeek renamed to day_of_week.
  records.availability = body.availability
    .filter((entry) => entry.period)
    .map((entry) => ({ day_of_week: entry.dayOfWeek, period: entry.period }));
  return ok({ message: 'Availability saved.', availability: records.availability });
}

// ---- training --------------------------------------------------------------------------

const TRAINING_FIELDS = [
  'id',
  'title',
  'acknowledged',
  'required',
  'type',
  'complete_by_date',
  'acknowledge_by_date',
  'pdf_url',
  'content_url',
  'acknowledged_at',
];

function listTraining({ world, account }) {
  // A field the material lacks stays absent in the answer instead of appearing as null or
  // undefined.
  const materials = selfServiceOf(world, account).training.map((m) =>
    Object.fromEntries(TRAINING_FIELDS.filter((f) => f in m).map((f) => [f, m[f]])),
  );
  return ok({ materials });
}

/** Training material of the account with that id (the booking sheet acknowledges through it too). */
export function trainingMaterialOf(world, account, id) {
  // Returns the stored material itself, so a change made by the caller shows up in listTraining.
  return selfServiceOf(world, account).training.find((m) => m.id === id) ?? null;
}

// ---- payslips --------------------------------------------------------------------------

const invoiceQuery = object({
  limit: optional(positiveIntegerText()),
  page: optional(positiveIntegerText()),
});

function listInvoices({ world, account, query }) {
  const { invoices } = selfServiceOf(world, account);
  // Defaults to 20 and is capped at 100, so a request for 250 yields at most 100 payslips. The
  // total below still counts all of them.
  const limit = Math.min(Number(query.limit ?? 20), 100);
  return ok({
    invoices: invoices.slice(0, limit),
    pagination: { current_page: 1, per_page: limit, total: invoices.length },
  });
}

function invoicePdf({ world, account, params }) {
  const id = pathId(params.id);
  const invoice = selfServiceOf(world, account).invoices.find((i) => i.id === id);
  if (!invoice) return reply(404, { message: 'Payslip not found.' });
  // The amount goes through Number because toFixed exists only on numbers: both 1234.5 and the
  // text "1234.5" print as 1234.50. A payslip without a submission time shows a dash as its issue
  // date.
  const body = makePdf([
    'Payslip',
    `Number: ${invoice.invoice_number}`,
    `Employee: ${displayName(account)}`,
    `Pay period: ${invoice.period}`,
    `Net amount: GBP ${Number(invoice.amount).toFixed(2)}`,
    `Issued: ${invoice.submitted_at ? apiDate(parseApiTimestamp(invoice.submitted_at)) : '-'}`,
  ]);
  // Built by hand instead of through ok, since the body is a PDF with its own content type.
  return { status: 200, body, contentType: 'application/pdf' };
}

export const selfServiceRoutes = [
  { method: 'GET', path: '/documents', auth: true, noBody: true, handle: listDocuments },
  {
    method: 'POST',
    path: '/documents',
    auth: true,
    multipart: readDocumentForm,
    handle: uploadDocument,
  },
  {
    method: 'GET',
    path: '/leave-requests',
    auth: true,
    query: object({ page: optional(positiveIntegerText()) }),
    handle: listLeave,
  },
  { method: 'POST', path: '/leave-requests', auth: true, body: leaveBody, handle: submitLeave },
  // The office spells this path with a capital B.
  { method: 'GET', path: '/holiday-Balance', auth: true, handle: holidayBalance },
  { method: 'GET', path: '/availability', auth: true, handle: getAvailability },
  {
    method: 'PUT',
    path: '/availability',
    auth: true,
    body: availabilityBody,
    handle: putAvailability,
  },
  { method: 'GET', path: '/training', auth: true, handle: listTraining },
  { method: 'GET', path: '/invoices', auth: true, query: invoiceQuery, handle: listInvoices },
  { method: 'GET', path: '/invoices/:id/pdf', auth: true, handle: invoicePdf },
];
