import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { fetchDutyStatus, fetchShiftDetail, fetchShifts } from '@/api/shifts';
import type { ShiftRecord } from '@/lib/records/shifts';
import { useAuthStore } from '@/session/authStore';
import { subscribeDutyTrackingStatus, type DutyTrackingStatus } from '@/tracking/dutyTracking';

import { useLastKnownOnDuty, useNextShiftQuery, useShiftDetailQuery } from './shifts';

jest.mock('@/api/shifts', () => ({
  ...jest.requireActual('@/api/shifts'),
  fetchDutyStatus: jest.fn(),
  fetchShifts: jest.fn(),
  fetchShiftDetail: jest.fn(),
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

describe('shift reads', () => {
  const upcoming = (id: number, day: string): ShiftRecord => ({
    id,
    shift_date: day,
    start_time: '08:00:00',
    end_time: '16:00:00',
    status: 'accepted',
  });

  // Signing in on duty: the next shift is looked for before the duty status names the active
  // one; that answer must not send the same request again.
  it('picks the next shift past the active one from the one upcoming list', async () => {
    jest
      .mocked(fetchShifts)
      .mockImplementation(async (options) =>
        options?.category === 'upcoming'
          ? { shift_dates: [upcoming(42, '2099-01-01'), upcoming(50, '2099-01-02')] }
          : { shift_dates: [] },
      );
    const { result, rerender } = renderHook(
      ({ active }: { active: number | null }) => useNextShiftQuery(active),
      { wrapper: queryWrapper(), initialProps: { active: null } },
    );
    await waitFor(() => expect(result.current.data?.shift.id).toBe(42));
    rerender({ active: 42 });
    expect(result.current.data?.shift.id).toBe(50);
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(jest.mocked(fetchShifts).mock.calls.map(([options]) => options?.category)).toEqual([
      'current',
      'upcoming',
    ]);
  });

  it("moves on with the caller's clock: a shift that begins turns into one to book on", async () => {
    const today = upcoming(60, '2099-01-01');
    jest
      .mocked(fetchShifts)
      .mockImplementation(async (options) =>
        options?.category === 'current' ? { shift_dates: [today] } : { shift_dates: [] },
      );
    const before = new Date(2099, 0, 1, 7, 59, 30).getTime();
    const { result, rerender } = renderHook(
      ({ now }: { now: number }) => useNextShiftQuery(null, now),
      { wrapper: queryWrapper(), initialProps: { now: before } },
    );
    await waitFor(() => expect(result.current.data).toEqual({ shift: today, startedAtMs: null }));
    rerender({ now: before + 60_000 });
    expect(result.current.data).toEqual({
      shift: today,
      startedAtMs: new Date(2099, 0, 1, 8, 0, 0).getTime(),
    });
    expect(fetchShifts).toHaveBeenCalledTimes(2);
  });

  it("reads today's list beside the upcoming one, and goes without it when it fails", async () => {
    const today = { ...upcoming(60, '2099-01-01'), start_time: '06:00:00' };
    jest
      .mocked(fetchShifts)
      .mockImplementation(async (options) =>
        options?.category === 'upcoming'
          ? { shift_dates: [upcoming(50, '2099-01-02')] }
          : { shift_dates: [today] },
      );
    const first = renderHook(() => useNextShiftQuery(null), { wrapper: queryWrapper() });
    await waitFor(() => expect(first.result.current.data?.shift.id).toBe(60));

    jest
      .mocked(fetchShifts)
      .mockImplementation(async (options) =>
        options?.category === 'upcoming'
          ? { shift_dates: [upcoming(50, '2099-01-02')] }
          : Promise.reject(new Error('Network Error')),
      );
    const second = renderHook(() => useNextShiftQuery(null), { wrapper: queryWrapper() });
    await waitFor(() => expect(second.result.current.data?.shift.id).toBe(50));
  });

  it.each<[string, boolean, number | null]>([
    ['signed out', false, 42],
    ['without an id', true, null],
  ])('asks nothing %s', async (_case, signedIn, id) => {
    useAuthStore.setState({ isAuthenticated: signedIn });
    const { result } = renderHook(() => useShiftDetailQuery(id), { wrapper: queryWrapper() });
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(fetchShiftDetail).not.toHaveBeenCalled();
    expect(result.current.data).toBeUndefined();
  });
});
