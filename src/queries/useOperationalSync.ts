import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { fetchCheckCallAlarms } from '@/api/checkCalls';
import { fetchDutyStatus } from '@/api/shifts';
import { ensurePushTokenRegistered } from '@/notifications/push';
import { onAppStateChange } from '@/platform/appState';
import { onConnectivityChange } from '@/platform/network';
import { useAuthStore } from '@/session/authStore';
import { flushOfflineQueue } from '@/tracking/offlineQueue';

import { checkCallKeys } from './checkCalls';
import { invalidateCriticalLiveQueries, invalidateLiveQueries, LIVE_REFETCH_MS } from './liveRoots';
import { shiftKeys } from './shifts';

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

    // Every duty-status and alarm answer (the tracking pings ask every 30 s, the alarm poll every
    // minute, the sign-in check once) is the cache's too: the desk, the panic button and home
    // follow it without asking the office again.
    const removeDutyAnswers = fetchDutyStatus.onAnswer((answer) =>
      client.setQueryData(shiftKeys.dutyStatus(), answer),
    );
    const removeAlarmAnswers = fetchCheckCallAlarms.onAnswer((answer) =>
      client.setQueryData(checkCallKeys.alarms(), answer),
    );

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
      removeDutyAnswers();
      removeAlarmAnswers();
      clearInterval(timer);
      removeListener();
      removeConnectivityListener();
    };
  }, [client, isAuthenticated]);
}
