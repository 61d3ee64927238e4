/*
 * Serves an account's notifications and alerts out of the shared world object and records its
 * devices for push messages. The route table at the end ties a path to its query or body contract
 * and to a handler, which takes one context object and answers through ok or reply. Lists are
 * first narrowed to the calling account and then cut down to the named fields. Marking as read and
 * registering a device change the world itself, so later requests see the result.
 */
import { object, oneOf, optional, positiveIntegerText, text } from '../contract.mjs';
import { ok, reply } from '../router.mjs';
import { pathId, pick } from '../world.mjs';

const NOTIFICATION_FIELDS = [
  'id',
  'type',
  'title',
  'message',
  'read',
  'created_at',
  'data',
  'action_url',
];
const ALERT_FIELDS = [
  'type',
  'title',
  'message',
  'scheduled_time',
  'expiry_date',
  'days_remaining',
  'patrol_id',
  'check_call_id',
  'document_id',
  'shift_date_id',
  '_first_shown',
];
const DEFAULT_LIMIT = 20;

const listQuery = object({
  type: optional(text()),
  read: optional(oneOf('true', 'false')),
  page: optional(positiveIntegerText()),
  limit: optional(positiveIntegerText()),
});

const registerBody = object({
  push_token: text(),
  platform: oneOf('android'),
});

function inboxOf(world, account) {
  return world.notifications.filter((n) => n.accountId === account.id);
}

function list({ world, account, query }) {
  const page = query.page ? Number(query.page) : 1;
  const limit = query.limit ? Number(query.limit) : DEFAULT_LIMIT;
  // The filter in inboxOf returns a new array, so sorting in place here leaves world.notifications
  // in its stored order.
  const matching = inboxOf(world, account)
    .filter((n) => !query.type || n.type === query.type)
    .filter((n) => query.read === undefined || n.read === (query.read === 'true'))
    // Newest first, as the office sends them; equal times by id, newest id first.
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  // With 45 matches and a limit of 20, page 3 slices from 40 to 60 and holds the last five, and
  // last_page is 3. A page past the end gives an empty list, and no matches still report last_page
  // 1.
  return ok({
    notifications: matching
      .slice((page - 1) * limit, page * limit)
      .map((n) => pick(n, NOTIFICATION_FIELDS)),
    pagination: {
      total: matching.length,
      page,
      limit,
      last_page: Math.max(1, Math.ceil(matching.length / limit)),
    },
  });
}

function markRead({ world, account, params }) {
  const id = pathId(params.id);
  // Another account's id gets the same 404 as an unknown one.
  const notification = inboxOf(world, account).find((n) => n.id === id);
  if (!notification) return reply(404, { message: 'Notification not found.' });
  notification.read = true;
  return ok({ message: 'Notification marked as read.' });
}

function register({ world, account, body, now }) {
  // Dropping the token first keeps one entry per token, so a device that registers under a second
  // account moves to it.
  world.pushDevices = world.pushDevices.filter((d) => d.push_token !== body.push_token);
  world.pushDevices.push({
    account_id: account.id,
    push_token: body.push_token,
    platform: body.platform,
    registered_at: new Date(now()).toISOString(),
  });
  return ok({ message: 'Device registered for push notifications.' });
}

function alertsOf(world, account) {
  return world.alerts.filter((a) => a.accountId === account.id).map((a) => pick(a, ALERT_FIELDS));
}

export const notificationRoutes = [
  { method: 'GET', path: '/notifications', auth: true, query: listQuery, handle: list },
  {
    method: 'POST',
    path: '/notifications/register-device',
    auth: true,
    body: registerBody,
    handle: register,
  },
  { method: 'POST', path: '/notifications/:id/read', auth: true, noBody: true, handle: markRead },
  {
    method: 'GET',
    path: '/alerts',
    auth: true,
    handle: ({ world, account }) => ok({ alerts: alertsOf(world, account) }),
  },
  {
    method: 'GET',
    path: '/alerts/count',
    auth: true,
    handle: ({ world, account }) => ok({ count: alertsOf(world, account).length }),
  },
];
