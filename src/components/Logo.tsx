import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { colors, radius } from '@/theme';

export type LogoProps = {
  size?: number;
};

export function Logo({ size = 72 }: LogoProps) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Brevane"
      style={[styles.mark, { width: size, height: size, borderRadius: size / 4 }]}
    >
      <Icon name="shield-checkmark" size={size * 0.6} color={colors.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.lg,
  },
});

export default Logo;
