import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import {
  fetchNotificationFeed,
  fetchOperationalAlertCount,
  fetchOperationalAlerts,
  fetchUnreadNotificationCount,
  markNotificationRead,
} from '@/api/notifications';
import { syncNotificationBadge } from '@/notifications/push';

import { liveRoots } from './live';
import { useSignedIn, useSignedInQuery } from './signedIn';

// "alerts" is not a live root: the alerts screen polls its own list, and the alert count is
// renewed with the unread count (which asks for it), so a live refresh sends it once.
export const live = liveRoots(['notifications'], ['notifications']);

const notificationKeys = {
  all: () => ['notifications'] as const,
  unreadCount: () => ['notifications', 'unread-count'] as const,
  feed: () => ['notifications', 'feed'] as const,
};

const alertKeys = {
  list: () => ['alerts', 'list'] as const,
  count: () => ['alerts', 'count'] as const,
};

/** Polling period of the feed and alert screens while they are shown. */
const FEED_REFETCH_MS = 60000;

// The alert count is one entry, whoever reads it: the home's figure and quick action observe it,
// and the unread count fetches it through the cache (joining a request already under way) rather
// than asking the office a second time.
function alertCountOptions() {
  return { queryKey: alertKeys.count(), queryFn: fetchOperationalAlertCount };
}

function unreadCountOptions(client: QueryClient) {
  return {
    queryKey: notificationKeys.unreadCount(),
    queryFn: () =>
      fetchUnreadNotificationCount(() =>
        // Always a fresh answer (or the one on its way): the bell must not add an old figure.
        client.fetchQuery({ ...alertCountOptions(), staleTime: 0 }),
      ),
  };
}

/** Unread inbox notifications plus active alerts: the bells' badge and the launcher badge. */
export function useUnreadCountQuery() {
  const client = useQueryClient();
  return useSignedInQuery(unreadCountOptions(client));
}

/** The number of active alerts: the home's "Alerts" figure and its quick action. */
export function useAlertCountQuery() {
  return useSignedInQuery(alertCountOptions());
}

export function useNotificationFeedQuery({ polling }: { polling: boolean }) {
  return useSignedInQuery({
    queryKey: notificationKeys.feed(),
    queryFn: fetchNotificationFeed,
    refetchInterval: polling ? FEED_REFETCH_MS : false,
  });
}

export function useAlertsQuery({ polling }: { polling: boolean }) {
  return useSignedInQuery({
    queryKey: alertKeys.list(),
    queryFn: fetchOperationalAlerts,
    refetchInterval: polling ? FEED_REFETCH_MS : false,
  });
}

/** Marks one inbox notification read; the feed and the unread count follow, and so the bells. */
export function useMarkNotificationReadMutation() {
  const client = useQueryClient();
  return useMutation({
    networkMode: 'always',
    mutationFn: (id: number) => markNotificationRead(id),
    onSuccess: () => void client.invalidateQueries({ queryKey: notificationKeys.all() }),
  });
}

/**
 * Each time the guard becomes signed in the launcher badge is set from the unread count, also
 * where no bell is drawn; it reads the bells' entry, so a count just fetched is not asked again.
 */
export function useLauncherBadgeOnSignIn(): void {
  const client = useQueryClient();
  const signedIn = useSignedIn();
  useEffect(() => {
    if (!signedIn) return;
    void client
      .fetchQuery(unreadCountOptions(client))
      .then(syncNotificationBadge)
      .catch(() => undefined);
  }, [client, signedIn]);
}
