import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

// The one icon set, with only the glyphs the app draws: its full map of names (over 1,300 of
// them) would otherwise ship in the phone bundle and the web entry. Same font, same font name,
// so the font loads once. A name missing here is a type error where it is used.
export const ICON_GLYPHS = {
  'airplane-outline': 0xf10a,
  alert: 0xf112,
  'alert-circle': 0xf113,
  'alert-circle-outline': 0xf114,
  'arrow-back': 0xf127,
  'attach-outline': 0xf152,
  'book-outline': 0xf1a6,
  calendar: 0xf1cf,
  'calendar-outline': 0xf1d6,
  'camera-outline': 0xf1dc,
  'cash-outline': 0xf206,
  'chatbubbles-outline': 0xf218,
  checkmark: 0xf21d,
  'checkmark-circle': 0xf21e,
  'checkmark-done': 0xf221,
  'chevron-down': 0xf232,
  'chevron-forward': 0xf23b,
  close: 0xf24a,
  'close-circle': 0xf24b,
  'cloud-offline-outline': 0xf25b,
  'compass-outline': 0xf284,
  'document-text-outline': 0xf2b4,
  documents: 0xf2b6,
  grid: 0xf355,
  'grid-outline': 0xf356,
  home: 0xf382,
  'home-outline': 0xf383,
  image: 0xf38e,
  'image-outline': 0xf38f,
  'information-circle': 0xf398,
  'log-out-outline': 0xf3d1,
  menu: 0xf451,
  moon: 0xf460,
  navigate: 0xf46c,
  notifications: 0xf475,
  'notifications-off-outline': 0xf47d,
  'notifications-outline': 0xf47f,
  'open-outline': 0xf488,
  'pause-circle-outline': 0xf495,
  'person-outline': 0xf4ac,
  'phone-portrait-outline': 0xf4b5,
  'school-outline': 0xf55d,
  'server-outline': 0xf569,
  'shield-checkmark': 0xf578,
  'shield-checkmark-outline': 0xf579,
  time: 0xf5dd,
  'time-outline': 0xf5de,
  warning: 0xf628,
  'warning-outline': 0xf629,
} as const;

// The font file of the full set: an asset of the build, not code.
const FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

export const Icon = createIconSet(ICON_GLYPHS, 'ionicons', FONT);

export type IconName = ComponentProps<typeof Icon>['name'];

export default Icon;
