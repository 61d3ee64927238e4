/*
 * Builds the per-account records that stand behind documents, leave, availability, training and
 * payslips, and hands them out for reading and changing. seedSelfService makes the map that
 * selfServiceOf expects to find as world.selfService. What selfServiceOf returns is the stored
 * object itself, so a caller that adds to one of its lists changes the world directly. nextId
 * numbers a record before it is added to such a list.
 */
import { apiDate, apiTimestamp, dayAt } from './dates.mjs';

// The demo guard's self-service records: documents, leave, availability, training, payslips.
// Keyed by account id; an account without an entry has none of them.

function demoGuard(now) {
  // Shapes differ between records, so readers must not assume one form: amount is a number in two
  // payslips and the text '99' in the third, and material 23 has no content_url and no due date.
  // In the balance, available and used hours add up to the total (112 + 56 = 168).
  return {
    documents: [
      {
        id: 1,
        type: 'sia_licence_file',
        status: 'approved',
        uploaded_at: apiTimestamp(dayAt(now, -200, 10, 15)),
        expiry_date: apiDate(dayAt(now, 520)),
        admin_comments: null,
      },
      {
        id: 2,
        type: 'proof_of_address_file',
        status: 'rejected',
        uploaded_at: apiTimestamp(dayAt(now, -12, 9, 40)),
        expiry_date: null,
        admin_comments: 'The letter is older than three months. Please send a recent one.',
      },
    ],
    balance: { available_hours: 112, used_hours: 56, total_hours: 168 },
    leaves: [
      {
        id: 1,
        type: 'annual_leave',
        status: 'approved',
        start_date: apiTimestamp(dayAt(now, 20, 9)),
        end_date: apiTimestamp(dayAt(now, 21, 17)),
        hours: 16,
        reason: 'Family visit',
        reject_reason: null,
      },
      {
        id: 2,
        type: 'sick_leave',
        status: 'rejected',
        start_date: apiTimestamp(dayAt(now, -30, 9)),
        end_date: apiTimestamp(dayAt(now, -30, 17)),
        hours: null,
        reason: 'Flu',
        reject_reason: 'Please send a fit note to the office.',
      },
    ],
    availability: [
      { day_of_week: 1, period: 'Day' },
      { day_of_week: 2, period: 'Day' },
      { day_of_week: 3, period: 'Day' },
      { day_of_week: 5, period: 'Night' },
      { day_of_week: 6, period: 'Night' },
    ],
    training: [
      {
        id: 21,
        title: 'Fire safety refresher',
        acknowledged: false,
        required: true,
        type: 'policy_document',
        complete_by_date: apiDate(dayAt(now, 14)),
        pdf_url: '/storage/training/fire-safety.pdf',
        content_url: null,
        acknowledged_at: null,
      },
      {
        id: 22,
        title: 'Conflict management',
        acknowledged: false,
        required: false,
        type: 'video',
        acknowledge_by_date: apiDate(dayAt(now, 30)),
        pdf_url: '',
        content_url: '/storage/training/conflict-management.html',
        acknowledged_at: null,
      },
      {
        id: 23,
        title: 'Lone worker policy',
        acknowledged: true,
        required: true,
        type: 'policy_document',
        pdf_url: '/storage/training/lone-worker.pdf',
        acknowledged_at: apiTimestamp(dayAt(now, -40, 11)),
      },
    ],
    invoices: [
      {
        id: 7,
        invoice_number: 'PAY-2026-11',
        status: 'paid',
        period: 'November 2026',
        amount: 1234.5,
        submitted_at: apiTimestamp(dayAt(now, -20, 9)),
        paid_at: apiTimestamp(dayAt(now, -18, 9)),
      },
      {
        id: 8,
        invoice_number: 'PAY-2026-12',
        status: 'under_review',
        period: 'December 2026',
        amount: '99',
        submitted_at: apiTimestamp(dayAt(now, -1, 16)),
        paid_at: null,
      },
      {
        id: 6,
        invoice_number: 'PAY-2026-10',
        status: 'approved',
        period: 'October 2026',
        amount: 1180,
        submitted_at: apiTimestamp(dayAt(now, -50, 9)),
        paid_at: null,
      },
    ],
  };
}

export function seedSelfService(nowMs) {
  // One Date serves all the offsets, so every seeded day is counted from the same instant.
  const now = new Date(nowMs);
  // Each call builds a new map and new records, so changes made to an earlier world do not carry
  // over.
  return new Map([[1, demoGuard(now)]]);
}

/**
 * Returns new lists on each call; a shared constant would let one account's additions show up in
 * another's records.
 */
function empty() {
  return {
    documents: [],
    balance: { available_hours: 0, used_hours: 0, total_hours: 0 },
    leaves: [],
    availability: [],
    training: [],
    invoices: [],
  };
}

/** The account's records, created empty on first use so every guard has a place for them. */
export function selfServiceOf(world, account) {
  let records = world.selfService.get(account.id);
  if (!records) {
    records = empty();
    // Stored before it is returned, so that the next call finds the same object and earlier
    // additions are kept.
    world.selfService.set(account.id, records);
  }
  return records;
}

/**
 * Takes the highest id rather than the last one, because lists need not be in id order: ids 7, 8,
 * 6 give 9, and an empty list gives 1.
 */
export function nextId(list) {
  return list.reduce((max, item) => Math.max(max, item.id), 0) + 1;
}
