import { skipToken, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { fetchPatrolDetail, fetchPatrolRoutes } from '@/api/patrols';

import { liveRoots } from './live';
import { useSignedInQuery } from './signedIn';

export const live = liveRoots(['patrols', 'patrol']);

export const patrolKeys = {
  list: (shiftDateId: number | null) => ['patrols', shiftDateId] as const,
  // Every shift date's patrol list at once, for marking them stale after a patrol changes.
  lists: () => ['patrols'] as const,
  detail: (patrolId: number | null) => ['patrol', patrolId] as const,
};

export function usePatrolsQuery(shiftDateId: number | null) {
  return useSignedInQuery({
    queryKey: patrolKeys.list(shiftDateId),
    queryFn: shiftDateId === null ? skipToken : () => fetchPatrolRoutes(shiftDateId),
  });
}

export function usePatrolQuery(patrolId: number | null) {
  return useSignedInQuery({
    queryKey: patrolKeys.detail(patrolId),
    queryFn: patrolId === null ? skipToken : () => fetchPatrolDetail(patrolId),
  });
}

// After a patrol changed: the patrol and every patrol list, waited for, so that what the next
// action sends (the completed count above all) is the server's after this one.
export function useRefreshPatrol(): (patrolId: number) => Promise<void> {
  const client = useQueryClient();
  return useCallback(
    async (patrolId: number) => {
      await Promise.all([
        client.invalidateQueries({ queryKey: patrolKeys.detail(patrolId) }),
        client.invalidateQueries({ queryKey: patrolKeys.lists() }),
      ]);
    },
    [client],
  );
}
