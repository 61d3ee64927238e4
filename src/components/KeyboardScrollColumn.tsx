import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { KeyboardAwareScrollView } from '@/platform/keyboard';

import { usePanicClearance } from './usePanicClearance';

export type KeyboardScrollColumnProps = {
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

// Room kept between the keyboard and the focused field: enough for the form's button, which in
// every form sits right under its last field.
export const KEYBOARD_FIELD_CLEARANCE = 96;

// A form's column: it scrolls, brings the focused field above the keyboard (the window does not
// shrink for it on Android, which draws edge to edge), and a tap on a button while the keyboard
// is up presses the button instead of only closing the keyboard.
export function KeyboardScrollColumn({
  children,
  contentContainerStyle,
}: KeyboardScrollColumnProps) {
  const clearance = usePanicClearance();
  return (
    <KeyboardAwareScrollView
      style={styles.fill}
      contentContainerStyle={[
        contentContainerStyle,
        clearance ? { paddingBottom: clearance } : null,
      ]}
      keyboardShouldPersistTaps="handled"
      bottomOffset={KEYBOARD_FIELD_CLEARANCE}
      testID="keyboard-scroll-column"
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default KeyboardScrollColumn;
