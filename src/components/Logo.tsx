import { View } from 'react-native';

import { Icon } from '@/components/Icon';
import { makeStyles, radius, useColors } from '@/theme';

export type LogoProps = {
  size?: number;
};

export function Logo({ size = 72 }: LogoProps) {
  const colors = useColors();
  const styles = useStyles();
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

const useStyles = makeStyles((colors) => ({
  mark: {
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.lg,
  },
}));

export default Logo;
