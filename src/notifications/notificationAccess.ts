import { readPermissionAnswer, type PermissionAccess } from '@/lib/permissions';
import { getNotificationPermission } from '@/platform/notifications';

/** What the guard has allowed, without asking; null when the phone cannot say. */
export async function readNotificationAccess(): Promise<PermissionAccess | null> {
  try {
    return readPermissionAnswer(await getNotificationPermission());
  } catch {
    return null;
  }
}
