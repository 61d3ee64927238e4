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
