import type { BookingAlarm } from '@/lib/records/alarms';

import { asList, asObject, idSegment } from './body';
import { apiClient } from './client';

export async function fetchBookingAlarms(): Promise<BookingAlarm[]> {
  const response = await apiClient.get('/alarms/booking');
  return asList<BookingAlarm>(asObject(response.data).upcoming_alarms).filter(
    (alarm) => alarm !== null && typeof alarm === 'object',
  );
}

export async function acknowledgeBookingAlarm(id: number): Promise<Record<string, unknown>> {
  const response = await apiClient.post(`/alarms/${idSegment(id)}/acknowledge`);
  return asObject(response.data);
}
