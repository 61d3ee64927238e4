import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fetchCheckCallAlarms, fetchCheckCalls } from '@/api/checkCalls';
import { UnreadableAnswerError } from '@/api/errors';
import { sendLocationUpdate, type DutyLocationUpdate } from '@/api/location';
import { fetchPatrolRoutes } from '@/api/patrols';
import { fetchDutyStatus, fetchShiftDetail } from '@/api/shifts';
import { formatScheduledTime } from '@/lib/checkCalls';
import type { CheckCall } from '@/lib/records/checkCalls';
import type { PatrolRecord } from '@/lib/records/patrols';
import type { DutyStatus, ShiftRecord } from '@/lib/records/shifts';
import { LIVE_QUERY_ROOTS } from '@/queries/liveRoots';
import { useAuthStore } from '@/session/authStore';
import { resetFakeQueueStore } from '@/test-utils/fakeQueueStore';
import { httpError, networkError } from '@/test-utils/httpErrors';
import { mockRouter } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';
import { lightColors as colors } from '@/theme';
import type { DutyTrackingStatus } from '@/tracking/dutyTracking';
import {
  enqueueLocationUpdate,
  flushOfflineQueue,
  setOfflineQueueOwner,
} from '@/tracking/offlineQueue';
import { useDutyTrackingStatus } from '@/tracking/useDutyTracking';

import { DutyScreen } from './DutyScreen';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/shifts', () => ({
  ...jest.requireActual('@/api/shifts'),
  fetchDutyStatus: jest.fn(),
  fetchShiftDetail: jest.fn(),
}));
jest.mock('@/api/checkCalls', () => ({
  ...jest.requireActual('@/api/checkCalls'),
  fetchCheckCalls: jest.fn(),
  fetchCheckCallAlarms: jest.fn(),
}));
jest.mock('@/api/patrols', () => ({
  ...jest.requireActual('@/api/patrols'),
  fetchPatrolRoutes: jest.fn(),
}));
jest.mock('@/api/location', () => ({ sendLocationUpdate: jest.fn() }));
jest.mock('@/tracking/useDutyTracking', () => ({
  ...jest.requireActual('@/tracking/useDutyTracking'),
  useDutyTrackingStatus: jest.fn(),
}));
// The sheet books off on its own; here it only shows what it was given and reports success.
jest.mock('../common/ShiftDutySheet', () => {
  const { createElement } = require('react');
  const { Pressable, Text } = require('react-native');
  return {
    ShiftDutySheet: (props: {
      visible: boolean;
      mode: string;
      shift: { id: number };
      onClose: () => void;
      onSuccess: () => void;
    }) =>
      props.visible
        ? createElement(
            Pressable,
            {
              accessibilityRole: 'button',
              accessibilityLabel: 'Finish book-off',
              onPress: () => {
                props.onClose();
                props.onSuccess();
              },
            },
            createElement(Text, null, `sheet ${props.mode} ${props.shift.id}`),
          )
        : null,
  };
});

const SHIFT: ShiftRecord = {
  id: 42,
  shift_date: '2024-01-17',
  start_time: '08:00:00',
  end_time: '20:00:00',
  site_name: 'Riverside Depot',
};
const ON_DUTY: DutyStatus = { status: 'on-duty', shift_date: SHIFT, patrol_id: null };

const CHECK_CALLS: CheckCall[] = [
  { id: 1, name: 'Gate check', scheduled_time: '2024-01-17 10:00:00', status: 'pending' },
  { id: 2, name: 'Perimeter check', scheduled_time: '2024-01-17 11:00:00', status: 'pending' },
  { id: 3, name: 'Morning check', scheduled_time: '2024-01-17 09:00:00', status: 'completed' },
];
const PATROLS: PatrolRecord[] = [
  {
    id: 7,
    name: 'Night loop',
    start_time: '2024-01-17 12:00:00',
    status: 'in_progress',
    checkpoints: [{ id: 1, name: 'Gate' }],
  },
  {
    id: 8,
    name: 'Car park',
    start_time: '2024-01-17 14:00:00',
    status: 'pending',
    checkpoints: [],
  },
];

