import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  IncomingNotification,
  LocalNotification,
  NotificationChannel,
  PermissionAnswer,
  ScheduledNotification,
} from './notifications.types';

export type * from './notifications.types';

/** Whether this build can hold a push token at all (a browser cannot). */
export const PUSH_SUPPORTED = true;

/** Whether the phone itself can raise a notification at a set time (a browser build cannot). */
export const LOCAL_SCHEDULE_SUPPORTED = true;

// The channel the push registration creates; the library falls back to a channel of its own
// when it does not exist yet, so a reminder is never dropped for want of it.
const LOCAL_CHANNEL_ID = 'default';

export function getNotificationPermission(): Promise<PermissionAnswer> {
  return Notifications.getPermissionsAsync();
}

export function requestNotificationPermission(): Promise<PermissionAnswer> {
  return Notifications.requestPermissionsAsync();
}

/** `shouldPresent` may hold back one that is not for the guard signed in; it must answer at once. */
export function setForegroundPresentation(
  shouldPresent: (notification: IncomingNotification) => boolean = () => true,
): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      let show = true;
      try {
        show = shouldPresent(toIncoming(notification));
      } catch {
        // An alert shown to the wrong guard is the lesser harm than one swallowed.
      }
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: show,
      };
    },
  });
}

export async function setNotificationChannel(channel: NotificationChannel): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: channel.vibrationPattern,
    lightColor: channel.lightColor,
  });
}

export async function requestPushToken(projectId: string | null): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return typeof token?.data === 'string' ? token.data : '';
}

/**
 * Android reports the device token both when the push service renews it and after every token
 * request (expo-notifications' PushTokenModule.kt emits each fetched token); telling a renewal
 * from a repeat is the caller's business.
 */
export function onDeviceTokenReported(listener: (deviceToken: string) => void): () => void {
  const subscription = Notifications.addPushTokenListener((token) => {
    if (typeof token?.data === 'string' && token.data) listener(token.data);
  });
  return () => subscription.remove();
}

function toIncoming(notification: Notifications.Notification | null | undefined) {
  const request = notification?.request;
  return {
    id: typeof request?.identifier === 'string' ? request.identifier : '',
    title: typeof request?.content?.title === 'string' ? request.content.title : null,
    data: request?.content?.data,
  };
}

export function onNotificationReceived(
  listener: (notification: IncomingNotification) => void,
): () => void {
  const subscription = Notifications.addNotificationReceivedListener((notification) =>
    listener(toIncoming(notification)),
  );
  return () => subscription.remove();
}

export function onNotificationTapped(
  listener: (notification: IncomingNotification) => void,
): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(toIncoming(response?.notification)),
  );
  return () => subscription.remove();
}

/** The tap that launched the app, when the listener was not there yet to hear it. */
export async function takeLaunchingTap(): Promise<IncomingNotification | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  if (!response) return null;
  // Read once: a later start of the listeners must not open the same screen again.
  await Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
  return toIncoming(response.notification);
}

// On Android the library answers a count of 0 by cancelling every notification in the tray
// (BadgeHelper.kt: NotificationManager.cancelAll), a check-call reminder just raised and an alert
// not yet looked at among them; the launchers that draw a count drop it with those notifications
// anyway. So 0 is passed on only where it means a badge (iOS).
export async function setBadgeCount(count: number): Promise<void> {
  if (count <= 0 && Platform.OS === 'android') return;
  await Notifications.setBadgeCountAsync(count);
}

// Kept by the library in the app's own storage and set as an alarm, so it fires with the phone
// locked, the process gone or after a reboot; the same identifier replaces the earlier one.
export async function scheduleLocalNotification(notification: LocalNotification): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: notification.identifier,
    content: { title: notification.title, body: notification.body, data: notification.data },
    trigger: {
      type: Notifications.SchedulableTriggerInputTypes.DATE,
      date: notification.at.getTime(),
      channelId: LOCAL_CHANNEL_ID,
    },
  });
}

export async function cancelScheduledNotification(identifier: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(identifier);
}

/** Identifiers of the notifications in the phone's tray that the guard has not dismissed. */
export async function listPresentedNotificationIds(): Promise<string[]> {
  const presented = await Notifications.getPresentedNotificationsAsync();
  return (Array.isArray(presented) ? presented : []).flatMap((notification) => {
    const identifier = notification?.request?.identifier;
    return typeof identifier === 'string' ? [identifier] : [];
  });
}

export async function dismissPresentedNotification(identifier: string): Promise<void> {
  await Notifications.dismissNotificationAsync(identifier);
}

export async function listScheduledNotifications(): Promise<ScheduledNotification[]> {
  const requests = await Notifications.getAllScheduledNotificationsAsync();
  return (Array.isArray(requests) ? requests : []).flatMap((request) => {
    if (typeof request?.identifier !== 'string') return [];
    const content = request.content;
    const data = content?.data;
    return [
      {
        identifier: request.identifier,
        title: typeof content?.title === 'string' ? content.title : null,
        body: typeof content?.body === 'string' ? content.body : null,
        data: data !== null && typeof data === 'object' && !Array.isArray(data) ? data : {},
      },
    ];
  });
}
