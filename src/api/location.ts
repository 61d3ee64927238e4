import { nowApiMysqlDateTime } from '@/lib/dates';

import { asObject } from './body';
import { apiClient } from './client';

export type DutyLocationUpdate = {
  location: { latitude: number; longitude: number; accuracy?: number | null };
  onDuty: true;
  shiftDateId: number;
  patrolId: number | null;
  // When the position was taken, as an API timestamp. An update that waited in the offline queue
  // must still say when the guard was there, not when the network came back.
  recordedAt?: string;
};

export async function sendLocationUpdate(
  update: DutyLocationUpdate,
): Promise<Record<string, unknown>> {
  const response = await apiClient.post('/location/update', {
    latitude: update.location.latitude,
    longitude: update.location.longitude,
    accuracy: update.location.accuracy ?? 0,
    timestamp: update.recordedAt ?? nowApiMysqlDateTime(),
    on_duty: update.onDuty,
    shiftdate_id: update.shiftDateId,
    patrol_id: update.patrolId ?? null,
  });
  return asObject(response.data);
}
