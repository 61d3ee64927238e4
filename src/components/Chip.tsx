import { Platform, Pressable, Text } from 'react-native';

import { makeStyles, MIN_TOUCH, radius, spacing } from '@/theme';

export type ChipProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

// The browser does not read accessibilityState; a toggle's state there is aria-pressed, which
// React Native's types do not list.
function pressedOnWeb(selected: boolean): object | null {
  return Platform.OS === 'web' ? { 'aria-pressed': selected } : null;
}

/** One choice among a few, a toggle whose state is announced as well as drawn. */
export function Chip({ label, selected, onPress, disabled = false, testID }: ChipProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      {...pressedOnWeb(selected)}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.selected,
        pressed && !selected && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  chip: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { backgroundColor: colors.surface },
  disabled: { opacity: 0.6 },
  label: { fontSize: 14, fontWeight: '600', color: colors.primary },
  selectedLabel: { color: colors.white },
}));

export default Chip;
