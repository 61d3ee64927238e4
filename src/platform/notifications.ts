import * as Notifications from 'expo-notifications';

export type PermissionAnswer =
  { granted?: boolean; status?: string; canAskAgain?: boolean } | null | undefined;

/** What the app reads of a notification: its title and its data payload. */
export type IncomingNotification = { id: string; title: string | null; data: unknown };

export type NotificationChannel = {
  id: string;
  name: string;
  vibrationPattern: number[];
  lightColor: string;
};

/** Whether this build can hold a push token at all (a browser cannot). */
export const PUSH_SUPPORTED = true;

export function getNotificationPermission(): Promise<PermissionAnswer> {
  return Notifications.getPermissionsAsync();
}

export function requestNotificationPermission(): Promise<PermissionAnswer> {
  return Notifications.requestPermissionsAsync();
}

export function setForegroundPresentation(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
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

export async function setBadgeCount(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}