const TRACKING: DutyTrackingStatus = {
  active: true,
  mode: 'foreground',
  shiftDateId: 42,
  patrolId: null,
  lastPingAt: null,
  lastPingOk: null,
  lastDeliveredAt: null,
  coverage: 'app-open',
  waitingForForeground: false,
};

const dutyStatus = jest.mocked(fetchDutyStatus);
const shiftDetail = jest.mocked(fetchShiftDetail);
const checkCalls = jest.mocked(fetchCheckCalls);
const alarms = jest.mocked(fetchCheckCallAlarms);
const patrols = jest.mocked(fetchPatrolRoutes);
const trackingStatus = jest.mocked(useDutyTrackingStatus);

beforeEach(() => {
  useAuthStore.setState({ isAuthenticated: true, isBootstrapping: false });
  dutyStatus.mockResolvedValue(ON_DUTY);
  shiftDetail.mockResolvedValue({ ...SHIFT, status: 'booked_on', trainings: [] });
  checkCalls.mockResolvedValue(CHECK_CALLS);
  alarms.mockResolvedValue([{ check_call_id: 2, overdue_minutes: -65 }]);
  patrols.mockResolvedValue(PATROLS);
  trackingStatus.mockReturnValue(TRACKING);
});

async function renderDesk() {
  const view = renderWithProviders(<DutyScreen />);
  await screen.findByText('On duty now');
  return view;
}

describe('DutyScreen off duty', () => {
  // Off duty the engine is not running either.
  beforeEach(() =>
    trackingStatus.mockReturnValue({ ...TRACKING, active: false, mode: 'off', shiftDateId: null }),
  );

  it.each<[string, () => void]>([
    [
      'the server reports another status',
      () => dutyStatus.mockResolvedValue({ status: 'off-duty' }),
    ],
    [
      'on duty without a shift',
      () => dutyStatus.mockResolvedValue({ status: 'on-duty', shift_date: null }),
    ],
    ['the duty status never arrived', () => dutyStatus.mockRejectedValue(networkError())],
  ])('shows only the notice when %s', async (_case, arrange) => {
    arrange();
    const { queryClient } = renderWithProviders(<DutyScreen />);
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(await screen.findByText('You are off duty')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Book on from Home or a shift to see check-calls, patrols, and live GPS tracking here.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('On duty now')).toBeNull();
    expect(screen.queryByTestId('tracking-banner')).toBeNull();
    expect(checkCalls).not.toHaveBeenCalled();
    expect(shiftDetail).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Go to home' }));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/(tabs)');
  });
});

