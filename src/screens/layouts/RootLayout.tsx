// Defines the background location task before anything else runs in this module graph.
import '@/tracking/backgroundTask';

import { QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider } from 'expo-router';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  connectServerCacheToPlatform,
  createServerCache,
  registerSessionCache,
} from '@/api/serverCache';
import { KeyboardProvider } from '@/platform/keyboard';
import { readStoredText, writeStoredText } from '@/platform/persistentStore';
import { connectColorSchemeKeeper } from '@/stores/colorSchemeStore';
import { useSchemeName } from '@/theme';

import { navigationTheme } from './navigationTheme';
import { RootNavigator } from './RootNavigator';

// The navigators' own surfaces (a screen's ground during a transition, the tab bar's edge).
function SchemeNavigationTheme({ children }: { children: ReactNode }) {
  const scheme = useSchemeName();
  return <ThemeProvider value={navigationTheme(scheme)}>{children}</ThemeProvider>;
}

// One cache for the whole app, created when the layout module loads, and kept for its life.
export const queryClient = createServerCache();
registerSessionCache(queryClient);
connectServerCacheToPlatform();
// The scheme the guard chose is kept on the phone; until it is read the phone's own holds.
void connectColorSchemeKeeper({ read: readStoredText, write: writeStoredText });

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <KeyboardProvider>
        <QueryClientProvider client={queryClient}>
          <SchemeNavigationTheme>
            <RootNavigator />
          </SchemeNavigationTheme>
        </QueryClientProvider>
      </KeyboardProvider>
    </SafeAreaProvider>
  );
}

export default RootLayout;
