import type { AvailabilityEntry } from '@/lib/records/availability';

import { asList, asObject } from './body';
import { apiClient } from './client';

export async function fetchAvailability(): Promise<unknown[]> {
  const response = await apiClient.get('/availability');
  return asList(asObject(response.data).availability);
}

export async function updateAvailability(
  availability: AvailabilityEntry[],
): Promise<Record<string, unknown>> {
  const response = await apiClient.put('/availability', { availability });
  return asObject(response.data);
}
