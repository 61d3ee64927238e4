import { QueryClientProvider } from '@tanstack/react-query';
import { router as globalRouter } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StatusBar as NativeStatusBar, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ensurePushTokenRegistered, syncNotificationBadge } from '@/notifications/push';
import { applyNativeColorScheme, applyWindowBackground } from '@/platform/appearance';
import * as platformNotifications from '@/platform/notifications';
import { preloadRouteScreens } from '@/screens/routeScreens';
import { useAuthStore } from '@/session/authStore';
import { resetColorSchemeStore, useColorSchemeStore } from '@/stores/colorSchemeStore';
import * as fakeNotifications from '@/test-utils/fakeNotifications';
import { createTestQueryClient } from '@/test-utils/renderWithProviders';
import { darkColors, lightColors } from '@/theme';

import { AuthLayout } from './AuthLayout';
import { RootNavigator } from './RootNavigator';

// The sync has its own tests; here it would only add its own push renewals and flushes.
jest.mock('@/queries/useOperationalSync', () => ({ useOperationalSync: jest.fn() }));
jest.mock('@/notifications/push', () => ({
  ...jest.requireActual('@/notifications/push'),
  ensurePushTokenRegistered: jest.fn(async () => false),
  syncNotificationBadge: jest.fn(),
}));
// The real screens would load behind every test; whether and when they load is tested below.
jest.mock('@/screens/routeScreens', () => ({
  preloadRouteScreens: jest.fn(async () => undefined),
}));
// The phone's night mode and window colour; what the adapter hands to Android has its own tests.
jest.mock('@/platform/appearance', () => ({
  applyNativeColorScheme: jest.fn(),
  applyWindowBackground: jest.fn(),
}));
jest.mock('@/api/notifications', () => ({
  ...jest.requireActual('@/api/notifications'),
  fetchUnreadNotificationCount: jest.fn(async () => 4),
}));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Root() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <QueryClientProvider client={createTestQueryClient()}>
        <RootNavigator />
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

const routes = {
  _layout: Root,
  '(auth)/_layout': AuthLayout,
  '(auth)/login': () => <Text>sign-in screen</Text>,
  '(auth)/device-pending': () => <Text>device pending</Text>,
  '(tabs)/_layout': () => {
    const { Slot } = require('expo-router');
    return <Slot />;
  },
  '(tabs)/index': () => <Text>home screen</Text>,
  '(tabs)/menu': () => <Text>menu screen</Text>,
  'shift/[id]': () => <Text>shift screen</Text>,
  'check-call/[id]': () => <Text>check-call screen</Text>,
  'patrol/[id]': () => <Text>patrol screen</Text>,
  'dob/create': () => <Text>new DOB entry</Text>,
  'dob/[id]': () => <Text>DOB entry</Text>,
  'incidents/create': () => <Text>report incident</Text>,
  'incidents/[id]': () => <Text>incident</Text>,
  '+not-found': () => <Text>not found</Text>,
};

type Outcome = { signedIn: boolean };

type RouterState = { routes: { name: string; state?: RouterState }[] } | undefined;

// The routes of the root stack, below the router's own root route.
function rootRouteNames(state: unknown): string[] {
  let level = state as RouterState;
  while (level && level.routes.length === 1 && level.routes[0].name === '__root')
    level = level.routes[0].state;
  return level?.routes.map((route) => route.name) ?? [];
}

// bootstrap is replaced so that the gate is tested on its own; its paths have their own tests.
function bootWith(outcome: Outcome | 'never') {
  let finish: () => void = () => undefined;
  const bootstrap = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = () => {
          useAuthStore.setState({
            isBootstrapping: false,
            isAuthenticated: outcome !== 'never' && outcome.signedIn,
          });
          resolve();
        };
        if (outcome !== 'never') finish();
      }),
  );
  useAuthStore.setState({ user: null, isBootstrapping: true, isAuthenticated: false, bootstrap });
  return { bootstrap, finish: () => act(() => finish()) };
}

