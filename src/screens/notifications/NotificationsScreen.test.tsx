/*
 * Exercises the notification feed, the alerts list and the header bell through their real queries,
 * with the request functions, routing and launcher badge replaced by mocks. A test sets what the
 * mocked requests answer, renders with a signed-in session, then checks the text on screen and the
 * calls that reached the mocks. Deferred promises hold an answer back where the order of steps
 * matters, and the router mock's blur and refocus stand for leaving a tab and coming back. The
 * answers have to be set before rendering, since the screens fetch on mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  fetchNotificationFeed,
  fetchOperationalAlerts,
  fetchUnreadNotificationCount,
  markNotificationRead,
} from '@/api/notifications';
import type { FeedItem } from '@/lib/notificationFeed';
import { syncNotificationBadge } from '@/notifications/push';
import { navigateFromNotificationData } from '@/notifications/routing';
import { HeaderBell } from '@/screens/layouts/HeaderBell';
import { deferred } from '@/test-utils/fakeHttp';
import { httpError } from '@/test-utils/httpErrors';
import { blur, mockRouter, refocus } from '@/test-utils/mockRouter';
import { renderWithProviders } from '@/test-utils/renderWithProviders';

import { AlertsScreen } from './AlertsScreen';
import { NotificationsScreen } from './NotificationsScreen';

// Jest hoists these calls above the imports, so the factory loads the router mock with its own
// require instead of using the imported binding.
jest.mock('expo-router', () => require('@/test-utils/mockRouter').expoRouterMock);
// The rest of the module stays real; the four functions replaced here are the ones the tests give
// answers to.
jest.mock('@/api/notifications', () => ({
  ...jest.requireActual('@/api/notifications'),
  fetchNotificationFeed: jest.fn(),
  fetchOperationalAlerts: jest.fn(),
  fetchUnreadNotificationCount: jest.fn(),
  markNotificationRead: jest.fn(),
}));
jest.mock('@/notifications/routing', () => ({ navigateFromNotificationData: jest.fn() }));
jest.mock('@/notifications/push', () => ({ syncNotificationBadge: jest.fn() }));

/**
 * Its data and numeric inboxId are checked further down as the routing payload and the mark-read
 * argument.
 */
const UNREAD: FeedItem = {
  id: 'inbox-1',
  source: 'inbox',
  inboxId: 1,
  title: 'New shift offer',
  message: 'Canal Street needs cover.',
  read: false,
  created_at: '2024-03-01 16:00:00',
  data: { shift_date_id: 104 },
};
/**
 * Shares the timestamp of UNREAD, which is why that time is expected twice on screen.
 */
const READ: FeedItem = {
  ...UNREAD,
  id: 'inbox-2',
  inboxId: 2,
  title: 'Patrol assigned',
  read: true,
};
/**
 * The unparseable created_at is deliberate: the row has to fall back to the raw text instead of a
 * formatted time.
 */
const ALERT: FeedItem = {
  id: 'alert-document_expiry-3',
  source: 'alert',
  title: 'Licence expires soon',
  message: 'Upload the renewed licence.',
  read: false,
  created_at: 'not a date',
  data: { type: 'document_expiry', document_id: 3 },
};
// Same feed id as ALERT, from a position rather than a document id.
const TWIN: FeedItem = {
  ...ALERT,
  title: 'Certificate expiring',
  data: { type: 'document_expiry' },
};

