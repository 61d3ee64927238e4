import { QueryClient, focusManager, onlineManager } from '@tanstack/react-query';
import { Platform } from 'react-native';

import { onAppStateChange } from '@/platform/appState';
import { onConnectivityChange } from '@/platform/network';

import { forgetLostSends } from './lostAnswer';
import { forgetSharedReads } from './sharedRead';

export function createServerCache(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: 1,
        staleTime: 20000,
        refetchOnMount: true,
        refetchOnReconnect: true,
        refetchOnWindowFocus: true,
      },
      // A change the guard makes is always sent: held back while the phone reports no network,
      // it would neither fail into the offline queue nor show its error, only spin.
      mutations: { networkMode: 'always' },
    },
  });
}

// Tells the cache when the network comes back (stale queries refetch, paused ones resume instead
// of failing while offline) and, on a phone, when the app returns to the foreground; browsers
// report focus through page visibility already.
export function connectServerCacheToPlatform(): void {
  onlineManager.setEventListener((setOnline) => onConnectivityChange(setOnline));
  if (Platform.OS !== 'web') {
    onAppStateChange((state) => focusManager.setFocused(state === 'active'));
  }
}

let sessionCache: QueryClient | null = null;

// The app's one cache, made by the root layout, so that the session can empty it.
export function registerSessionCache(client: QueryClient): void {
  sessionCache = client;
}

// One guard's answers must never be drawn in another guard's session: at sign-out and at session
// expiry every running fetch is cancelled (its late answer is dropped) and everything is removed,
// before the sign-in screen shows.
export function clearServerCache(client: QueryClient | null = sessionCache): void {
  forgetSharedReads();
  forgetLostSends();
  if (!client) return;
  void client.cancelQueries().catch(() => undefined);
  client.clear();
}