describe('DutyScreen on duty', () => {
  it('shows the shift, the overdue check-call, the overdue banner, the active patrol and both lists', async () => {
    await renderDesk();
    expect(checkCalls).toHaveBeenCalledWith(42);
    expect(patrols).toHaveBeenCalledWith(42);
    expect(shiftDetail).toHaveBeenCalledWith(42);

    expect(screen.getByText('Riverside Depot')).toBeOnTheScreen();
    expect(screen.getByText('Wed 17 Jan 2024 · 08:00 – 20:00')).toBeOnTheScreen();

    // The 11:00 check-call has the alarm, so it wins over the earlier 10:00 one.
    const next = within(screen.getByTestId('duty-next-check-call'));
    expect(next.getByText('Overdue check-call')).toBeOnTheScreen();
    expect(next.getByText('Perimeter check')).toBeOnTheScreen();
    expect(next.getByText(`Due ${formatScheduledTime('2024-01-17 11:00:00')}`)).toBeOnTheScreen();
    expect(screen.getByTestId('duty-next-check-call')).toHaveStyle({ borderColor: colors.danger });

    const banner = within(screen.getByTestId('duty-overdue-banner'));
    expect(banner.getByText('1 overdue check-call (1h 5m late)')).toBeOnTheScreen();
    expect(banner.getByText('Complete them as soon as possible.')).toBeOnTheScreen();

    expect(
      within(screen.getByTestId('duty-active-patrol')).getByText('Night loop'),
    ).toBeOnTheScreen();
    expect(screen.getByText('2 pending')).toBeOnTheScreen();
    for (const row of ['check-call-row-1', 'check-call-row-2', 'check-call-row-3']) {
      expect(screen.getByTestId(row)).toBeOnTheScreen();
    }
    const loop = within(screen.getByTestId('patrol-row-7'));
    expect(
      loop.getByText(`${formatScheduledTime('2024-01-17 12:00:00')} · 1 checkpoints`),
    ).toBeOnTheScreen();
    expect(loop.getByText('In progress')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('patrol-row-8')).getByText(
        formatScheduledTime('2024-01-17 14:00:00'),
      ),
    ).toBeOnTheScreen();
  });

  it('opens the check-call, patrol and shift routes with their parameters', async () => {
    await renderDesk();
    const presses: [string, unknown][] = [
      [
        'duty-next-check-call',
        { pathname: '/check-call/[id]', params: { id: '2', shiftDateId: '42' } },
      ],
      [
        'check-call-row-3',
        { pathname: '/check-call/[id]', params: { id: '3', shiftDateId: '42' } },
      ],
      ['patrol-row-8', { pathname: '/patrol/[id]', params: { id: '8', shiftDateId: '42' } }],
      ['duty-active-patrol', { pathname: '/patrol/[id]', params: { id: '7', shiftDateId: '42' } }],
      ['duty-shift-details', { pathname: '/shift/[id]', params: { id: '42' } }],
    ];
    for (const [testID, route] of presses) {
      mockRouter.push.mockClear();
      fireEvent.press(screen.getByTestId(testID));
      expect(mockRouter.push).toHaveBeenCalledWith(route);
    }
  });

  it('shows the next pending check-call when no alarm names a pending one', async () => {
    alarms.mockResolvedValue([{ check_call_id: 3, overdue_minutes: 300 }]);
    await renderDesk();
    const next = within(screen.getByTestId('duty-next-check-call'));
    expect(next.getByText('Next check-call')).toBeOnTheScreen();
    expect(next.getByText('Gate check')).toBeOnTheScreen();
    expect(screen.queryByTestId('duty-overdue-banner')).toBeNull();
  });

  it('reads failed lists as empty ones and hides "Book off" while the shift detail is missing', async () => {
    checkCalls.mockRejectedValue(httpError(500, {}));
    patrols.mockRejectedValue(networkError());
    alarms.mockRejectedValue(networkError());
    shiftDetail.mockRejectedValue(httpError(404, {}));
    await renderDesk();
    expect(screen.getByText('All check-calls complete')).toBeOnTheScreen();
    expect(screen.getByText('No pending welfare checks for this shift.')).toBeOnTheScreen();
    expect(screen.getByText('No check-calls for this shift.')).toBeOnTheScreen();
    expect(screen.getByText('No patrols for this shift.')).toBeOnTheScreen();
    expect(screen.queryByTestId('duty-pending-count')).toBeNull();
    expect(screen.queryByTestId('duty-active-patrol')).toBeNull();
    expect(screen.getByRole('button', { name: 'Shift details' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Book off' })).toBeNull();
  });

  it('shows only a busy indicator until every list has loaded once', async () => {
    let release: (list: PatrolRecord[]) => void = () => undefined;
    patrols.mockReturnValue(new Promise((resolve) => (release = resolve)));
    renderWithProviders(<DutyScreen />);
    expect(await screen.findByTestId('duty-loading')).toBeOnTheScreen();
    await waitFor(() => expect(checkCalls).toHaveBeenCalled());
    expect(screen.queryByText('On duty now')).toBeNull();
    await act(async () => release(PATROLS));
    expect(await screen.findByText('On duty now')).toBeOnTheScreen();
  });
});

describe('DutyScreen tracking banner', () => {
  // The last try 75 s ago; a position last reached the office with it, 130 s ago, or never.
  type Delivered = 'with-the-try' | 'earlier' | 'never';
  const DELIVERED_LINE: Record<Delivered, string> = {
    'with-the-try': 'Last position reached the office 1m ago',
    earlier: 'Last position reached the office 2m ago',
    never: 'No position has reached the office yet',
  };
  it.each<[Partial<DutyTrackingStatus>, Delivered, string, string | null, string]>([
    [
      { mode: 'background', coverage: 'screen-off', lastPingOk: true },
      'never',
      'Tracked with the screen off',
      'Last try 1m ago: waiting to send',
      colors.accentStrong,
    ],
    [
      { mode: 'background', coverage: 'screen-off', lastPingOk: false },
      'earlier',
      'Tracked with the screen off',
      'Last try 1m ago: not sent',
      colors.warningStrong,
    ],
    [
      { mode: 'foreground', coverage: 'app-open', lastPingOk: true },
      'earlier',
      'Tracked only while the app is open',
      'Last try 1m ago: waiting to send',
      colors.warningStrong,
    ],
    [
      { mode: 'foreground', coverage: 'none', lastPingOk: false },
      'earlier',
      'Not tracked',
      'Last try 1m ago: not sent',
      colors.warningStrong,
    ],
    [
      { mode: 'background', coverage: 'screen-off', lastPingOk: true },
      'with-the-try',
      'Tracked with the screen off',
      null,
      colors.accentStrong,
    ],
  ])(
    '%p, delivered %p, says %p in words and colour',
    async (status, delivered, title, lastTry, tone) => {
      const lastPingAt = new Date(Date.now() - 75000);
      const lastDeliveredAt = {
        'with-the-try': lastPingAt,
        earlier: new Date(Date.now() - 130000),
        never: null,
      }[delivered];
      trackingStatus.mockReturnValue({ ...TRACKING, lastPingAt, lastDeliveredAt, ...status });
      await renderDesk();
      const banner = screen.getByTestId('tracking-banner');
      expect(within(banner).getByText(title)).toBeOnTheScreen();
      // The ping line tells when a position reached the office, never only when one was tried.
      expect(within(banner).getByText(DELIVERED_LINE[delivered])).toBeOnTheScreen();
      expect(within(banner).queryByText(/^Last ping/)).toBeNull();
      if (lastTry) expect(within(banner).getByText(lastTry)).toBeOnTheScreen();
      else expect(screen.queryByTestId('tracking-ping')).toBeNull();
      expect(banner).toHaveStyle({ borderColor: tone });
      expect(screen.getByTestId('tracking-dot')).toHaveStyle({ backgroundColor: tone });
    },
  );

  it('a duty status that cannot be read keeps a guard the phone knows on duty on the desk', async () => {
    dutyStatus.mockRejectedValue(new Error('Network Error'));
    trackingStatus.mockReturnValue({ ...TRACKING, lastDeliveredAt: null });
    renderWithProviders(<DutyScreen />);
    expect(await screen.findByTestId('duty-unconfirmed-card')).toBeOnTheScreen();
    expect(screen.getByText('On duty — the office cannot be reached')).toBeOnTheScreen();
    expect(screen.getByTestId('tracking-banner')).toBeOnTheScreen();
    expect(screen.queryByTestId('duty-off-card')).toBeNull();
    dutyStatus.mockResolvedValue(ON_DUTY);
    fireEvent.press(screen.getByTestId('duty-unconfirmed-retry'));
    expect(await screen.findByText('On duty now')).toBeOnTheScreen();
  });

  it('is absent while tracking is not active', async () => {
    trackingStatus.mockReturnValue({ ...TRACKING, active: false, mode: 'off', shiftDateId: null });
    await renderDesk();
    expect(screen.queryByTestId('tracking-banner')).toBeNull();
  });
});

describe('DutyScreen offline queue line', () => {
  const position = (shiftDateId: number): DutyLocationUpdate => ({
    location: { latitude: 51.5, longitude: -0.1 },
    onDuty: true,
    shiftDateId,
    patrolId: null,
  });

  beforeEach(async () => {
    await AsyncStorage.clear();
    resetFakeQueueStore();
  });

  it('shows what waits to be sent under the tracking banner, follows appends and goes when the queue empties', async () => {
    await enqueueLocationUpdate(position(42));
    await renderDesk();
    expect(await screen.findByText('1 update waiting to send')).toBeOnTheScreen();
    await act(async () => {
      await enqueueLocationUpdate(position(42));
    });
    expect(await screen.findByText('2 updates waiting to send')).toBeOnTheScreen();

    jest.mocked(sendLocationUpdate).mockResolvedValue({});
    await act(async () => {
      await flushOfflineQueue();
    });
    await waitFor(() => expect(screen.queryByTestId('queue-waiting')).toBeNull());
  });

  it("counts only the signed-in guard's items", async () => {
    await setOfflineQueueOwner(7);
    await enqueueLocationUpdate(position(41));
    await enqueueLocationUpdate(position(41));
    await setOfflineQueueOwner(8);
    await enqueueLocationUpdate(position(42));
    await renderDesk();
    expect(await screen.findByText('1 update waiting to send')).toBeOnTheScreen();
  });

  it('shows no line while nothing waits', async () => {
    await renderDesk();
    await act(async () => undefined);
    expect(screen.queryByTestId('queue-waiting')).toBeNull();
  });
});

describe('DutyScreen refresh and book-off', () => {
  it('books off through the sheet and marks every live query stale', async () => {
    const { queryClient } = await renderDesk();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    fireEvent.press(await screen.findByRole('button', { name: 'Book off' }));
    expect(screen.getByText('sheet book_off 42')).toBeOnTheScreen();

    dutyStatus.mockResolvedValue({ status: 'off-duty', shift_date: null });
    fireEvent.press(screen.getByRole('button', { name: 'Finish book-off' }));

    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual(
      LIVE_QUERY_ROOTS.map((root) => [root]),
    );
    expect(await screen.findByText('You are off duty')).toBeOnTheScreen();
    expect(screen.queryByText('sheet book_off 42')).toBeNull();
  });

  it('refetches all five queries on pull-down', async () => {
    await renderDesk();
    const fetches = [dutyStatus, shiftDetail, checkCalls, patrols, alarms];
    const before = fetches.map((fetch) => fetch.mock.calls.length);
    const scroll = screen.getByTestId('duty-screen');
    await act(async () => {
      await scroll.props.refreshControl.props.onRefresh();
    });
    expect(fetches.map((fetch) => fetch.mock.calls.length)).toEqual(before.map((n) => n + 1));
    expect(screen.getByTestId('duty-screen').props.refreshControl.props.refreshing).toBe(false);
  });

  it('keeps the desk on duty when a refresh is answered with something unreadable', async () => {
    await renderDesk();
    dutyStatus.mockRejectedValue(new UnreadableAnswerError(200));
    await act(async () => {
      await screen.getByTestId('duty-screen').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('On duty now')).toBeOnTheScreen();
    expect(screen.queryByText('You are off duty')).toBeNull();
  });

  it('polls the check-call alarms every minute while shown', async () => {
    jest.useFakeTimers();
    try {
      const { unmount } = await renderDesk();
      const polls = alarms.mock.calls.length;
      await act(() => jest.advanceTimersByTimeAsync(60000));
      expect(alarms).toHaveBeenCalledTimes(polls + 1);
      await act(() => jest.advanceTimersByTimeAsync(60000));
      expect(alarms).toHaveBeenCalledTimes(polls + 2);
      unmount();
      await act(() => jest.advanceTimersByTimeAsync(120000));
      expect(alarms).toHaveBeenCalledTimes(polls + 2);
    } finally {
      jest.useRealTimers();
    }
  });
});
