import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { live as availability } from './availability';
import { live as checkCalls } from './checkCalls';
import { live as documents } from './documents';
import { live as leave } from './leave';
import { LIVE_REFETCH_MS, type LiveRoots } from './live';
import { live as messages } from './messages';
import { live as notifications } from './notifications';
import { live as patrols } from './patrols';
import { live as payslips } from './payslips';
import { live as profile } from './profile';
import { live as reports } from './reports';
import { live as shifts } from './shifts';
import { live as training } from './training';

export { LIVE_REFETCH_MS };

// Derived from the resource modules, so that a new resource cannot be left out of the refresh.
const RESOURCES: readonly LiveRoots[] = [
  shifts,
  notifications,
  checkCalls,
  patrols,
  messages,
  reports,
  documents,
  leave,
  availability,
  payslips,
  training,
  profile,
];

export const LIVE_QUERY_ROOTS: readonly string[] = RESOURCES.flatMap((resource) => resource.roots);
export const CRITICAL_LIVE_QUERY_ROOTS: readonly string[] = RESOURCES.flatMap(
  (resource) => resource.critical,
);

function invalidateRoots(client: QueryClient, roots: readonly string[]): void {
  for (const root of roots) void client.invalidateQueries({ queryKey: [root] });
}

export function invalidateLiveQueries(client: QueryClient): void {
  invalidateRoots(client, LIVE_QUERY_ROOTS);
}

export function invalidateCriticalLiveQueries(client: QueryClient): void {
  invalidateRoots(client, CRITICAL_LIVE_QUERY_ROOTS);
}

/**
 * For a workflow after a change the guard made. Resource modules cannot call it themselves: this
 * module reads their roots as it loads, so an import back from one of them would run too early.
 */
export function useInvalidateLiveQueries(): () => void {
  const client = useQueryClient();
  return useCallback(() => invalidateLiveQueries(client), [client]);
}

// Pull-to-refresh: marks every live query stale and ends once the refetches of those in use have
// ended, failed ones included, so the indicator shows as long as any of them runs.
export function useRefreshLiveQueries(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(async () => {
    await Promise.allSettled(
      LIVE_QUERY_ROOTS.map((root) => client.invalidateQueries({ queryKey: [root] })),
    );
  }, [client]);
}
