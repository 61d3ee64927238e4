import { StyleSheet, Text, View } from 'react-native';

import { statusLabel, statusTone, type StatusTone } from '@/lib/checkCalls';
import { capitaliseWords } from '@/lib/words';
import { colors, radius, spacing } from '@/theme';

export type StatusPillProps = {
  status?: string | null;
};

const TONE_COLORS: Record<StatusTone, string> = {
  pending: colors.warning,
  active: colors.accent,
  done: colors.success,
  missed: colors.danger,
  neutral: colors.textMuted,
};

export function StatusPill({ status }: StatusPillProps) {
  const color = TONE_COLORS[statusTone(status)];
  return (
    <View style={[styles.pill, { borderColor: color }]}>
      <Text style={[styles.label, { color }]}>{capitaliseWords(statusLabel(status))}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderWidth: 1,
    borderRadius: radius.round,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    backgroundColor: colors.white,
  },
  label: { fontSize: 12, fontWeight: '600' },
});

export default StatusPill;