describe('NotificationsScreen', () => {
  it('draws each row with its time, message and tags, and twin ids without a key clash', async () => {
    // React reports clashing keys through console.error, so the spy has to be in place before the
    // first render.
    const errors = jest.spyOn(console, 'error');
    jest.mocked(fetchNotificationFeed).mockResolvedValue([UNREAD, READ, ALERT, TWIN]);
    renderWithProviders(<NotificationsScreen />, { signedIn: true });
    expect(await screen.findByText('New shift offer')).toBeTruthy();
    // Four rows give two pairs: UNREAD and READ share the formatted time, while ALERT and TWIN
    // show their raw text.
    expect(screen.getAllByText('1 Mar, 16:00')).toHaveLength(2);
    expect(screen.getAllByText('not a date')).toHaveLength(2);
    expect(screen.getAllByText('Live alert')).toHaveLength(2);
    // The read row alone goes without the unread dot.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(3);
    expect(screen.getByText('Certificate expiring')).toBeTruthy();
    expect(errors.mock.calls.some((call) => String(call[0]).includes('same key'))).toBe(false);
  });

  it('marks an unread item read once, however often it is pressed, and then opens it', async () => {
    const marking = deferred<void>();
    jest.mocked(markNotificationRead).mockReturnValue(marking.promise);
    jest.mocked(fetchNotificationFeed).mockResolvedValue([UNREAD]);
    renderWithProviders(<NotificationsScreen />, { signedIn: true });
    const row = await screen.findByRole('button', { name: /^New shift offer/ });
    // Both presses land while the mark-read request is still pending, so the second one has to be
    // dropped by the busy action.
    fireEvent.press(row);
    fireEvent.press(row);
    // Opening waits for the request: nothing has navigated while it is unanswered.
    expect(navigateFromNotificationData).not.toHaveBeenCalled();
    await act(async () => marking.resolve());
    expect(markNotificationRead).toHaveBeenCalledTimes(1);
    expect(markNotificationRead).toHaveBeenCalledWith(1);
    expect(navigateFromNotificationData).toHaveBeenCalledTimes(1);
    // The second argument is the item's action_url, which this fixture does not have.
    expect(navigateFromNotificationData).toHaveBeenCalledWith({ shift_date_id: 104 }, undefined);
    // The feed and the count are fetched again, so the bell follows.
    await waitFor(() => expect(fetchNotificationFeed).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['a read item', READ],
    ['an alert', ALERT],
  ])('opens %s without a mark-read request', async (_case, item) => {
    jest.mocked(fetchNotificationFeed).mockResolvedValue([item]);
    renderWithProviders(<NotificationsScreen />, { signedIn: true });
    fireEvent.press(await screen.findByText(String(item.title)));
    await waitFor(() => expect(navigateFromNotificationData).toHaveBeenCalledTimes(1));
    // Checked after the navigation, by which time a mark-read request would already have gone out.
    expect(markNotificationRead).not.toHaveBeenCalled();
  });

  it('still opens the item when marking it read fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(markNotificationRead).mockRejectedValue(new Error('offline'));
    // An action_url is added so that the test also sees it passed on as the second routing
    // argument.
    jest.mocked(fetchNotificationFeed).mockResolvedValue([{ ...UNREAD, action_url: '/shift/9' }]);
    renderWithProviders(<NotificationsScreen />, { signedIn: true });
    fireEvent.press(await screen.findByText('New shift offer'));
    await waitFor(() =>
      expect(navigateFromNotificationData).toHaveBeenCalledWith({ shift_date_id: 104 }, '/shift/9'),
    );
  });

  // The log of a release build: the kind of failure, never the office's words.
  it('logs a failed mark-read by its kind and status in a release build', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The body carries a sentence about a guard so that the assertion on the log can prove it is
    // left out.
    jest
      .mocked(markNotificationRead)
      .mockRejectedValue(httpError(503, { message: 'Guard 734519 is not on the rota' }));
    jest.mocked(fetchNotificationFeed).mockResolvedValue([UNREAD]);
    const global_ = global as { __DEV__?: boolean };
    const dev = global_.__DEV__;
    // The flag is a global, so it is switched before rendering and put back in the finally block
    // even if an assertion throws; otherwise later tests would run as a release build.
    global_.__DEV__ = false;
    try {
      renderWithProviders(<NotificationsScreen />, { signedIn: true });
      fireEvent.press(await screen.findByText('New shift offer'));
      await waitFor(() => expect(navigateFromNotificationData).toHaveBeenCalled());
    } finally {
      global_.__DEV__ = dev;
    }
    // Comparing the whole list of calls proves there was one warning and that it held nothing
    // beyond the error's name, code and status.
    expect(warn.mock.calls).toEqual([
      ['[notifications] mark-read failed', 'AxiosError ERR_BAD_RESPONSE status 503'],
    ]);
  });

  // The second column is a function, so the rejected promise is created when the screen asks for
  // it and not while the table is built, where it would have no handler yet.
  it.each([
    ['empty', () => Promise.resolve([]), 'No notifications'],
    [
      'failed',
      () => Promise.reject(new Error('The notifications answer could not be read.')),
      'Could not load notifications',
    ],
  ])('shows its %s state', async (_case, fetch, title) => {
    jest.mocked(fetchNotificationFeed).mockImplementation(fetch);
    renderWithProviders(<NotificationsScreen />, { signedIn: true });
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it.each([
    ['the feed', () => <NotificationsScreen />, 'No notifications', fetchNotificationFeed],
    ['the alerts', () => <AlertsScreen />, 'No active alerts', fetchOperationalAlerts],
  ] as const)(
    'polls %s every 60 s while shown, and not while its tab is hidden',
    async (_case, element, emptyTitle, fetch) => {
      // The fake clock must be installed before rendering, or the polling timer would be set on
      // the real one.
      jest.useFakeTimers();
      try {
        jest.mocked(fetch).mockResolvedValue([]);
        const { unmount } = renderWithProviders(element(), { signedIn: true });
        await screen.findByText(emptyTitle);
        await act(() => jest.advanceTimersByTimeAsync(60000));
        // One fetch from the mount and one from the poll at 60 s.
        expect(fetch).toHaveBeenCalledTimes(2);
        // Hidden tabs stay mounted: leaving the screen must stop its polling.
        act(() => blur());
        // Three intervals' worth of time: a poll still running would bring the count to 5.
        await act(() => jest.advanceTimersByTimeAsync(180000));
        expect(fetch).toHaveBeenCalledTimes(2);
        act(() => refocus());
        await act(() => jest.advanceTimersByTimeAsync(60000));
        // Left open-ended because regaining focus fetches by itself and the poll adds to it.
        expect(jest.mocked(fetch).mock.calls.length).toBeGreaterThan(2);
        // Unmounting while the fake clock is still in place ends the polling before real timers
        // return.
        unmount();
      } finally {
        jest.useRealTimers();
      }
    },
  );
});

describe('the feed and the alerts on returning to them', () => {
  it.each([
    ['the feed', () => <NotificationsScreen />, 'No notifications', fetchNotificationFeed],
    ['the alerts', () => <AlertsScreen />, 'No active alerts', fetchOperationalAlerts],
  ] as const)(
    'fetches %s again each time the screen regains focus',
    async (_case, element, emptyTitle, fetch) => {
      jest.mocked(fetch).mockResolvedValue([]);
      renderWithProviders(element(), { signedIn: true });
      await screen.findByText(emptyTitle);
      // The mount's fetch and the first focus are one request.
      expect(fetch).toHaveBeenCalledTimes(1);
      // Blur has to come first, as the refetch belongs to a return to the screen. Two rounds show
      // that it happens again and not just the first time.
      act(() => blur());
      act(() => refocus());
      await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));
      act(() => blur());
      act(() => refocus());
      await waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
    },
  );
});

