import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { fetchCheckCallAlarms } from '@/api/checkCalls';
import { notificationQueryKeys } from '@/api/notifications';
import { fetchDutyStatus } from '@/api/shifts';
import { ensurePushTokenRegistered } from '@/notifications/push';
import { onAppStateChange } from '@/platform/appState';
import { onConnectivityChange } from '@/platform/network';
import { flushOfflineQueue } from '@/tracking/offlineQueue';

import { useAuthStore } from '@/session/authStore';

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
    // Not a live root (its screen polls the list), but home's figure must follow the live data.
    const renewAlertCount = () =>
      void client.invalidateQueries({ queryKey: notificationQueryKeys.alertCount() });
    const refreshAll = () => {
      invalidateLiveQueries(client);
      renewAlertCount();
    };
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
      renewAlertCount();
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
