import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { invalidateCriticalLiveQueries, invalidateLiveQueries, LIVE_REFETCH_MS } from './liveRoots';
import { ensurePushTokenRegistered } from '@/notifications/push';
import { onAppStateChange } from '@/platform/appState';
import { onConnectivityChange } from '@/platform/network';
import { flushOfflineQueue } from '@/tracking/offlineQueue';

import { useAuthStore } from '@/session/authStore';

// While signed in: keeps live data fresh, delivers what waited offline and renews the push
// registration. None of the steps waits for another; failures are left to the next round.
export function useOperationalSync(): void {
  const client = useQueryClient();
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);

  useEffect(() => {
    if (!isAuthenticated) return;
    // The alert count needs no marking of its own: the unread count, under a critical root,
    // fetches it into the one entry the home's figure reads.
    const refreshAll = () => invalidateLiveQueries(client);
    const flush = () => {
      void flushOfflineQueue()
        .then(({ sent }) => {
          if (sent > 0) refreshAll();
        })
        .catch(() => undefined);
    };
    const renewPush = () => void ensurePushTokenRegistered().catch(() => false);

    refreshAll();
    renewPush();
    flush();
    const timer = setInterval(() => {
      invalidateCriticalLiveQueries(client);
      flush();
    }, LIVE_REFETCH_MS);
    const removeListener = onAppStateChange((state) => {
      if (state !== 'active') return;
      refreshAll();
      renewPush();
      flush();
    });
    // What waited for the network goes out when it is back, not at the next timer round.
    let online = true;
    const removeConnectivityListener = onConnectivityChange((nowOnline) => {
      if (nowOnline && !online) flush();
      online = nowOnline;
    });
    return () => {
      clearInterval(timer);
      removeListener();
      removeConnectivityListener();
    };
  }, [client, isAuthenticated]);
}
