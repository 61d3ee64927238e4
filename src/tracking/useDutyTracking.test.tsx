import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { fetchDutyStatus } from '@/api/shifts';

import {
  refreshTrackingMode,
  subscribeDutyTrackingStatus,
  type DutyTrackingStatus,
} from './dutyTracking';
import { useDutyTrackingStatus, useLastKnownOnDuty } from './useDutyTracking';

jest.mock('@/api/shifts', () => ({
  ...jest.requireActual('@/api/shifts'),
  fetchDutyStatus: jest.fn(),
}));
jest.mock('./dutyTracking', () => ({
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

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useDutyTrackingStatus', () => {
  it('shows published statuses, refreshes the mode every 10 s while mounted and stops when unmounted', async () => {
    let publish: (status: DutyTrackingStatus) => void = () => undefined;
    const unsubscribe = jest.fn();
    jest.mocked(subscribeDutyTrackingStatus).mockImplementation((subscriber) => {
      publish = subscriber;
      return unsubscribe;
    });
    const { result, unmount } = renderHook(() => useDutyTrackingStatus());
    expect(result.current.mode).toBe('off');
    expect(refreshTrackingMode).toHaveBeenCalledTimes(1);
    act(() => publish(ON));
    expect(result.current).toEqual(ON);
    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(refreshTrackingMode).toHaveBeenCalledTimes(4);
    unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(refreshTrackingMode).toHaveBeenCalledTimes(4);
  });
});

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
