import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type KeyboardScrollColumnProps = {
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

// A form's column: it scrolls, stays clear of the keyboard, and a tap on a button while the
// keyboard is up presses the button instead of only closing the keyboard. Android resizes the
// window for the keyboard itself.
export function KeyboardScrollColumn({
  children,
  contentContainerStyle,
}: KeyboardScrollColumnProps) {
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export default KeyboardScrollColumn;
