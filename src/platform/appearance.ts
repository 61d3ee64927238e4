import { Appearance } from 'react-native';

import type { ColorSchemeChoice } from '@/stores/colorSchemeStore';

// Android's own views (the date dialog, system alerts, the navigation bar's buttons) follow the
// activity's night mode: the guard's choice sets it, "automatic" hands it back to the phone.
export function applyNativeColorScheme(choice: ColorSchemeChoice): void {
  Appearance.setColorScheme(choice === 'automatic' ? 'unspecified' : choice);
}
