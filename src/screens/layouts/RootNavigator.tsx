import { Stack, useRouter, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { setSessionExpiredHandler } from '@/api/sessionExpiry';
import { renderBackHomeButton } from '@/components/BackToMenuButton';
import { Toast } from '@/components/Toast';
import { toRecordId } from '@/lib/routeParams';
import { signInGateTarget } from '@/lib/signInGate';
import { ensurePushTokenRegistered, setupNotificationHandlers } from '@/notifications/push';
import { setNotificationSession } from '@/notifications/routing';
import { applyNativeColorScheme, applyWindowBackground } from '@/platform/appearance';
import { whenIdle } from '@/platform/idle';
import { useInvalidateLiveQueries } from '@/queries/liveRoots';
import { useLauncherBadgeOnSignIn } from '@/queries/notifications';
import { useCheckCallReminders } from '@/queries/useCheckCallReminders';
import { useOperationalSync } from '@/queries/useOperationalSync';
import { preloadRouteScreens } from '@/screens/routeScreens';
import { useAuthStore } from '@/session/authStore';
import { useColorSchemeStore } from '@/stores/colorSchemeStore';
import { makeStyles, makeThemed, useColors, useSchemeName } from '@/theme';

import { GlobalOverlays } from './GlobalOverlays';
import { renderHeaderBell } from './HeaderBell';
import { withOfflineLine } from './OfflineLine';

// One pair of header looks per scheme, so the navigator's options keep their identity between
// renders.
const useDetailHeaders = makeThemed((colors) => {
  const plain = {
    headerShown: true,
    headerStyle: { backgroundColor: colors.primary },
    headerTintColor: colors.white,
    headerTitleStyle: { color: colors.white },
    // Otherwise the back control is announced after the route it returns to: "(tabs), back".
    headerBackAccessibilityLabel: 'Back',
    // The app's own back control: at least 44 points, announced as "Back", and shown also with
    // no history, where it leads home.
    headerLeft: renderBackHomeButton,
  };
  return { plain, withBell: { ...plain, headerRight: renderHeaderBell } };
});

export function RootNavigator() {
  const colors = useColors();
  const headers = useDetailHeaders();
  const styles = useStyles();
  const scheme = useSchemeName();
  const schemeChoice = useColorSchemeStore((s) => s.choice);
  const isBootstrapping = useAuthStore((s) => s.isBootstrapping);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const accountId = useAuthStore((s) => toRecordId(s.user?.id));
  const segments = useSegments();
  const router = useRouter();
  const invalidateLive = useInvalidateLiveQueries();
  const firstSegment = segments[0] as string | undefined;

  useOperationalSync();
  useLauncherBadgeOnSignIn();
  useCheckCallReminders();

  useEffect(() => applyNativeColorScheme(schemeChoice), [schemeChoice]);
  useEffect(() => applyWindowBackground(colors.surface), [colors.surface]);

  useEffect(() => {
    setSessionExpiredHandler(() => useAuthStore.getState().handleSessionExpired());
  }, []);

  useEffect(() => {
    void useAuthStore.getState().bootstrap();
  }, []);

  // The other screens' code loads once the screen the guard is to see is drawn and the app is
  // idle, so that neither the start nor the first visit to a screen waits for it.
  const gateTarget = signInGateTarget({ isBootstrapping, isAuthenticated, firstSegment });
  const settled = !isBootstrapping && !gateTarget;
  useEffect(() => {
    if (!settled) return;
    return whenIdle(() => void preloadRouteScreens());
  }, [settled]);

  // Every push that arrives while the app is open may concern what is on screen.
  useEffect(() => setupNotificationHandlers(invalidateLive), [invalidateLive]);

  useEffect(() => {
    if (!isAuthenticated) return;
    void ensurePushTokenRegistered().catch(() => undefined);
  }, [isAuthenticated]);

  // Runs again on every change of area, even with the same target: a move that did not land
  // leaves the guard where he must not be.
  useEffect(() => {
    if (!gateTarget) return;
    // Moving between the signed-in and signed-out areas starts a new history: a replace alone
    // swaps only the top route, so the other area would stay mounted beneath (Back returns
    // into it, its queries keep running) and the next sign-in would mount a second one.
    if (router.canDismiss()) router.dismissAll();
    router.replace(gateTarget);
  }, [gateTarget, firstSegment, router]);

  // A notification tapped at a cold start waits here until the guard is in the signed-in screens;
  // one tapped while signed out waits only for the guard it names.
  const readyForTaps = !isBootstrapping && isAuthenticated && firstSegment !== '(auth)';
  const signedIn = isBootstrapping ? null : isAuthenticated;
  useEffect(() => {
    setNotificationSession({ signedIn, accountId, ready: readyForTaps });
  }, [signedIn, accountId, readyForTaps]);

  if (isBootstrapping) {
    return (
      <View style={styles.boot} testID="boot-spinner">
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      {/* Over the headers' primary fill: navy by day, a light blue by night. */}
      <StatusBar style={scheme === 'dark' ? 'dark' : 'light'} />
      <Stack screenOptions={{ headerShown: false }} screenLayout={withOfflineLine}>
        <Stack.Screen name="(auth)" options={{ headerShown: false }} />
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="shift/[id]" options={{ ...headers.plain, title: 'Shift' }} />
        <Stack.Screen
          name="check-call/[id]"
          options={{ ...headers.withBell, title: 'Check-call' }}
        />
        <Stack.Screen name="patrol/[id]" options={{ ...headers.withBell, title: 'Patrol' }} />
        <Stack.Screen name="dob/create" options={headers.withBell} />
        <Stack.Screen name="dob/[id]" options={headers.withBell} />
        <Stack.Screen name="incidents/create" options={headers.withBell} />
        <Stack.Screen name="incidents/[id]" options={headers.withBell} />
        <Stack.Screen name="messages/[conversationId]" options={headers.withBell} />
        <Stack.Screen name="invoices/[id]" options={{ ...headers.withBell, title: 'Payslip' }} />
        <Stack.Screen name="+not-found" options={{ ...headers.plain, title: 'Not available' }} />
      </Stack>
      <GlobalOverlays />
      {/* The sign-in screens have no header: their toast sits below their title. */}
      <Toast atBottom={!isAuthenticated} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  fill: { flex: 1 },
  boot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
}));
