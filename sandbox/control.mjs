import { parseFault } from './faults.mjs';
import { ok, reply } from './router.mjs';
import { addControlRoomReply } from './routes/messages.mjs';
import { DEMO_GUARD_EMAIL, displayName } from './world.mjs';

const bad = (message) => reply(400, { message });

const isId = (value) => Number.isInteger(value) && value > 0;

/** → { account, duty } (duty null for off duty) or { error }. */
function parseDuty(world, body) {
  const usage =
    'Send { "email"?: <account e-mail>, "status": "on-duty", "shift_date_id": <id>, "patrol_id"?: <id or null> } or { "email"?: …, "status": "off-duty" }.';
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { error: usage };
  const {
    email = DEMO_GUARD_EMAIL,
    status,
    shift_date_id: shiftDateId,
    patrol_id: patrolId = null,
    ...rest
  } = body;
  const unknown = Object.keys(rest);
  if (unknown.length) return { error: `Unknown fields: ${unknown.join(', ')}. ${usage}` };
  if (typeof email !== 'string') return { error: usage };
  const account = world.accountByEmail(email.trim());
  if (!account) return { error: 'No account signs in with that e-mail.' };
  if (status === 'off-duty') {
    return shiftDateId === undefined && patrolId === null
      ? { account, duty: null }
      : { error: usage };
  }
  if (status !== 'on-duty' || !isId(shiftDateId)) return { error: usage };
  if (patrolId !== null && !isId(patrolId)) return { error: 'patrol_id must be an id or null.' };
  if (!world.shiftOf(account, shiftDateId)) {
    return { error: `${displayName(account)} has no shift ${shiftDateId}.` };
  }
  return { account, duty: { shiftDateId, patrolId } };
}

/** Test-only routes under "/__control"; `sandbox` is the running server's state. */
export function controlRoutes(sandbox) {
  return [
    {
      method: 'POST',
      path: '/reset',
      handle: () => {
        sandbox.reset();
        return ok({ message: 'Sandbox reset.' });
      },
    },
    {
      method: 'POST',
      path: '/expire-tokens',
      handle: () => {
        sandbox.world.sessions.expireAccessTokens();
        return ok({ message: 'Access tokens expired.' });
      },
    },
    { method: 'GET', path: '/faults', handle: () => ok(sandbox.faults.list()) },
    {
      method: 'POST',
      path: '/faults',
      handle: ({ body }) => {
        const { fault, error } = parseFault(body);
        if (error) return bad(error);
        return reply(201, sandbox.faults.add(fault));
      },
    },
    {
      method: 'DELETE',
      path: '/faults',
      handle: () => {
        sandbox.faults.clear();
        return ok({ message: 'Faults cleared.' });
      },
    },
    { method: 'GET', path: '/requests', handle: () => ok(sandbox.requests) },
    {
      method: 'DELETE',
      path: '/requests',
      handle: () => {
        sandbox.requests.length = 0;
        return ok({ message: 'Request log cleared.' });
      },
    },
    { method: 'GET', path: '/violations', handle: () => ok(sandbox.violations) },
    {
      method: 'GET',
      path: '/reset-code',
      handle: ({ query }) => {
        const email = typeof query.email === 'string' ? query.email.trim().toLowerCase() : '';
        const entry = sandbox.world.resetCodes.get(email);
        if (!entry) return reply(404, { message: 'No reset code is pending for that e-mail.' });
        return ok({ code: entry.code });
      },
    },
    {
      method: 'POST',
      path: '/duty',
      handle: ({ body }) => {
        const { account, duty, error } = parseDuty(sandbox.world, body);
        if (error) return bad(error);
        const { world } = sandbox;
        account.duty = duty;
        if (duty) {
          const shift = world.shiftOf(account, duty.shiftDateId);
          shift.status = 'booked_on';
          shift.is_assign = 3;
        }
        return ok(world.dutyStatus(account));
      },
    },
    { method: 'GET', path: '/locations', handle: () => ok(sandbox.world.locations) },
    { method: 'GET', path: '/messages', handle: () => ok(sandbox.world.messages) },
    { method: 'GET', path: '/emergency-alerts', handle: () => ok(sandbox.world.emergencyAlerts) },
    {
      method: 'POST',
      path: '/messages/reply',
      handle: ({ body }) => {
        const { message, error } = addControlRoomReply(sandbox.world, body, sandbox.world.now);
        if (error) return bad(error);
        return reply(201, message);
      },
    },
  ];
}
