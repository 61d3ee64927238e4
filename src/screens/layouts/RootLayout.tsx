// Defines the background location task before anything else runs in this module graph.
import '@/tracking/backgroundTask';

import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  connectServerCacheToPlatform,
  createServerCache,
  registerSessionCache,
} from '@/api/serverCache';
import { KeyboardProvider } from '@/platform/keyboard';

import { RootNavigator } from './RootNavigator';

// One cache for the whole app, created when the layout module loads, and kept for its life.
export const queryClient = createServerCache();
registerSessionCache(queryClient);
connectServerCacheToPlatform();

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <KeyboardProvider>
        <QueryClientProvider client={queryClient}>
          <RootNavigator />
        </QueryClientProvider>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

export default RootLayout;
