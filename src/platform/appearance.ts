import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import type { ColorSchemeChoice } from '@/stores/colorSchemeStore';

// Android's own views (the date dialog, system alerts, the navigation bar's buttons) follow the
// activity's night mode: the guard's choice sets it, "automatic" hands it back to the phone.
export function applyNativeColorScheme(choice: ColorSchemeChoice): void {
  Appearance.setColorScheme(choice === 'automatic' ? 'unspecified' : choice);
}

// The window behind the app shows for a moment at start and between screens; at night a light
// one flashes. A colour the system refuses only leaves that flash.
export function applyWindowBackground(color: string): void {
  SystemUI.setBackgroundColorAsync(color).catch(() => undefined);
}