describe('AlertsScreen', () => {
  it('shows alerts in server order with their meta lines and opens one with the alert as payload', async () => {
    // One alert for each shape of meta line: a scheduled time, an expiry date with days left, and
    // neither. The two identical reminders have no id to tell them apart, yet both must be drawn.
    const alerts = [
      {
        type: 'check_call_overdue',
        title: 'Check-call overdue',
        scheduled_time: '2024-03-01 14:30:00',
        check_call_id: 5,
        shift_date_id: 9,
      },
      {
        type: 'document_expiry',
        title: 'Licence',
        expiry_date: '2024-03-01',
        days_remaining: 12,
        _first_shown: true,
      },
      { type: 'patrol_reminder', title: 'Start your patrol' },
      { type: 'patrol_reminder', title: 'Start your patrol' },
    ];
    jest.mocked(fetchOperationalAlerts).mockResolvedValue(alerts);
    renderWithProviders(<AlertsScreen />, { signedIn: true });
    expect(await screen.findByText('1 Mar, 14:30')).toBeTruthy();
    // Built from expiry_date and days_remaining: 2024-03-01 and 12 become the date, a dot and "12d
    // Left".
    expect(screen.getByText('1 Mar 2024 · 12d Left')).toBeTruthy();
    // With no date to show, the meta line is the alert's type in words.
    expect(screen.getAllByText('Patrol reminder')).toHaveLength(2);
    expect(screen.getAllByTestId('new-alert-dot')).toHaveLength(1);
    fireEvent.press(screen.getByText('Check-call overdue'));
    // The routing gets the alert record itself as its single argument, unlike the feed, which
    // passes the item's data and action_url.
    await waitFor(() => expect(navigateFromNotificationData).toHaveBeenCalledWith(alerts[0]));
  });

  it.each([
    ['empty', () => Promise.resolve([]), 'No active alerts'],
    ['failed', () => Promise.reject(new Error('down')), 'Could not load alerts'],
  ])('shows its %s state', async (_case, fetch, title) => {
    jest.mocked(fetchOperationalAlerts).mockImplementation(fetch);
    renderWithProviders(<AlertsScreen />, { signedIn: true });
    expect(await screen.findByText(title)).toBeTruthy();
  });
});

