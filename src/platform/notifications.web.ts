// The browser build has no push service to register with; it answers as a phone whose guard
// turned notifications off, so the callers' refusal paths apply.
import type { PermissionAnswer } from './notifications';

export type { PermissionAnswer };

export async function getNotificationPermission(): Promise<PermissionAnswer> {
  return { granted: false, status: 'denied' };
}

export async function requestNotificationPermission(): Promise<PermissionAnswer> {
  return { granted: false, status: 'denied' };
}
