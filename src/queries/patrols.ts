import {
  skipToken,
  useQueryClient,
  type QueryClient,
  type QueryFilters,
} from '@tanstack/react-query';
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

// Resolves when the refetch ends, or as soon as one of its queries waits for the network
// ('paused'): offline that wait has no end, and the screen's actions would stay locked behind it
// although what they act on is on screen. The refetch itself goes on once the network is back.
function refetchedOrPaused(
  client: QueryClient,
  filters: QueryFilters[],
  refetch: Promise<unknown>,
): Promise<void> {
  const cache = client.getQueryCache();
  const paused = () =>
    filters.some((filter) => cache.findAll(filter).some((q) => q.state.fetchStatus === 'paused'));
  return new Promise((resolve) => {
    let unsubscribe = () => {};
    const done = () => {
      unsubscribe();
      resolve();
    };
    unsubscribe = cache.subscribe(() => {
      if (paused()) done();
    });
    refetch.then(done, done);
    if (paused()) done();
  });
}

// After a patrol changed: the patrol and every patrol list, waited for, so that what the next
// action sends (the completed count above all) is the server's after this one.
export function useRefreshPatrol(): (patrolId: number) => Promise<void> {
  const client = useQueryClient();
  return useCallback(
    async (patrolId: number) => {
      const filters: QueryFilters[] = [
        { queryKey: patrolKeys.detail(patrolId) },
        { queryKey: patrolKeys.lists() },
      ];
      const refetch = Promise.all(filters.map((filter) => client.invalidateQueries(filter)));
      await refetchedOrPaused(client, filters, refetch);
    },
    [client],
  );
}
