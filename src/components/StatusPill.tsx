import { StyleSheet, Text, View } from 'react-native';

import { statusTone, type StatusTone } from '@/lib/checkCalls';
import { isHighlightedStatus, statusPillLabel } from '@/lib/dutyDesk';
import { colors, radius, spacing } from '@/theme';

/**
 * "tone": coloured by the status's tone (the shift detail's lists). "highlight": plain, or in the
 * warning colours while the status still asks something of the guard (the duty desk).
 */
export type StatusPillLook = 'tone' | 'highlight';

export type StatusPillProps = {
  status?: unknown;
  look?: StatusPillLook;
  testID?: string;
};

const TONE_COLORS: Record<StatusTone, string> = {
  pending: colors.warningStrong,
  active: colors.accentStrong,
  done: colors.successStrong,
  missed: colors.danger,
  neutral: colors.textMuted,
};

export function StatusPill({ status, look = 'tone', testID }: StatusPillProps) {
  const label = statusPillLabel(status);
  if (look === 'highlight') {
    const highlighted = isHighlightedStatus(status);
    return (
      <View style={[styles.pill, highlighted ? styles.highlighted : styles.plain]} testID={testID}>
        <Text style={[styles.label, highlighted ? styles.highlightedLabel : styles.plainLabel]}>
          {label}
        </Text>
      </View>
    );
  }
  const color = TONE_COLORS[statusTone(typeof status === 'string' ? status : null)];
  return (
    <View style={[styles.pill, styles.toned, { borderColor: color }]} testID={testID}>
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.round,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderWidth: 1,
  },
  toned: { alignSelf: 'auto', backgroundColor: colors.white },
  plain: { backgroundColor: colors.surface, borderColor: colors.border },
  highlighted: { backgroundColor: colors.warningPale, borderColor: colors.warning },
  label: { fontSize: 12, fontWeight: '600' },
  plainLabel: { color: colors.textMuted },
  highlightedLabel: { color: colors.warningStrong },
});

export default StatusPill;
