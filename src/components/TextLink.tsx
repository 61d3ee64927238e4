import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, MIN_TOUCH, spacing } from '@/theme';

export type TextLinkProps = {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function TextLink({ label, onPress, style, testID }: TextLinkProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null, style]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  row: {
    alignSelf: 'center',
    marginTop: spacing.md,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  pressed: { opacity: 0.85 },
  label: { color: colors.accentStrong, fontSize: 15, fontWeight: '600' },
}));

export default TextLink;
