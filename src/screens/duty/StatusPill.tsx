/*
 * Shows a status as a small rounded label in a plain or a highlighted look, with the choice and
 * the wording both taken from dutyDesk.
 */
import { StyleSheet, Text, View } from 'react-native';

import { isHighlightedStatus, statusPillLabel } from '@/lib/dutyDesk';
import { colors, radius, spacing } from '@/theme';

export type StatusPillProps = {
  /**
   * A missing or null status is passed on as it is, leaving its look and wording to the helpers.
   */
  status?: string | null;
  testID?: string;
};

export function StatusPill({ status, testID }: StatusPillProps) {
  // Worked out once so that the pill and its text use the same look.
  const highlighted = isHighlightedStatus(status);
  return (
    <View style={[styles.pill, highlighted ? styles.highlighted : styles.plain]} testID={testID}>
      <Text style={[styles.label, highlighted ? styles.highlightedLabel : styles.plainLabel]}>
        {statusPillLabel(status)}
      </Text>
    </View>
  );
}

/**
 * alignSelf keeps the pill as wide as its label where a column parent would stretch it.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.round,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderWidth: 1,
  },
  plain: { backgroundColor: colors.surface, borderColor: colors.border },
  highlighted: { backgroundColor: '#FDF2E7', borderColor: colors.warning },
  label: { fontSize: 12, fontWeight: '600' },
  plainLabel: { color: colors.textMuted },
  highlightedLabel: { color: colors.warning },
});

export default StatusPill;
