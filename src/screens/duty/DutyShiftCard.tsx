import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import type { ShiftRecord } from '@/lib/records/shifts';
import { formatShiftDate } from '@/lib/shifts';
import { readText } from '@/lib/text';
import { makeStyles, radius, spacing } from '@/theme';

export type DutyShiftCardProps = {
  shift: ShiftRecord;
  canBookOff: boolean;
  onOpenDetails: () => void;
  onBookOff: () => void;
};

export function DutyShiftCard({ shift, canBookOff, onOpenDetails, onBookOff }: DutyShiftCardProps) {
  const styles = useStyles();
  const site = readText(shift.site_name, 'Active shift');
  return (
    <View style={styles.card} testID="duty-shift-card">
      <Text style={styles.heading}>On duty now</Text>
      <Text style={styles.site}>{site}</Text>
      <Text style={styles.when}>
        {formatShiftDate(shift.shift_date, shift.start_time, shift.end_time)}
      </Text>
      <View style={styles.actions}>
        <Button
          label="Shift details"
          variant="ghostLight"
          onPress={onOpenDetails}
          style={styles.action}
          testID="duty-shift-details"
        />
        {canBookOff ? (
          <Button
            label="Book off"
            variant="danger"
            onPress={onBookOff}
            style={styles.action}
            testID="duty-book-off"
          />
        ) : null}
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  card: {
    backgroundColor: colors.primary,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  heading: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    color: colors.accentOnPrimary,
  },
  site: { fontSize: 20, fontWeight: '700', color: colors.white, marginTop: spacing.xs },
  when: { fontSize: 14, color: colors.white, opacity: 0.85, marginTop: 2 },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  action: { flex: 1 },
}));

export default DutyShiftCard;
