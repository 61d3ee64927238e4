import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { DutyLocationUpdate } from '@/api/location';
import { useAuthStore } from '@/session/authStore';
import { resetFakeQueueStore } from '@/test-utils/fakeQueueStore';
import { createTestQueryClient } from '@/test-utils/renderWithProviders';
import { enqueueLocationUpdate, setOfflineQueueOwner } from '@/tracking/offlineQueue';

import { TabsLayout } from './TabsLayout';

const mockConnectivity = new Set<(online: boolean) => void>();
jest.mock('@/platform/network', () => ({
  onConnectivityChange: (listener: (online: boolean) => void) => {
    mockConnectivity.add(listener);
    return () => mockConnectivity.delete(listener);
  },
}));
jest.mock('@/components/BackToMenuButton', () => ({ BackToMenuButton: () => null }));
jest.mock('@/api/notifications', () => ({
  ...jest.requireActual('@/api/notifications'),
  fetchUnreadNotificationCount: jest.fn(async () => 0),
}));

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

const position: DutyLocationUpdate = {
  location: { latitude: 51.5, longitude: -0.1 },
  onDuty: true,
  shiftDateId: 42,
  patrolId: null,
};

function screenFor(name: string) {
  return function TabScreen() {
    return <Text>{`${name} screen`}</Text>;
  };
}

function renderTabs(initialUrl: string) {
  const { Slot } = require('expo-router');
  const routes: Record<string, () => ReactElement> = {
    _layout: () => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <QueryClientProvider client={createTestQueryClient()}>
          <Slot />
        </QueryClientProvider>
      </SafeAreaProvider>
    ),
    '(tabs)/_layout': TabsLayout,
    '(tabs)/index': screenFor('home'),
    '(tabs)/menu': screenFor('menu'),
    '(tabs)/duty': screenFor('duty'),
  };
  return renderRouter(routes, { initialUrl });
}

const goOnline = (online: boolean) =>
  act(async () => {
    mockConnectivity.forEach((listener) => listener(online));
  });

describe('the offline line', () => {
  beforeEach(async () => {
    mockConnectivity.clear();
    await AsyncStorage.clear();
    resetFakeQueueStore();
    await setOfflineQueueOwner(7);
    useAuthStore.setState({ isAuthenticated: true });
  });

  it.each([
    ['a screen under its header', '/menu', 'menu screen'],
    ['the home screen, which has no header', '/', 'home screen'],
  ])(
    'on %s: drawn once while offline, with what waits; gone when the connection is back',
    async (_, url, shown) => {
      renderTabs(url);
      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(screen.queryByTestId('offline-line')).toBeNull();

      await goOnline(false);
      expect(await screen.findByText('Offline')).toBeOnTheScreen();
      expect(screen.getAllByTestId('offline-line')).toHaveLength(1);
      expect(screen.getByRole('status')).toHaveTextContent('Offline');

      await act(async () => {
        await enqueueLocationUpdate(position);
      });
      expect(await screen.findByText('Offline — 1 update waiting to send')).toBeOnTheScreen();
      await act(async () => {
        await enqueueLocationUpdate(position);
      });
      expect(await screen.findByText('Offline — 2 updates waiting to send')).toBeOnTheScreen();

      await goOnline(true);
      expect(screen.queryByTestId('offline-line')).toBeNull();
    },
  );

  it("counts only the signed-in guard's updates", async () => {
    await setOfflineQueueOwner(8);
    await enqueueLocationUpdate(position);
    await setOfflineQueueOwner(7);
    renderTabs('/duty');
    await screen.findByText('duty screen');
    await goOnline(false);
    expect(await screen.findByText('Offline')).toBeOnTheScreen();
    await act(async () => undefined);
    expect(screen.queryByText(/waiting to send/)).toBeNull();
  });
});