describe('root navigator and sign-in gate', () => {
  it('shows only the boot spinner while booting, mounting no route', async () => {
    const { bootstrap } = bootWith('never');
    renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByTestId('boot-spinner')).toBeTruthy();
    expect(screen.queryByText('home screen')).toBeNull();
    expect(screen.queryByText('sign-in screen')).toBeNull();
    expect(bootstrap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a cold start without a session', '/login', '/', false, 'sign-in screen'],
    ['a deep link to a shift while signed out', '/login', '/shift/5', false, 'sign-in screen'],
    ['a restored session', '/', '/', true, 'home screen'],
    ['a restored session opened on the sign-in screen', '/', '/login', true, 'home screen'],
    ['a restored session opened on a deep link', '/shift/5', '/shift/5', true, 'shift screen'],
  ])('%s ends at %s', async (_label, pathname, initialUrl, signedIn, text) => {
    bootWith({ signedIn });
    const router = renderRouter(routes, { initialUrl });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(router.getPathname()).toBe(pathname);
  });

  it('loads the other screens only once the screen the guard is to see is up', async () => {
    const boot = bootWith('never');
    renderRouter(routes, { initialUrl: '/' });
    await act(async () => undefined);
    expect(screen.getByTestId('boot-spinner')).toBeTruthy();
    expect(preloadRouteScreens).not.toHaveBeenCalled();
    boot.finish();
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    await waitFor(() => expect(preloadRouteScreens).toHaveBeenCalledTimes(1));
  });

  it('registers the push token and sets the badge once on entering the signed-in state', async () => {
    bootWith({ signedIn: true });
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('home screen');
    expect(ensurePushTokenRegistered).toHaveBeenCalledTimes(1);
    expect(ensurePushTokenRegistered).toHaveBeenCalledWith();
    await waitFor(() => expect(syncNotificationBadge).toHaveBeenCalledWith(4));
  });

  it('opens the notification that launched the app once the restored guard is in', async () => {
    jest
      .mocked(platformNotifications.takeLaunchingTap)
      .mockResolvedValueOnce({ id: 'launch-1', title: 'Shift changed', data: { shift_id: 5 } });
    bootWith('never');
    const router = renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByTestId('boot-spinner')).toBeTruthy();
    // The listener hears the same tap as well; it opens one screen, not two.
    act(() => fakeNotifications.tapNotification({ id: 'launch-1', data: { shift_id: 5 } }));
    act(() => useAuthStore.setState({ isBootstrapping: false, isAuthenticated: true }));
    expect(await screen.findByText('shift screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/shift/5');
    act(() => require('expo-router').router.back());
    expect(await screen.findByText('home screen')).toBeTruthy();
  });

  // The phone may be handed over: a notification of guard 12's session, tapped once he has signed
  // out, is not opened for whoever signs in next, 12 himself included.
  it.each([
    ['the guard it names', 12],
    ['another guard', 13],
  ])(
    'a tap on the sign-in screen after guard 12 signed out opens nothing when %s signs in',
    async (_who, signedInId) => {
      bootWith({ signedIn: true });
      act(() => useAuthStore.setState({ user: { id: 12, email: 'a@brevane.test', name: 'A' } }));
      const router = renderRouter(routes, { initialUrl: '/' });
      await screen.findByText('home screen');
      act(() => useAuthStore.setState({ isAuthenticated: false, user: null }));
      expect(await screen.findByText('sign-in screen')).toBeTruthy();
      act(() =>
        fakeNotifications.tapNotification({
          id: `tap-${signedInId}`,
          data: { patrol_id: 8, account_id: 12 },
        }),
      );
      expect(router.getPathname()).toBe('/login');
      act(() =>
        useAuthStore.setState({
          isAuthenticated: true,
          user: { id: signedInId, email: 'g@brevane.test', name: 'G' },
        }),
      );
      expect(await screen.findByText('home screen')).toBeTruthy();
      await act(async () => undefined);
      expect(router.getPathname()).toBe('/');
      expect(screen.queryByText('patrol screen')).toBeNull();
    },
  );

  it('drops a tap held at a cold start when no session survives it: the next guard does not get it', async () => {
    const boot = bootWith('never');
    const router = renderRouter(routes, { initialUrl: '/' });
    act(() => fakeNotifications.tapNotification({ id: 'tap-cold', data: { shift_id: 5 } }));
    // The stored session had expired: the restore ends signed out.
    boot.finish();
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    act(() =>
      useAuthStore.setState({
        isAuthenticated: true,
        user: { id: 13, email: 'g@brevane.test', name: 'G' },
      }),
    );
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
  });

  it('moves a guard who signs in on the sign-in screen to the tabs, and back to sign-in when signed out', async () => {
    bootWith({ signedIn: false });
    const router = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('sign-in screen');
    act(() => useAuthStore.setState({ isAuthenticated: true }));
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
    act(() => useAuthStore.setState({ isAuthenticated: false }));
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
  });

  // Expiry on a pushed screen, then a new sign-in: the old tab area must not stay mounted under
  // the sign-in screen (Back would return into it) nor be joined by a second one.
  it('after expiry on a pushed shift and a new sign-in, exactly one area is mounted and Back has nowhere to go', async () => {
    bootWith({ signedIn: true });
    const router = renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('home screen');
    act(() => globalRouter.push('/shift/5'));
    expect(await screen.findByText('shift screen')).toBeTruthy();

    act(() => useAuthStore.setState({ isAuthenticated: false }));
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    expect(rootRouteNames(router.getRouterState())).toEqual(['(auth)']);
    expect(globalRouter.canGoBack()).toBe(false);

    act(() => useAuthStore.setState({ isAuthenticated: true }));
    expect(await screen.findByText('home screen')).toBeTruthy();
    expect(rootRouteNames(router.getRouterState())).toEqual(['(tabs)']);
    expect(screen.getAllByText('home screen', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByText('sign-in screen', { includeHiddenElements: true })).toBeNull();
    expect(globalRouter.canGoBack()).toBe(false);
  });

  it('leaves a signed-out guard on the device approval notice', async () => {
    bootWith({ signedIn: false });
    renderRouter(routes, { initialUrl: '/device-pending' });
    expect(await screen.findByText('device pending')).toBeTruthy();
  });
});

describe('the phone around the app follows the colour choice', () => {
  afterEach(() => resetColorSchemeStore());

  it('sets the night mode, the window colour and the status bar as the guard chooses', async () => {
    bootWith({ signedIn: true });
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('home screen');
    const barStyle = () => screen.UNSAFE_getByType(NativeStatusBar).props.barStyle;
    expect(applyNativeColorScheme).toHaveBeenLastCalledWith('automatic');

    // Light text over the navy headers by day, dark text over the light blue ones by night.
    for (const [choice, palette, bar] of [
      ['dark', darkColors, 'dark-content'],
      ['light', lightColors, 'light-content'],
    ] as const) {
      act(() => useColorSchemeStore.getState().setChoice(choice));
      expect(applyNativeColorScheme).toHaveBeenLastCalledWith(choice);
      expect(applyWindowBackground).toHaveBeenLastCalledWith(palette.surface);
      expect(barStyle()).toBe(bar);
    }

    act(() => useColorSchemeStore.getState().setChoice('automatic'));
    expect(applyNativeColorScheme).toHaveBeenLastCalledWith('automatic');
  });
});
