import { sendLocationUpdate, type DutyLocationUpdate } from '@/api/location';
import { toApiMysqlDateTime } from '@/lib/dates';
import { logWarn } from '@/lib/log';

import {
  enqueueLocationUpdate,
  enqueueLocationUpdateAndFlush,
  hasOwnPositionsWaiting,
  isRefusedByOffice,
  notePositionDelivered,
} from './offlineQueue';

export type PingPosition = {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  // When the fix was taken (ms since the epoch); now when the source does not say.
  timestamp?: number;
};

// "sent": the office answered; "queued": it waits in the offline queue; "refused": the office
// looked at it and said no; "dropped": the queue could not keep it.
export type PingOutcome = 'sent' | 'queued' | 'refused' | 'dropped';

export const pingCounts = (outcome: PingOutcome) => outcome === 'sent' || outcome === 'queued';

// One position at a time, from the foreground pings and the background task alike: a send that
// waits for an answer that never comes must not be overtaken by the next position, or the office
// gets the trail out of order.
let submissions: Promise<unknown> = Promise.resolve();

export function submitDutyLocationPing(
  shiftDateId: number,
  position: PingPosition,
  patrolId?: number | null,
): Promise<PingOutcome> {
  const run = submissions.then(
    () => submitNow(shiftDateId, position, patrolId),
    () => submitNow(shiftDateId, position, patrolId),
  );
  submissions = run.catch(() => undefined);
  return run;
}

async function submitNow(
  shiftDateId: number,
  position: PingPosition,
  patrolId?: number | null,
): Promise<PingOutcome> {
  const update: DutyLocationUpdate = {
    location: {
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: position.accuracy ?? undefined,
    },
    onDuty: true,
    shiftDateId,
    patrolId: patrolId ?? null,
    recordedAt: toApiMysqlDateTime(
      new Date(Number.isFinite(position.timestamp) ? (position.timestamp as number) : Date.now()),
    ),
  };
  // Positions of this guard still wait: this one goes behind them, so that the office gets
  // the trail oldest first.
  if (await backlogWaits()) return enqueueLocationUpdateAndFlush(update);
  try {
    await sendLocationUpdate(update);
  } catch (error) {
    if (isRefusedByOffice(error)) return 'refused';
    await enqueueLocationUpdate(update);
    return 'queued';
  }
  await notePositionDelivered();
  return 'sent';
}

// A queue that cannot be read must not keep a position from the office: it is sent directly.
async function backlogWaits(): Promise<boolean> {
  try {
    return await hasOwnPositionsWaiting();
  } catch (error) {
    logWarn('[tracking] offline queue not readable; sending the position directly', error);
    return false;
  }
}
