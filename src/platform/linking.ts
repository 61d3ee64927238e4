import * as Linking from 'expo-linking';

/** Whether some app on the phone handles the address. */
export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** Opens the address in the system's viewer or browser. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
