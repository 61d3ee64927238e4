/*
 * Mounts the real tab layout in an in-memory Expo Router tree and checks what a guard gets there:
 * nothing while signed out, two tabs while signed in, and a header with title and bell on areas
 * opened by path. Each test passes its own route table and starting URL to one helper, which adds
 * the layout and the providers it needs. Sign-in state comes from the real auth store, set before
 * rendering, while the unread count comes from a mock.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fetchUnreadNotificationCount } from '@/api/notifications';
import { useAuthStore } from '@/session/authStore';
import { createTestQueryClient } from '@/test-utils/renderWithProviders';

import { TabsLayout } from './TabsLayout';

jest.mock('@/components/BackToMenuButton', () => ({ BackToMenuButton: () => null }));
// Only the count request is replaced; the module's other exports stay real. The fixed 3 is what
// the last test reads back as "Notifications, 3 unread".
jest.mock('@/api/notifications', () => ({
  ...jest.requireActual('@/api/notifications'),
  fetchUnreadNotificationCount: jest.fn(async () => 3),
}));

/**
 * With initial metrics SafeAreaProvider can draw its children at once; otherwise it waits for a
 * native measurement that does not come under Jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function screenFor(name: string) {
  return function TabScreen() {
    return <Text>{`${name} screen`}</Text>;
  };
}

// The tab area under a bare root, with the routes given.
function renderTabs(tabRoutes: Record<string, () => ReactElement>, initialUrl: string) {
  const { Slot } = require('expo-router');
  return renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={METRICS}>
          <QueryClientProvider client={createTestQueryClient()}>
            <Slot />
          </QueryClientProvider>
        </SafeAreaProvider>
      ),
      '(tabs)/_layout': TabsLayout,
      ...tabRoutes,
    },
    { initialUrl },
  );
}

describe('tab area', () => {
  // The store outlives a single test, so this also undoes the signed-out state the first test
  // sets.
  beforeEach(() => useAuthStore.setState({ isAuthenticated: true }));

  it('draws neither the tab bar nor a tab for a signed-out guard, who is on the way to sign in', async () => {
    useAuthStore.setState({ isAuthenticated: false });
    // Wrapping the component in a mock shows whether it was ever rendered, even if it was removed
    // again before the assertion.
    const home = jest.fn(screenFor('home'));
    renderTabs(
      {
        '(tabs)/index': home,
        '(tabs)/menu': screenFor('menu'),
      },
      '/',
    );
    expect(await screen.findByTestId('tabs-signed-out')).toBeTruthy();
    expect(home).not.toHaveBeenCalled();
    expect(screen.queryByText('Menu')).toBeNull();
    expect(fetchUnreadNotificationCount).not.toHaveBeenCalled();
  });

  it('shows only Home and Menu in the tab bar; the other areas open by path with their titles', async () => {
    renderTabs(
      {
        '(tabs)/index': screenFor('home'),
        '(tabs)/menu': screenFor('menu'),
        '(tabs)/shifts': screenFor('shifts'),
        '(tabs)/profile': screenFor('profile'),
        '(tabs)/duty': screenFor('duty'),
        '(tabs)/dob': screenFor('dob'),
        '(tabs)/incidents': screenFor('incidents'),
        '(tabs)/notifications': screenFor('notifications'),
        '(tabs)/alerts': screenFor('alerts'),
      },
      '/duty',
    );
    expect(await screen.findByText('duty screen')).toBeTruthy();
    expect(screen.getByText('On duty')).toBeTruthy();
    // Tab buttons carry a selected state, true or false, so testing for undefined keeps the
    // unfocused tab and drops buttons that have none.
    const tabButtons = screen
      .getAllByRole('button')
      .filter((button) => button.props.accessibilityState?.selected !== undefined);
    const labels = tabButtons.map((button) => button.props.accessibilityLabel ?? '');
    expect(labels.join('|')).toMatch(/Home/);
    expect(labels.join('|')).toMatch(/Menu/);
    expect(labels.join('|')).not.toMatch(
      /shifts|duty|profile|alerts|Shifts|Profile|Alerts|occurrence|Incidents/,
    );
  });

  it('puts the bell with the unread count in the header of the hidden tabs', async () => {
    renderTabs(
      {
        '(tabs)/index': screenFor('home'),
        '(tabs)/menu': screenFor('menu'),
        '(tabs)/alerts': screenFor('alerts'),
      },
      '/alerts',
    );
    expect(await screen.findByText('alerts screen')).toBeTruthy();
    // The count arrives asynchronously after the header is drawn, so the label has to be awaited.
    expect(await screen.findByLabelText('Notifications, 3 unread')).toBeTruthy();
    expect(fetchUnreadNotificationCount).toHaveBeenCalled();
  });
});
