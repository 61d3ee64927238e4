import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QUERY_DEFAULTS } from '@/lib/queryDefaults';

import { RootNavigator } from './RootNavigator';

// One cache for the whole app, created when the layout module loads.
export const queryClient = new QueryClient({ defaultOptions: { queries: { ...QUERY_DEFAULTS } } });

export function RootLayout() {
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
