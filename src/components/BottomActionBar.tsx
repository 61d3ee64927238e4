import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, spacing } from '@/theme';

export type BottomActionBarProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

export const MIN_BAR_BOTTOM_SPACE = 16;

export function BottomActionBar({ children, style }: BottomActionBarProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="bottom-action-bar"
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, MIN_BAR_BOTTOM_SPACE) }, style]}
    >
      {children}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm + spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.white,
  },
}));

export default BottomActionBar;
