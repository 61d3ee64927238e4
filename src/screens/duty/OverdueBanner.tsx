import { Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { overdueBannerTitle } from '@/lib/dutyScreen';
import { makeStyles, radius, spacing, useColors } from '@/theme';

export type OverdueBannerProps = {
  count: number;
  largestMinutes: number;
};

export function OverdueBanner({ count, largestMinutes }: OverdueBannerProps) {
  const colors = useColors();
  const styles = useStyles();
  if (count <= 0) return null;
  return (
    <View style={styles.banner} testID="duty-overdue-banner" accessibilityRole="alert">
      <Icon name="alert-circle" size={22} color={colors.white} />
      <View style={styles.text}>
        <Text style={styles.title}>{overdueBannerTitle(count, largestMinutes)}</Text>
        <Text style={styles.body}>Complete them as soon as possible.</Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.danger,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: colors.white },
  body: { fontSize: 13, color: colors.white, marginTop: 2 },
}));

export default OverdueBanner;
