/*
 * Raises emergency alerts and lets the guard who raised one cancel it. Both handlers work on the
 * alerts of the world object: raising adds an active record and answers with its id, and
 * cancelling finds the record by that id and fills in the fields left null. The only change of
 * status made here is from active to cancelled.
 */
import { number, object, oneOf, optional, text } from '../contract.mjs';
import { ok, reply } from '../router.mjs';
import { displayName, pathId } from '../world.mjs';

const alertBody = object({
  location: object({
    latitude: number({ min: -90, max: 90 }),
    longitude: number({ min: -180, max: 180 }),
    address: text(),
  }),
  // The office sounds the guard's phone alarm only when asked; the app always asks.
  enable_device_alarm: oneOf(true),
  message: optional(text()),
});

const cancelBody = object({ reason: text() });

const NOT_FOUND = { message: 'Emergency alert not found.' };

function raise({ world, account, body, now }) {
  // The counter is read and then raised by one, so the next alert gets a different id. A guard who
  // is not on duty can raise an alert too; its shift is then null.
  const alert = {
    id: world.nextEmergencyAlertId++,
    account_id: account.id,
    guard_name: displayName(account),
    shift_date_id: account.duty?.shiftDateId ?? null,
    status: 'active',
    location: structuredClone(body.location),
    enable_device_alarm: body.enable_device_alarm,
    message: body.message ?? null,
    raised_at: new Date(now()).toISOString(),
    cancelled_at: null,
    cancel_reason: null,
  };
  world.keep('emergencyAlerts', alert);
  return ok({ message: 'Emergency alert raised. Control room notified.', alert_id: alert.id });
}

function cancel({ world, account, params, body, now }) {
  const id = pathId(params.id);
  // Another guard's alert is as unknown as one that never was.
  const alert =
    id === null
      ? null
      : world.emergencyAlerts.find((a) => a.id === id && a.account_id === account.id);
  if (!alert) return reply(404, NOT_FOUND);
  // Tested before anything is written, so a repeated cancel keeps the time and reason of the
  // first.
  if (alert.status !== 'active') {
    return reply(422, { message: 'This emergency alert has already been cancelled.' });
  }
  alert.status = 'cancelled';
  alert.cancelled_at = new Date(now()).toISOString();
  alert.cancel_reason = body.reason;
  return ok({ message: 'Emergency alert cancelled.' });
}

export const emergencyRoutes = [
  { method: 'POST', path: '/emergency/alert', auth: true, body: alertBody, handle: raise },
  { method: 'POST', path: '/emergency/:id/cancel', auth: true, body: cancelBody, handle: cancel },
];
