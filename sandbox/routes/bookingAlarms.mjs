import { ok, reply } from '../router.mjs';
import { BOOKING_ALARM_FIELDS } from '../schedule.mjs';
import { pathId, pick } from '../world.mjs';

function list({ world, account }) {
  const alarms = world
    .bookingAlarmsOf(account)
    .sort((a, b) => a.due_at.localeCompare(b.due_at) || a.id - b.id)
    .map((alarm) => pick(alarm, BOOKING_ALARM_FIELDS));
  return ok({ upcoming_alarms: alarms });
}

// Acknowledging twice is harmless: a reminder shown by two polls at once is acknowledged by both.
function acknowledge({ world, account, params }) {
  const id = pathId(params.id);
  const alarm = id === null ? null : world.bookingAlarmsOf(account).find((a) => a.id === id);
  if (!alarm) return reply(404, { message: 'Alarm not found.' });
  alarm.acknowledged = true;
  return ok({ message: 'Alarm acknowledged.' });
}

export const bookingAlarmRoutes = [
  { method: 'GET', path: '/alarms/booking', auth: true, handle: list },
  // The app sends this one without any body.
  {
    method: 'POST',
    path: '/alarms/:id/acknowledge',
    auth: true,
    noBody: true,
    handle: acknowledge,
  },
];
