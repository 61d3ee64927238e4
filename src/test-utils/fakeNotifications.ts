import type {
  IncomingNotification,
  LocalNotification,
  PermissionAnswer,
  ScheduledNotification,
} from '../platform/notifications';

type Listener = (notification: IncomingNotification) => void;

const received = new Set<Listener>();
const tapped = new Set<Listener>();
const deviceTokens = new Set<(deviceToken: string) => void>();

export const PUSH_SUPPORTED = true;
export const LOCAL_SCHEDULE_SUPPORTED = true;

// What the phone holds to raise later, by identifier, as the library keeps it in the app's
// storage: it outlives the JS module state of the code that scheduled it.
const scheduled = new Map<string, LocalNotification>();
// What the phone shows in its tray, by identifier.
const presented = new Set<string>();

export const getNotificationPermission = jest.fn(async (): Promise<PermissionAnswer> => ({
  granted: true,
  status: 'granted',
}));
export const requestNotificationPermission = jest.fn(async (): Promise<PermissionAnswer> => ({
  granted: true,
  status: 'granted',
}));
export const setForegroundPresentation = jest.fn();
export const setNotificationChannel = jest.fn(async () => undefined);
// A token of the push service's form, so a sign-in registers at once instead of retrying.
export const requestPushToken = jest.fn(
  async (_projectId: string | null) => 'ExponentPushToken[test-device-0001]',
);
export const takeLaunchingTap = jest.fn(async (): Promise<IncomingNotification | null> => null);
export const setBadgeCount = jest.fn(async (_count: number) => undefined);

export const onNotificationReceived = jest.fn((listener: Listener) => {
  received.add(listener);
  return () => received.delete(listener);
});
export const onNotificationTapped = jest.fn((listener: Listener) => {
  tapped.add(listener);
  return () => tapped.delete(listener);
});

export const onDeviceTokenReported = jest.fn((listener: (deviceToken: string) => void) => {
  deviceTokens.add(listener);
  return () => deviceTokens.delete(listener);
});

/** The phone reports a device token: after a token request, or when the push service renews it. */
export function reportDeviceToken(deviceToken: string): void {
  deviceTokens.forEach((listener) => listener(deviceToken));
}

/** Delivers a notification to the installed listeners, as the phone would. */
export function deliverNotification(notification: Partial<IncomingNotification>): void {
  const full = { id: 'n-1', title: null, data: {}, ...notification };
  received.forEach((listener) => listener(full));
}

export function tapNotification(notification: Partial<IncomingNotification>): void {
  const full = { id: 'n-1', title: null, data: {}, ...notification };
  tapped.forEach((listener) => listener(full));
}

export function installedListenerCount(): number {
  return received.size + tapped.size + deviceTokens.size;
}

// As on Android: a date already past is not kept (DateTrigger.nextTriggerDate gives null and
// ExpoSchedulingDelegate.scheduleNotification removes the request), and the same identifier
// replaces the request and its alarm (one PendingIntent per identifier, FLAG_UPDATE_CURRENT).
export const scheduleLocalNotification = jest.fn(async (notification: LocalNotification) => {
  if (notification.at.getTime() < Date.now()) {
    scheduled.delete(notification.identifier);
    return;
  }
  scheduled.set(notification.identifier, { ...notification, data: { ...notification.data } });
});
export const cancelScheduledNotification = jest.fn(async (identifier: string) => {
  scheduled.delete(identifier);
});
export const listScheduledNotifications = jest.fn(async (): Promise<ScheduledNotification[]> =>
  [...scheduled.values()].map(({ identifier, title, body, data }) => ({
    identifier,
    title,
    body,
    data: { ...data },
  })),
);

export const listPresentedNotificationIds = jest.fn(async () => [...presented]);
export const dismissPresentedNotification = jest.fn(async (identifier: string) => {
  presented.delete(identifier);
});

/** The phone raises a scheduled notification: it leaves the schedule for the tray. */
export function fireScheduledNotification(identifier: string): void {
  if (scheduled.delete(identifier)) presented.add(identifier);
}

/** What the tray shows. */
export function presentedNotificationIds(): string[] {
  return [...presented];
}

/** What the phone would still raise, earliest first. */
export function scheduledLocalNotifications(): LocalNotification[] {
  return [...scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** Forgets everything scheduled, as a fresh install would. */
export function clearScheduledLocalNotifications(): void {
  scheduled.clear();
  presented.clear();
}
