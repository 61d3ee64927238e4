import type { PermissionAnswer } from '../platform/notifications';

export const getNotificationPermission = jest.fn(async (): Promise<PermissionAnswer> => ({
  granted: true,
  status: 'granted',
}));
export const requestNotificationPermission = jest.fn(async (): Promise<PermissionAnswer> => ({
  granted: true,
  status: 'granted',
}));
