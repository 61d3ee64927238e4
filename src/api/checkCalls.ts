import { nowApiMysqlDateTime } from '@/lib/dates';
import { toApiLocation, type Location } from '@/lib/location';
import type { CheckCall, CheckCallAlarm } from '@/lib/records/checkCalls';
import { toRecordId } from '@/lib/routeParams';

import { asObject, asRecords, idSegment } from './body';
import { apiClient } from './client';
import { sharedRead } from './sharedRead';

export type CheckCallMedia = {
  media_file: string;
  timestamp?: string | null;
};

export type CheckCallCompletion = {
  location: Location;
  notes?: string | null;
  media?: CheckCallMedia[] | null;
};

export type CompleteCheckCallAnswer = { message?: string; [field: string]: unknown };

// The records of a list whose id field reads as a record id (a number or its digits), with that
// id as a number; an entry without one names nothing the guard could complete or be warned of.
function withIds<T>(value: unknown, field: string): T[] {
  return asRecords<Record<string, unknown>>(value).flatMap((item) => {
    const id = toRecordId(item[field]);
    return id === null ? [] : [{ ...item, [field]: id } as T];
  });
}

export async function fetchCheckCalls(shiftDateId: number | string): Promise<CheckCall[]> {
  const response = await apiClient.get(`/shifts/${idSegment(shiftDateId)}/check-calls`);
  return withIds<CheckCall>(asObject(response.data).check_calls, 'id');
}

// The alarm poll, the duty screen's poll and the 45 s sync come due together now and then: one
// request serves them.
export const fetchCheckCallAlarms = sharedRead(async (): Promise<CheckCallAlarm[]> => {
  const response = await apiClient.get('/alarms/check-calls');
  return withIds<CheckCallAlarm>(asObject(response.data).active_alarms, 'check_call_id');
});

export async function completeCheckCall(
  id: number | string,
  completion: CheckCallCompletion,
): Promise<CompleteCheckCallAnswer> {
  const notes = typeof completion.notes === 'string' ? completion.notes.trim() : '';
  const body: Record<string, unknown> = { location: toApiLocation(completion.location) };
  if (notes) body.notes = notes;
  if (Array.isArray(completion.media)) {
    body.media = completion.media.map((item) => ({
      media_file: item.media_file,
      timestamp: item.timestamp || nowApiMysqlDateTime(),
    }));
  }
  const response = await apiClient.post(`/check-calls/${idSegment(id)}/complete`, body);
  const { message, ...rest } = asObject(response.data);
  return typeof message === 'string' ? { ...rest, message } : rest;
}
