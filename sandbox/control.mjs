import { parseFault } from './faults.mjs';
import { ok, reply } from './router.mjs';
import { offDuty } from './world.mjs';

const bad = (message) => reply(400, { message });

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
        if (body?.status !== 'off-duty') return bad('Only { "status": "off-duty" } is supported.');
        sandbox.world.guard.duty = offDuty();
        return ok(sandbox.world.guard.duty);
      },
    },
  ];
}
