import { Alert } from 'react-native';

import { getErrorMessage } from '@/api/errors';
import { needsSettings } from '@/lib/permissions';
import { APP_SETTINGS_AVAILABLE, openAppSettings } from '@/platform/linking';
import { showToast } from '@/stores/toastStore';

export const OPEN_SETTINGS_LABEL = 'Open settings';
export const SETTINGS_FAILED_MESSAGE =
  'Settings did not open. Open Settings, then Apps, then Brevane.';

export async function openSettingsOrSay(): Promise<void> {
  if (!(await openAppSettings())) showToast(SETTINGS_FAILED_MESSAGE, 'error');
}

/**
 * Says what only the phone's Settings can put right and offers to go there: asked once per press
 * of the guard's own button, never on a timer. A browser has no such page: the text itself says
 * where its site settings are.
 */
export function offerAppSettings(title: string, message: string): void {
  if (!APP_SETTINGS_AVAILABLE) {
    showToast(message, 'error');
    return;
  }
  Alert.alert(title, message, [
    { text: 'Not now', style: 'cancel' },
    { text: OPEN_SETTINGS_LABEL, onPress: () => void openSettingsOrSay() },
  ]);
}

/**
 * The failure of an action as the guard is told it: an error toast, or, when only Settings can
 * put it right (location refused for good, or only approximate), the same words with the way
 * there.
 */
export function showActionError(error: unknown): void {
  if (needsSettings(error)) {
    const title =
      error.permissionProblem === 'approximate' ? 'Precise location is off' : 'Permission needed';
    offerAppSettings(title, error.message);
    return;
  }
  showToast(getErrorMessage(error), 'error');
}
