import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { fetchDutyStatus } from '@/api/shifts';

import { subscribeDutyTrackingStatus, type DutyTrackingStatus } from '@/tracking/dutyTracking';
import { useAuthStore } from '@/session/authStore';

import { useLastKnownOnDuty } from './shifts';

jest.mock('@/api/shifts', () => ({
  ...jest.requireActual('@/api/shifts'),
  fetchDutyStatus: jest.fn(),
}));
jest.mock('@/tracking/dutyTracking', () => ({
  refreshTrackingMode: jest.fn(async () => 'off'),
  subscribeDutyTrackingStatus: jest.fn(),
}));

const ON: DutyTrackingStatus = {
  active: true,
  mode: 'background',
  shiftDateId: 42,
  patrolId: null,
  lastPingAt: new Date(0),
  lastPingOk: true,
  lastDeliveredAt: new Date(0),
  coverage: 'screen-off',
  waitingForForeground: false,
};

function queryWrapper() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return function Providers({ children }: { children: ReactNode }) {
    return createElement(QueryClientProvider, { client }, children);
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  useAuthStore.setState({ isAuthenticated: true, isBootstrapping: false });
});
afterEach(() => jest.useRealTimers());

describe('useLastKnownOnDuty', () => {
  const OFF: DutyTrackingStatus = { ...ON, active: false, mode: 'off', coverage: 'none' };
  const read = (status: DutyTrackingStatus) => {
    jest.mocked(subscribeDutyTrackingStatus).mockImplementation((subscriber) => {
      subscriber(status);
      return () => undefined;
    });
  };

  // The panic button and the desk follow this: a failed read must not hide a guard on duty, and
  // a readable answer is what the office says.
  it.each<[string, () => Promise<unknown>, DutyTrackingStatus, boolean, boolean]>([
    ['the office says on duty', async () => ({ status: 'on-duty' }), OFF, true, true],
    ['the office says off duty', async () => ({ status: 'off-duty' }), ON, false, true],
    [
      'no answer, tracking runs',
      async () => Promise.reject(new Error('Network Error')),
      ON,
      true,
      false,
    ],
    [
      'no answer, not tracking',
      async () => Promise.reject(new Error('Network Error')),
      OFF,
      false,
      false,
    ],
    ['an answer without a status, tracking runs', async () => ({}), ON, true, false],
  ])('%s', async (_label, answer, tracking, onDuty, confirmed) => {
    jest.mocked(fetchDutyStatus).mockImplementation(answer as never);
    read(tracking);
    const { result } = renderHook(() => useLastKnownOnDuty(), { wrapper: queryWrapper() });
    await waitFor(() => expect(fetchDutyStatus).toHaveBeenCalled());
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(result.current).toEqual({ onDuty, confirmed });
  });
});
