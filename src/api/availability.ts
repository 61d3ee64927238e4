import type { AvailabilityEntry } from '@/lib/records/availability';

import { asList, asObject } from './body';
import { apiClient } from './client';
import { UnreadableAnswerError } from './errors';

// The screen's week is built from this list and saved whole: a field that is there but is no list
// (a text, a record) must not read as seven days off, or saving would erase the guard's week. A
// missing field is an empty week.
export async function fetchAvailability(): Promise<unknown[]> {
  const response = await apiClient.get('/availability');
  const week = asObject(response.data).availability;
  if (week !== undefined && week !== null && !Array.isArray(week))
    throw new UnreadableAnswerError(response.status);
  return asList(week);
}

export async function updateAvailability(
  availability: AvailabilityEntry[],
): Promise<Record<string, unknown>> {
  const response = await apiClient.put('/availability', { availability });
  return asObject(response.data);
}
