import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { makeThemed, radius, spacing } from '@/theme';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'ghostLight' | 'danger';

export type ButtonProps = {
  label: string;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
};

type ThemedVariantStyles = Record<ButtonVariant, { container: ViewStyle; color: string }>;

const useVariantStyles = makeThemed((colors): ThemedVariantStyles => ({
  primary: { container: { backgroundColor: colors.accentStrong }, color: colors.white },
  secondary: { container: { backgroundColor: colors.primary }, color: colors.white },
  ghost: {
    container: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.border },
    color: colors.primary,
  },
  ghostLight: {
    container: {
      backgroundColor: 'rgba(255, 255, 255, 0.12)',
      borderWidth: 1,
      borderColor: 'rgba(255, 255, 255, 0.35)',
    },
    color: colors.white,
  },
  danger: { container: { backgroundColor: colors.danger }, color: colors.white },
}));

export function Button({
  label,
  variant = 'primary',
  loading = false,
  disabled = false,
  style,
  onPress,
  testID,
}: ButtonProps) {
  const variantStyles = useVariantStyles();
  const isDisabled = disabled || loading;
  const look = variantStyles[variant];

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled, busy: loading }}
      disabled={isDisabled}
      onPress={isDisabled ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        look.container,
        isDisabled ? styles.disabled : pressed ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.color} testID="button-spinner" />
      ) : (
        <Text style={[styles.label, { color: look.color }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
  label: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
});

export default Button;