// A pull is the list's other way back, but not one every guard knows to try.
describe('a failed read', () => {
  it.each([
    ['the feed', () => <NotificationsScreen />, fetchNotificationFeed, [UNREAD], 'New shift offer'],
    [
      'the alerts',
      () => <AlertsScreen />,
      fetchOperationalAlerts,
      [{ type: 'patrol_reminder', title: 'Start your patrol' }],
      'Start your patrol',
    ],
  ] as const)(
    'of %s offers Try again, which reads it afresh',
    async (_case, element, fetch, rows, shown) => {
      // The one-time rejection is used up first and the lasting answer after it, so the first load
      // fails and the press on the button succeeds. This needs a test client that does not retry
      // by itself, or the failed state would not appear.
      jest.mocked(fetch).mockRejectedValueOnce(new Error('down'));
      // The cast lets one line serve both kinds of rows in the table.
      jest.mocked(fetch).mockResolvedValue(rows as never);
      renderWithProviders(element(), { signedIn: true });
      fireEvent.press(await screen.findByText('Try again'));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.queryByText('Try again')).toBeNull();
    },
  );
});

describe('the header bell', () => {
  it.each([
    [5, '5'],
    [150, '99+'],
  ])('shows an unread count of %p as %p and sets the launcher badge', async (count, text) => {
    jest.mocked(fetchUnreadNotificationCount).mockResolvedValue(count);
    renderWithProviders(<HeaderBell />, { signedIn: true });
    expect(await screen.findByText(text)).toBeTruthy();
    // The cap is for the text in the bell alone: for 150 it reads "99+" while the launcher is
    // given 150.
    expect(syncNotificationBadge).toHaveBeenLastCalledWith(count);
    fireEvent.press(screen.getByTestId('notification-bell'));
    expect(mockRouter.push).toHaveBeenCalledWith('/(tabs)/notifications');
  });

  // The mount draws 0 before any answer: that must not reach the launcher, whose badge may be
  // right; only a count that arrived, 0 included, does.
  it('puts a count going from 5 to 0 on the launcher, and nothing before the first answer', async () => {
    const first = deferred<number>();
    jest.mocked(fetchUnreadNotificationCount).mockReturnValueOnce(first.promise);
    const { queryClient } = renderWithProviders(<HeaderBell />, { signedIn: true });
    await waitFor(() => expect(fetchUnreadNotificationCount).toHaveBeenCalled());
    // Checked once the request is under way but unanswered, the moment when the bell has no count
    // of its own yet.
    expect(syncNotificationBadge).not.toHaveBeenCalled();
    await act(async () => first.resolve(5));
    expect(await screen.findByText('5')).toBeTruthy();
    // The full call list is compared, so a 0 sent ahead of the 5 would fail here.
    expect(jest.mocked(syncNotificationBadge).mock.calls).toEqual([[5]]);

    jest.mocked(fetchUnreadNotificationCount).mockResolvedValue(0);
    // The key is a prefix, so it also matches longer keys beginning with "notifications", the
    // unread count among them.
    await act(() => queryClient.invalidateQueries({ queryKey: ['notifications'] }));
    await waitFor(() => expect(screen.queryByTestId('bell-badge')).toBeNull());
    // The badge leaves the bell at 0, but the launcher still has to be told, or it would go on
    // showing 5.
    expect(jest.mocked(syncNotificationBadge).mock.calls).toEqual([[5], [0]]);
  });

  it('leaves the launcher badge alone while the count cannot be read', async () => {
    jest.mocked(fetchUnreadNotificationCount).mockRejectedValue(new Error('offline'));
    renderWithProviders(<HeaderBell />, { signedIn: true });
    await waitFor(() => expect(fetchUnreadNotificationCount).toHaveBeenCalled());
    // Lets the rejection settle first; without it the checks for absence would pass simply because
    // nothing had happened yet.
    await act(async () => undefined);
    expect(screen.queryByTestId('bell-badge')).toBeNull();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    expect(syncNotificationBadge).not.toHaveBeenCalled();
  });
});
