import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiClient } from '@/api/client';
import { forgetSharedReads } from '@/api/sharedRead';
import { fetchDutyStatus } from '@/api/shifts';
import { ensurePushTokenRegistered } from '@/notifications/push';
import { onAppStateChange } from '@/platform/appState';
import { onConnectivityChange } from '@/platform/network';
import { LIVE_QUERY_ROOTS } from '@/queries/liveRoots';
import { useAuthStore } from '@/session/authStore';
import { createFakeAdapter, deferred } from '@/test-utils/fakeHttp';
import { flushOfflineQueue, type FlushResult } from '@/tracking/offlineQueue';

import { useOperationalSync } from './useOperationalSync';

jest.mock('@/notifications/push', () => ({
  ensurePushTokenRegistered: jest.fn(async () => false),
}));
jest.mock('@/tracking/offlineQueue', () => ({ flushOfflineQueue: jest.fn() }));
jest.mock('@/platform/appState', () => ({ onAppStateChange: jest.fn() }));
jest.mock('@/platform/network', () => ({ onConnectivityChange: jest.fn() }));

const FULL_REFRESH = LIVE_QUERY_ROOTS;

let appStateListener: ((state: string) => void) | null = null;
let connectivityListener: ((online: boolean) => void) | null = null;
let removeConnectivityListener: jest.Mock;
let removeListener: jest.Mock;
let client: QueryClient;
let invalidated: string[];

function mount() {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useOperationalSync(), { wrapper });
}

const flushed = (result: FlushResult) => jest.mocked(flushOfflineQueue).mockResolvedValue(result);

beforeEach(() => {
  jest.useFakeTimers();
  client = new QueryClient();
  invalidated = [];
  jest.spyOn(client, 'invalidateQueries').mockImplementation(async (filters) => {
    invalidated.push(String(filters?.queryKey?.[0]));
  });
  removeListener = jest.fn();
  jest.mocked(onAppStateChange).mockImplementation((listener) => {
    appStateListener = listener as (state: string) => void;
    return removeListener;
  });
  removeConnectivityListener = jest.fn();
  jest.mocked(onConnectivityChange).mockImplementation((listener) => {
    connectivityListener = listener;
    return removeConnectivityListener;
  });
  flushed({ sent: 0, remaining: 0 });
  useAuthStore.setState({ isAuthenticated: false });
});

afterEach(() => jest.useRealTimers());

describe('useOperationalSync', () => {
  it('does nothing while signed out', async () => {
    mount();
    await act(() => jest.advanceTimersByTimeAsync(90000));
    expect(invalidated).toEqual([]);
    expect(flushOfflineQueue).not.toHaveBeenCalled();
    expect(onAppStateChange).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty queue', { sent: 0, remaining: 0 }, FULL_REFRESH],
    ['a flush that delivered', { sent: 2, remaining: 0 }, [...FULL_REFRESH, ...FULL_REFRESH]],
  ])(
    'on sign-in with %s marks the 21 roots stale before the flush, and again after a delivery',
    async (_label, result, expected) => {
      flushed(result);
      useAuthStore.setState({ isAuthenticated: true });
      mount();
      expect(invalidated).toEqual(FULL_REFRESH);
      expect(flushOfflineQueue).toHaveBeenCalledTimes(1);
      expect(ensurePushTokenRegistered).toHaveBeenCalledWith();
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(invalidated).toEqual(expected);
    },
  );

  it('a tick marks only the four critical roots stale, and flushes', async () => {
    useAuthStore.setState({ isAuthenticated: true });
    mount();
    await act(() => jest.advanceTimersByTimeAsync(0));
    invalidated = [];
    await act(() => jest.advanceTimersByTimeAsync(45000));
    expect(invalidated).toEqual([
      'duty-status',
      'notifications',
      'check-call-alarms',
      'conversations',
    ]);
    expect(flushOfflineQueue).toHaveBeenCalledTimes(2);
  });

  it('each return to the foreground marks everything stale and flushes; a background change does nothing', async () => {
    useAuthStore.setState({ isAuthenticated: true });
    mount();
    await act(() => jest.advanceTimersByTimeAsync(0));
    invalidated = [];
    const slow = deferred<FlushResult>();
    jest.mocked(flushOfflineQueue).mockReturnValue(slow.promise);
    act(() => appStateListener?.('background'));
    expect(invalidated).toEqual([]);
    act(() => appStateListener?.('active'));
    act(() => appStateListener?.('active'));
    expect(invalidated).toEqual([...FULL_REFRESH, ...FULL_REFRESH]);
    expect(ensurePushTokenRegistered).toHaveBeenCalledTimes(3);
    slow.resolve({ sent: 1, remaining: 0 });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(invalidated).toHaveLength(FULL_REFRESH.length * 4);
  });

  it('flushes when the network comes back, not on every connectivity report', async () => {
    useAuthStore.setState({ isAuthenticated: true });
    mount();
    await act(() => jest.advanceTimersByTimeAsync(0));
    jest.mocked(flushOfflineQueue).mockClear();
    act(() => connectivityListener?.(true));
    act(() => connectivityListener?.(false));
    expect(flushOfflineQueue).not.toHaveBeenCalled();
    flushed({ sent: 1, remaining: 0 });
    act(() => connectivityListener?.(true));
    act(() => connectivityListener?.(true));
    expect(flushOfflineQueue).toHaveBeenCalledTimes(1);
    invalidated = [];
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(invalidated).toEqual(FULL_REFRESH);
  });

  it('signing out stops the timer and the listener; signing in again starts fresh', async () => {
    useAuthStore.setState({ isAuthenticated: true });
    mount();
    act(() => useAuthStore.setState({ isAuthenticated: false }));
    expect(removeListener).toHaveBeenCalledTimes(1);
    expect(removeConnectivityListener).toHaveBeenCalledTimes(1);
    jest.mocked(flushOfflineQueue).mockClear();
    await act(() => jest.advanceTimersByTimeAsync(90000));
    expect(flushOfflineQueue).not.toHaveBeenCalled();
    act(() => useAuthStore.setState({ isAuthenticated: true }));
    expect(flushOfflineQueue).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(1);
  });
});

// The tracking pings ask the duty status every 30 s below the cache: their answer is the cache's,
// so the desk and the panic button follow it without asking again, and a sign-out stops that.
it('keeps every duty-status answer in the cache while signed in', async () => {
  const fake = createFakeAdapter(() => ({
    status: 200,
    data: { status: 'on-duty', shift_date: { id: 4 } },
  }));
  apiClient.defaults.adapter = fake.adapter;
  useAuthStore.setState({ isAuthenticated: true });
  const { unmount } = mount();
  await act(() => fetchDutyStatus());
  expect(client.getQueryData(['duty-status'])).toMatchObject({ status: 'on-duty' });
  unmount();
  client.clear();
  forgetSharedReads();
  await act(() => fetchDutyStatus());
  expect(client.getQueryData(['duty-status'])).toBeUndefined();
});
