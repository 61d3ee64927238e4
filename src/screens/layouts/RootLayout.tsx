// Defines the background location task before anything else runs in this module graph.
import '@/tracking/backgroundLocation';

import {
  QueryClient,
  QueryClientProvider,
  focusManager,
  onlineManager,
} from '@tanstack/react-query';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QUERY_DEFAULTS } from '@/lib/queryDefaults';
import { onAppStateChange } from '@/platform/appState';
import { onConnectivityChange } from '@/platform/network';

import { RootNavigator } from './RootNavigator';

// One cache for the whole app, created when the layout module loads.
export const queryClient = new QueryClient({ defaultOptions: { queries: { ...QUERY_DEFAULTS } } });

// Reconnecting refetches stale queries; paused ones resume instead of failing while offline.
onlineManager.setEventListener((setOnline) => onConnectivityChange(setOnline));

export function RootLayout() {
  useEffect(() => {
    // Browsers report focus through page visibility already; a phone reports it as app state.
    if (Platform.OS === 'web') return;
    return onAppStateChange((state) => focusManager.setFocused(state === 'active'));
  }, []);

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <RootNavigator />
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default RootLayout;
