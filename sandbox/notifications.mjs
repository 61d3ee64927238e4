// The guards' notification inboxes and operational alerts, laid out around the moment of seeding.
import { MINUTE_MS, apiDate, apiTimestamp, dayAt, minutesFrom, startOfMinute } from './dates.mjs';

/**
 * Subtracting this goes back a fixed 24 hours, not a calendar day, so the local hour can differ
 * across a clock change.
 */
const DAY_MS = 24 * 60 * MINUTE_MS;

/**
 * `fields` is spread last, so whatever a record names replaces the default: a record that gives no
 * `read` is unread, and one without `action_url` has null there.
 */
function inbox(accountId, id, createdAt, fields) {
  return {
    accountId,
    id,
    type: 'general',
    read: false,
    created_at: apiTimestamp(createdAt),
    data: null,
    action_url: null,
    ...fields,
  };
}

/** → { notifications, alerts } of the demo guard (account 1) for the moment `nowMs`. */
export function seedNotifications(nowMs) {
  // Times in both lists are offsets from this one value, so their distances stay the same whatever
  // the moment of seeding.
  const now = startOfMinute(new Date(nowMs));
  // Ids rise as the records get older, from 10 minutes to 3 days. The inbox tests depend on that
  // order, on the total of five and on 1, 2 and 4 being unread.
  const notifications = [
    inbox(1, 1, minutesFrom(now, -10), {
      type: 'shift_offer',
      title: 'New shift offer',
      message: 'Canal Street Warehouse needs night cover. Accept or decline in the app.',
      data: { type: 'shift_offer', shift_date_id: 104 },
    }),
    inbox(1, 2, minutesFrom(now, -45), {
      type: 'check_call',
      title: 'Check-call coming up',
      message: 'Your welfare check-call at Harbour View Offices opens soon.',
      // Numeric texts, as the office's push payloads carry them.
      data: { type: 'check_call', check_call_id: '507', shiftId: '102' },
    }),
    inbox(1, 3, minutesFrom(now, -180), {
      type: 'patrol',
      title: 'Patrol assigned',
      message: 'Retail centre perimeter has been added to your shift.',
      read: true,
      data: { type: 'patrol', patrol_id: 401 },
    }),
    inbox(1, 4, new Date(now.getTime() - DAY_MS), {
      type: 'shift_update',
      title: 'Shift times confirmed',
      message: 'Northgate Retail Centre: please confirm you can still cover this shift.',
      action_url: '/shift-dates/103',
    }),
    inbox(1, 5, new Date(now.getTime() - 3 * DAY_MS), {
      type: 'message',
      title: 'Welcome to Brevane',
      message: 'Your control room can now reach you here.',
      read: true,
      data: { type: 'message' },
    }),
  ];
  // The licence alert also states its days as a literal, so `expiry(12)` and `days_remaining: 12`
  // have to change together.
  const expiry = (days) => apiDate(dayAt(now, days));
  // The two patrol reminders carry no `patrol_id` and differ just in their message. The alert test
  // expects exactly two such records, so giving one an id would fail it.
  const alerts = [
    {
      accountId: 1,
      type: 'document_expiry',
      title: 'Licence expires soon',
      message: 'Your door supervisor licence expires soon. Upload the renewed licence.',
      expiry_date: expiry(12),
      days_remaining: 12,
      document_id: 3,
      _first_shown: true,
    },
    {
      accountId: 1,
      type: 'check_call_overdue',
      title: 'Check-call overdue',
      message: 'Welfare check-call at Riverside Business Park is overdue.',
      scheduled_time: apiTimestamp(minutesFrom(now, -20)),
      check_call_id: 504,
      shift_date_id: 101,
    },
    {
      accountId: 1,
      type: 'patrol_reminder',
      title: 'Patrol reminder',
      message: 'The gatehouse patrol has not been started.',
    },
    // No document id: its feed id from its position coincides with the licence's.
    {
      accountId: 1,
      type: 'document_expiry',
      title: 'First aid certificate expiring',
      message: 'Your first aid certificate expires next month.',
      expiry_date: expiry(30),
    },
    {
      accountId: 1,
      type: 'patrol_reminder',
      title: 'Patrol reminder',
      message: 'The car park patrol has not been started.',
    },
  ];
  // Both lists are built anew on each call, so marking a record read does not carry over into a
  // later seeding.
  return { notifications, alerts };
}
