import { getNotificationPermission, requestNotificationPermission } from '@/platform/notifications';
import type { PermissionAnswer } from '@/platform/notifications';

export type PushTokenResult = { token: string; platform: 'android' };

// Push registration with the office is not wired up yet: no token is obtained, so sign-in goes
// without one and registration reports that nothing was registered.
let registeredToken: string | null = null;

export function isPermissionGranted(answer: PermissionAnswer): boolean {
  return !!answer && (answer.granted === true || answer.status === 'granted');
}

export async function warmNotificationPermissions(): Promise<boolean> {
  try {
    if (isPermissionGranted(await getNotificationPermission())) return true;
    return isPermissionGranted(await requestNotificationPermission());
  } catch {
    return false;
  }
}

export async function obtainPushToken(
  _options: { showErrors?: boolean } = {},
): Promise<PushTokenResult | null> {
  return null;
}

export async function ensurePushTokenRegistered(
  options: { showErrors?: boolean } = {},
): Promise<boolean> {
  const result = await obtainPushToken({ showErrors: options.showErrors ?? false });
  if (!result) return false;
  // A token already registered in this process needs no second registration.
  if (result.token === registeredToken) return true;
  registeredToken = result.token;
  return true;
}

export function clearRegisteredPushTokenCache(): void {
  registeredToken = null;
}
