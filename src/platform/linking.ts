import * as Linking from 'expo-linking';

/** Opens a web address in the system's browser or viewer; false when nothing can open it. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** The phone has a settings page of its own for the app. */
export const APP_SETTINGS_AVAILABLE = true;

/** Opens the app's page in the system's Settings; false when the phone would not open it. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}

/** Hands the number to the phone's dialer; the guard still presses call himself. */
export async function openDialer(phone: string): Promise<boolean> {
  try {
    await Linking.openURL(`tel:${phone}`);
    return true;
  } catch {
    return false;
  }
}
