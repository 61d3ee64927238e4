// The browser build has no push service to register with: no token, no listeners that could
// fire, and no launcher badge (the library's fallback would rewrite the page title or icon).
// Nor does a page raise anything at a set time once it is closed, so nothing is scheduled.
import type {
  IncomingNotification,
  LocalNotification,
  NotificationChannel,
  PermissionAnswer,
  ScheduledNotification,
} from './notifications.types';

export type * from './notifications.types';

export const PUSH_SUPPORTED = false;

export const LOCAL_SCHEDULE_SUPPORTED = false;

const DENIED: PermissionAnswer = { granted: false, status: 'denied' };

export async function getNotificationPermission(): Promise<PermissionAnswer> {
  return DENIED;
}

export async function requestNotificationPermission(): Promise<PermissionAnswer> {
  return DENIED;
}

export function setForegroundPresentation(
  _shouldPresent?: (n: IncomingNotification) => boolean,
): void {}

export async function setNotificationChannel(_channel: NotificationChannel): Promise<void> {}

export async function requestPushToken(_projectId: string | null): Promise<string> {
  throw new Error('This browser build has no push service.');
}

export function onDeviceTokenReported(_listener: (deviceToken: string) => void): () => void {
  return () => undefined;
}

export function onNotificationReceived(_listener: (n: IncomingNotification) => void): () => void {
  return () => undefined;
}

export function onNotificationTapped(_listener: (n: IncomingNotification) => void): () => void {
  return () => undefined;
}

export async function takeLaunchingTap(): Promise<IncomingNotification | null> {
  return null;
}

export async function setBadgeCount(_count: number): Promise<void> {}

export async function scheduleLocalNotification(_notification: LocalNotification): Promise<void> {}

export async function cancelScheduledNotification(_identifier: string): Promise<void> {}

export async function listPresentedNotificationIds(): Promise<string[]> {
  return [];
}

export async function dismissPresentedNotification(_identifier: string): Promise<void> {}

export async function listScheduledNotifications(): Promise<ScheduledNotification[]> {
  return [];
}
