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

// True when the office has the position or it waits in the offline queue; false when the office
// refused it or the queue could not keep it.
export async function submitDutyLocationPing(
  shiftDateId: number,
  position: PingPosition,
  patrolId?: number | null,
): Promise<boolean> {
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
    return true;
  } catch (error) {
    if (isRefusedByOffice(error)) return false;
    const queued = await enqueueLocationUpdate(update);
    if (!queued) console.warn('[tracking] offline queue is full of messages; position not kept');
    return queued;
  }
}
