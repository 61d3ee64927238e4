import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { fetchOperationalAlertCount, fetchUnreadNotificationCount } from '@/api/notifications';
import { fetchDutyStatus, fetchShiftCount, fetchShifts, fetchWorkHours } from '@/api/shifts';
import type { ShiftRecord } from '@/lib/records/shifts';
import { useAuthStore } from '@/session/authStore';
import { mockRouter } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { HomeScreen } from './HomeScreen';

jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
jest.mock('@/api/shifts', () => ({
  ...jest.requireActual('@/api/shifts'),
  fetchDutyStatus: jest.fn(),
  fetchShiftCount: jest.fn(),
  fetchShifts: jest.fn(),
  fetchWorkHours: jest.fn(),
}));
jest.mock('@/api/notifications', () => ({
  ...jest.requireActual('@/api/notifications'),
  fetchOperationalAlertCount: jest.fn(),
  fetchUnreadNotificationCount: jest.fn(),
}));
jest.mock('@/notifications/push', () => ({ syncNotificationBadge: jest.fn() }));

const ACTIVE: ShiftRecord = {
  id: 42,
  shift_date: '2024-03-01',
  start_time: '08:00:00',
  end_time: '20:00:00',
  site_name: 'Riverside Depot',
  status: 'booked_on',
  is_assign: 3,
};
const NEXT: ShiftRecord = {
  id: 50,
  shift_date: '2024-03-02',
  start_time: '19:00:00',
  end_time: '07:00:00',
  site_name: 'Canal Street',
  status: 'accepted',
  is_assign: 2,
};
const OFFERED: ShiftRecord = { ...NEXT, id: 51, status: 'dispatched', is_assign: 1 };
// Upcoming shifts must lie ahead of the clock to be picked; the active one comes first.
const UPCOMING: ShiftRecord = { ...NEXT, shift_date: '2099-03-02' };
const SOON_ACTIVE: ShiftRecord = { ...UPCOMING, id: ACTIVE.id, shift_date: '2099-03-01' };

function answerWith({
  onDuty = false,
  offered = [OFFERED],
  next = UPCOMING as ShiftRecord | null,
}: { onDuty?: boolean; offered?: ShiftRecord[]; next?: ShiftRecord | null } = {}) {
  jest
    .mocked(fetchDutyStatus)
    .mockResolvedValue(
      onDuty
        ? { status: 'on-duty', shift_date: ACTIVE, patrol_id: null }
        : { status: 'off-duty', shift_date: null, patrol_id: null },
    );
  jest
    .mocked(fetchShiftCount)
    .mockImplementation(async (category) => ({ count: category === 'current' ? 1 : 4 }));
  jest.mocked(fetchWorkHours).mockResolvedValue({ total_hours: 12 });
  // The upcoming list the next shift is picked from, and the list of those needing an answer.
  jest
    .mocked(fetchShifts)
    .mockImplementation(async (options) =>
      options?.category === 'upcoming'
        ? { shift_dates: [...(onDuty ? [SOON_ACTIVE] : []), ...(next ? [next] : [])] }
        : options?.category === 'current'
          ? { shift_dates: [] }
          : { shift_dates: [NEXT, ...offered] },
    );
  jest.mocked(fetchUnreadNotificationCount).mockResolvedValue(150);
  jest.mocked(fetchOperationalAlertCount).mockResolvedValue(2);
}

beforeEach(() => {
  useAuthStore.setState({
    isAuthenticated: true,
    user: { id: 7, email: 'ann@brevane.test', name: 'Ann Marie Smith', role: 'guard' },
  });
});

