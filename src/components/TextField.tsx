import { forwardRef } from 'react';
import {
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { makeStyles, radius, spacing, useColors } from '@/theme';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  /** For screen readers and tests when the visible label repeats on one form. */
  accessibilityLabel?: string;
  hint?: string;
  uppercaseLabel?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
};

export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    label,
    accessibilityLabel,
    hint,
    uppercaseLabel = false,
    containerStyle,
    inputStyle,
    multiline,
    ...inputProps
  },
  ref,
) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={[styles.container, containerStyle]}>
      <Text style={[styles.label, uppercaseLabel ? styles.uppercase : null]}>{label}</Text>
      <TextInput
        ref={ref}
        accessibilityLabel={accessibilityLabel ?? label}
        placeholderTextColor={colors.textMuted}
        multiline={multiline}
        style={[styles.input, multiline ? styles.multiline : null, inputStyle]}
        {...inputProps}
      />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
});

const useStyles = makeStyles((colors) => ({
  container: { marginBottom: spacing.md },
  label: { fontSize: 14, fontWeight: '600', color: colors.primary, marginBottom: spacing.xs },
  uppercase: { textTransform: 'uppercase', fontSize: 12, letterSpacing: 0.6 },
  input: {
    minHeight: 48,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: 16,
    color: colors.text,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  hint: { fontSize: 12, color: colors.textMuted, marginTop: spacing.xs },
}));

export default TextField;
