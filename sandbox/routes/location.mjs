import {
  apiTimestampText,
  nullable,
  number,
  object,
  oneOf,
  positiveInteger,
} from '../contract.mjs';
import { ok, reply } from '../router.mjs';

const updateBody = object({
  latitude: number({ min: -90, max: 90 }),
  longitude: number({ min: -180, max: 180 }),
  accuracy: number({ min: 0 }),
  timestamp: apiTimestampText(),
  on_duty: oneOf(true),
  // No underscore between shift and date: that is the office's name for it.
  shiftdate_id: positiveInteger(),
  // Sent as null when no patrol is under way.
  patrol_id: nullable(positiveInteger()),
});

function update({ world, account, body, now }) {
  if (!world.isOnDutyFor(account, body.shiftdate_id)) {
    return reply(422, { message: 'You are not on duty for this shift.' });
  }
  world.keep('locations', {
    account_id: account.id,
    received_at: new Date(now()).toISOString(),
    ...body,
  });
  return ok({ message: 'Location updated.' });
}

export const locationRoutes = [
  { method: 'POST', path: '/location/update', auth: true, body: updateBody, handle: update },
];
