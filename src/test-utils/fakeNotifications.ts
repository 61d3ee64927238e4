import type { IncomingNotification, PermissionAnswer } from '../platform/notifications';

type Listener = (notification: IncomingNotification) => void;

const received = new Set<Listener>();
const tapped = new Set<Listener>();
const deviceTokens = new Set<(deviceToken: string) => void>();

export const PUSH_SUPPORTED = true;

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
