import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type * as Adapter from './notifications';

jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date' },
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
  setBadgeCountAsync: jest.fn(async () => true),
}));

// The jest set-up swaps this adapter for its fake everywhere else; here the real forms are read.
const phone: typeof Adapter = jest.requireActual('./notifications');
const browser: typeof Adapter = jest.requireActual('./notifications.web');

const REMINDER = {
  identifier: 'check-call-1-due-4071000000000',
  at: new Date(4071000000000),
  title: 'Check-call due',
  body: 'Gate check at 10:00',
  data: { check_call_id: 1, shift_date_id: 42 },
};

describe('local notifications on the phone', () => {
  it('schedules at a date on the default channel, under the given identifier', async () => {
    await phone.scheduleLocalNotification(REMINDER);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: REMINDER.identifier,
      content: { title: REMINDER.title, body: REMINDER.body, data: REMINDER.data },
      trigger: { type: 'date', date: 4071000000000, channelId: 'default' },
    });
  });

  it('lists what the phone holds, reading odd entries without failing', async () => {
    jest
      .mocked(Notifications.getAllScheduledNotificationsAsync)
      .mockResolvedValueOnce([
        { identifier: 'a', content: { title: 'T', body: 'B', data: { x: 1 } } },
        { identifier: 'b', content: { title: null, body: null, data: null } },
        { identifier: 7, content: {} },
        null,
      ] as never);
    expect(await phone.listScheduledNotifications()).toEqual([
      { identifier: 'a', title: 'T', body: 'B', data: { x: 1 } },
      { identifier: 'b', title: null, body: null, data: {} },
    ]);
  });
});

describe('the launcher badge on the phone', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  // Android's 0 would empty the tray of every notification the guard has not yet looked at.
  it.each([
    ['android', [5, 0, 3], [[5], [3]]],
    ['ios', [5, 0, 3], [[5], [0], [3]]],
  ] as const)('on %s passes on %p as %p', async (platform, counts, passed) => {
    Platform.OS = platform;
    jest.mocked(Notifications.setBadgeCountAsync).mockClear();
    for (const count of counts) await phone.setBadgeCount(count);
    expect(jest.mocked(Notifications.setBadgeCountAsync).mock.calls).toEqual(passed);
  });
});

describe('local notifications in the browser', () => {
  it('schedules nothing and holds nothing', async () => {
    expect(browser.LOCAL_SCHEDULE_SUPPORTED).toBe(false);
    await browser.scheduleLocalNotification(REMINDER);
    await browser.cancelScheduledNotification(REMINDER.identifier);
    expect(await browser.listScheduledNotifications()).toEqual([]);
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
    expect(Notifications.cancelScheduledNotificationAsync).not.toHaveBeenCalled();
  });

  it('mounts no reminder hook at all: no query, no request, nothing scheduled', () => {
    jest.isolateModules(() => {
      jest.doMock('@/platform/notifications', () => jest.requireActual('./notifications.web'));
      const { useCheckCallReminders } = require('@/queries/useCheckCallReminders');
      // Outside a component a hook that read any state would throw; the browser's reads nothing.
      expect(() => useCheckCallReminders()).not.toThrow();
    });
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});
