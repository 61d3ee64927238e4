import { useMutation, useQueryClient } from '@tanstack/react-query';

import { fetchAvailability, updateAvailability } from '@/api/availability';
import type { AvailabilityEntry } from '@/lib/records/availability';

import { liveRoots } from './live';
import { useSignedInQuery } from './signedIn';

export const live = liveRoots(['availability']);

export const availabilityKeys = {
  week: () => ['availability'] as const,
};

export function useAvailabilityQuery() {
  return useSignedInQuery({ queryKey: availabilityKeys.week(), queryFn: fetchAvailability });
}

// Only the week itself is read again: nothing else the guard sees follows from his availability.
export function useUpdateAvailabilityMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (week: AvailabilityEntry[]) => updateAvailability(week),
    onSuccess: () => void client.invalidateQueries({ queryKey: availabilityKeys.week() }),
  });
}