describe('HomeScreen', () => {
  it('off duty: the guard, the banner, work hours, figures, the next shift and quick actions', async () => {
    answerWith({ offered: [OFFERED, { ...OFFERED, id: 52 }] });
    renderWithProviders(<HomeScreen />);
    expect(await screen.findByText('2 shifts need a response')).toBeTruthy();
    expect(screen.getByText('AS')).toBeTruthy();
    expect(screen.getByText('Ann Marie Smith')).toBeTruthy();
    expect(screen.getByText('Security staff')).toBeTruthy();
    expect(screen.getByText('Off duty')).toBeTruthy();
    expect(screen.getByText('Next: Canal Street · tap to view shifts')).toBeTruthy();
    expect(screen.getByText('to reach 40h target')).toBeTruthy();
    expect(screen.getByTestId('home-hours-bar')).toHaveStyle({ width: '30%' });
    expect(screen.getByLabelText('Today: 1')).toBeTruthy();
    expect(screen.getByLabelText('Upcoming: 4')).toBeTruthy();
    expect(screen.getByLabelText('Alerts: 2')).toBeTruthy();
    expect(await screen.findByText('99+')).toBeTruthy();
    // Quick actions are named by what they show: the area, then its line.
    for (const [area, line] of [
      ['Shifts', '4 upcoming'],
      ['Messages', 'Control room'],
      ['Alerts', '2 active'],
    ]) {
      expect(
        within(screen.getByRole('button', { name: new RegExp(`^${area}`) })).getByText(line),
      ).toBeTruthy();
    }

    // The first of the shifts waiting for an answer, not the next shift.
    fireEvent.press(screen.getByText('Tap to accept or decline'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/shift/51');
    fireEvent.press(screen.getByTestId('home-duty-card'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(tabs)/shifts');
    fireEvent.press(screen.getByTestId('home-next-shift'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/shift/50');
    fireEvent.press(screen.getByTestId('home-bell'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(tabs)/notifications');
  });

  it('one shift waiting reads "1 shift need a response"', async () => {
    answerWith();
    renderWithProviders(<HomeScreen />);
    expect(await screen.findByText('1 shift need a response')).toBeTruthy();
  });

  it('on duty: the active shift, its two links, and the card opens the duty desk', async () => {
    answerWith({ onDuty: true, offered: [] });
    renderWithProviders(<HomeScreen />);
    expect(await screen.findByText('On duty')).toBeTruthy();
    expect(screen.getByText('Riverside Depot')).toBeTruthy();
    expect(screen.queryByTestId('home-response-banner')).toBeNull();
    fireEvent.press(screen.getByText('Shift details'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/shift/42');
    fireEvent.press(screen.getByText('Duty desk'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(tabs)/duty');
    fireEvent.press(screen.getByTestId('home-duty-card'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/(tabs)/duty');
    // The next-shift search leaves out the shift the guard is on, from the one upcoming list
    // asked for before the duty status named that shift.
    fireEvent.press(await screen.findByTestId('home-next-shift'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/shift/50');
    const upcomingReads = jest
      .mocked(fetchShifts)
      .mock.calls.filter(([options]) => options?.category === 'upcoming');
    expect(upcomingReads).toEqual([[{ category: 'upcoming', limit: 10, order: 'asc' }]]);
  });

  it('shows no failure: every request failing leaves the off-duty look and the defaults', async () => {
    const down = () => Promise.reject(new Error('Network Error'));
    for (const fetch of [
      fetchDutyStatus,
      fetchShiftCount,
      fetchWorkHours,
      fetchShifts,
      fetchOperationalAlertCount,
    ]) {
      jest.mocked(fetch).mockImplementation(down);
    }
    jest.mocked(fetchUnreadNotificationCount).mockResolvedValue(0);
    renderWithProviders(<HomeScreen />);
    expect(await screen.findByText('Off duty', {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('home-loading')).toBeNull());
    expect(screen.getByText('No active shift — open shifts to book on')).toBeTruthy();
    expect(screen.getByText('to reach 40h target')).toBeTruthy();
    expect(screen.getByLabelText('Alerts: 0')).toBeTruthy();
    expect(screen.getByText('View your schedule')).toBeTruthy();
    expect(screen.getByText('No active alerts')).toBeTruthy();
    expect(screen.queryByTestId('home-response-banner')).toBeNull();
    expect(screen.queryByText(/Network Error|Could not/)).toBeNull();
  });

  it('pull-to-refresh fetches the eight queries again, the alert count included', async () => {
    answerWith();
    renderWithProviders(<HomeScreen />);
    await screen.findByText('1 shift need a response');
    const before = jest.mocked(fetchOperationalAlertCount).mock.calls.length;
    jest.mocked(fetchOperationalAlertCount).mockResolvedValue(3);
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(jest.mocked(fetchOperationalAlertCount).mock.calls.length).toBeGreaterThan(before);
    expect(await screen.findByLabelText('Alerts: 3')).toBeTruthy();
    for (const fetch of [
      fetchDutyStatus,
      fetchShiftCount,
      fetchWorkHours,
      fetchShifts,
      fetchUnreadNotificationCount,
    ]) {
      expect(jest.mocked(fetch).mock.calls.length).toBeGreaterThan(1);
    }
  });

  it('asks the server nothing while signed out (the first route mounts before the gate moves on)', async () => {
    answerWith();
    useAuthStore.setState({ isAuthenticated: false, user: null });
    renderWithProviders(<HomeScreen />);
    await act(async () => undefined);
    for (const fetch of [
      fetchDutyStatus,
      fetchShiftCount,
      fetchWorkHours,
      fetchShifts,
      fetchOperationalAlertCount,
      fetchUnreadNotificationCount,
    ]) {
      expect(fetch).not.toHaveBeenCalled();
    }
  });

  it("leads with an accepted shift that has started and waits for the book-on, not tomorrow's", async () => {
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const startedAt = new Date(now.getTime() - 2 * 3600 * 1000);
    const endsAt = new Date(now.getTime() + 6 * 3600 * 1000);
    const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const time = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}:00`;
    const started: ShiftRecord = {
      ...NEXT,
      id: 60,
      site_name: 'Harbour Gate',
      shift_date: day(startedAt),
      start_time: time(startedAt),
      end_time: `${day(endsAt)} ${time(endsAt)}`,
    };
    answerWith();
    // Today's list holds the shift under way; the upcoming one holds tomorrow's.
    jest
      .mocked(fetchShifts)
      .mockImplementation(async (options) =>
        options?.category === 'current'
          ? { shift_dates: [started] }
          : { shift_dates: options?.category === 'upcoming' ? [UPCOMING] : [] },
      );
    renderWithProviders(<HomeScreen />);
    const card = await screen.findByTestId('home-next-shift');
    expect(within(card).getByText('Harbour Gate')).toBeOnTheScreen();
    expect(
      within(card).getByText(`Started ${time(startedAt).slice(0, 5)} — book on`),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Canal Street')).toBeNull();
    fireEvent.press(card);
    expect(mockRouter.push).toHaveBeenLastCalledWith('/shift/60');
  });

  it('started without a connection and nothing to show: says so, never an endless spinner', async () => {
    answerWith();
    onlineManager.setOnline(false);
    try {
      renderWithProviders(<HomeScreen />);
      expect(await screen.findByTestId('home-offline')).toBeOnTheScreen();
      expect(screen.getByText(/No connection to the office/)).toBeOnTheScreen();
      expect(screen.queryByTestId('home-loading')).toBeNull();
      expect(fetchDutyStatus).not.toHaveBeenCalled();
      // Back online, the held reads go out and the dashboard shows.
      act(() => onlineManager.setOnline(true));
      expect(await screen.findByText('Off duty')).toBeOnTheScreen();
      expect(screen.queryByTestId('home-offline')).toBeNull();
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it('renews the clock every 30 s and stops when the screen goes away', async () => {
    // Drawn at 09:00:40; the minute turns at +20 s, the first renewal comes at +30 s.
    jest.useFakeTimers({ now: new Date(2024, 2, 1, 9, 0, 40) });
    try {
      answerWith();
      const { unmount } = renderWithProviders(<HomeScreen />);
      const clock = () => screen.getByTestId('home-clock').props.children;
      const first = clock();
      await act(() => jest.advanceTimersByTimeAsync(29000));
      expect(clock()).toBe(first);
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(clock()).not.toBe(first);
      unmount();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
