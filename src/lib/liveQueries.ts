import type { QueryClient } from '@tanstack/react-query';

export const LIVE_REFETCH_MS = 45000;

export const LIVE_QUERY_ROOTS = [
  'duty-status',
  'notifications',
  'dob',
  'incident',
  'incidents',
  'conversations',
  'messages',
  'documents',
  'leave-requests',
  'holiday-balance',
  'shifts',
  'shift',
  'work-hours',
  'check-calls',
  'patrols',
  'patrol',
  'check-call-alarms',
  'availability',
  'invoices',
  'training',
  'profile',
] as const;

export const CRITICAL_LIVE_QUERY_ROOTS = [
  'duty-status',
  'notifications',
  'check-call-alarms',
  'conversations',
] as const;

function invalidateRoots(client: QueryClient, roots: readonly string[]): void {
  for (const root of roots) void client.invalidateQueries({ queryKey: [root] });
}

export function invalidateLiveQueries(client: QueryClient): void {
  invalidateRoots(client, LIVE_QUERY_ROOTS);
}

export function invalidateCriticalLiveQueries(client: QueryClient): void {
  invalidateRoots(client, CRITICAL_LIVE_QUERY_ROOTS);
}
