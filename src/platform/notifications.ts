import * as Notifications from 'expo-notifications';

export type PermissionAnswer = { granted?: boolean; status?: string } | null | undefined;

export function getNotificationPermission(): Promise<PermissionAnswer> {
  return Notifications.getPermissionsAsync();
}

export function requestNotificationPermission(): Promise<PermissionAnswer> {
  return Notifications.requestPermissionsAsync();
}
