import { StyleSheet, Text, View } from 'react-native';

import { reportStatusLabel, reportStatusTone, type ReportStatusTone } from '@/lib/reports';
import { colors, radius, spacing } from '@/theme';

const TONES: Record<ReportStatusTone, { backgroundColor: string; color: string }> = {
  open: { backgroundColor: '#fef3c7', color: '#92400e' },
  resolved: { backgroundColor: '#d1fae5', color: '#065f46' },
  neutral: { backgroundColor: colors.surface, color: colors.textMuted },
};

export function ReportStatusBadge({ status }: { status: unknown }) {
  const label = reportStatusLabel(status);
  if (!label) return null;
  const tone = TONES[reportStatusTone(status)];
  return (
    <View style={[styles.badge, { backgroundColor: tone.backgroundColor }]} testID="status-badge">
      <Text style={[styles.label, { color: tone.color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.round,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  label: { fontSize: 12, fontWeight: '700' },
});

export default ReportStatusBadge;
