import { sendLocationUpdate, type DutyLocationUpdate } from '@/api/location';
import { toApiMysqlDateTime } from '@/lib/dates';

import { enqueueLocationUpdate, isRefusedByOffice } from './offlineQueue';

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

export async function submitDutyLocationPing(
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
  try {
    await sendLocationUpdate(update);
    return 'sent';
  } catch (error) {
    if (isRefusedByOffice(error)) return 'refused';
    const queued = await enqueueLocationUpdate(update);
    if (!queued) console.warn('[tracking] offline queue is full of messages; position not kept');
    return queued ? 'queued' : 'dropped';
  }
}
