import { ok, reply } from '../router.mjs';
import { PATROL_FIELDS } from '../schedule.mjs';
import { pathId, pick } from '../world.mjs';
import { SHIFT_NOT_FOUND } from './shifts.mjs';

function listPatrols({ world, account, params }) {
  const id = pathId(params.id);
  const shift = id === null ? null : world.shiftOf(account, id);
  if (!shift) return reply(404, SHIFT_NOT_FOUND);
  const patrols = world.patrols
    .filter((p) => p.shift_id === shift.id)
    .sort((a, b) => a.start_time.localeCompare(b.start_time) || a.id - b.id)
    .map((p) => pick(p, PATROL_FIELDS));
  return ok({ patrols });
}

export const patrolRoutes = [
  { method: 'GET', path: '/shifts/:id/patrols', auth: true, handle: listPatrols },
];
