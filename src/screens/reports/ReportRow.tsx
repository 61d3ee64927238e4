import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { cardSurfaceOf } from '@/components/Card';
import { makeStyles, spacing } from '@/theme';

export type ReportRowProps = {
  title: string;
  line: string;
  description: string;
  badge?: ReactNode;
  onPress: () => void;
  testID?: string;
};

export function ReportRow({ title, line, description, badge, onPress, testID }: ReportRowProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <Text style={styles.title}>{title}</Text>
        {badge}
      </View>
      <Text style={styles.line}>{line}</Text>
      {description ? (
        <Text style={styles.description} numberOfLines={2}>
          {description}
        </Text>
      ) : null}
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  card: cardSurfaceOf(colors),
  pressed: { opacity: 0.85 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  line: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  description: { fontSize: 14, color: colors.text, marginTop: spacing.xs },
}));

export default ReportRow;
