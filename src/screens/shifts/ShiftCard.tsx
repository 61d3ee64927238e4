import { router } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { cardSurfaceOf } from '@/components/Card';
import { CategoryBadge } from '@/components/CategoryBadge';
import type { ShiftRecord } from '@/lib/records/shifts';
import { formatShiftDate } from '@/lib/shifts';
import { readText } from '@/lib/text';
import { makeStyles, spacing } from '@/theme';

export type ShiftCardProps = {
  shift: ShiftRecord;
};

export function ShiftCard({ shift }: ShiftCardProps) {
  const styles = useStyles();
  const site = readText(shift.site_name, 'Site');
  const when = formatShiftDate(shift.shift_date, shift.start_time, shift.end_time);
  const address = readText(shift.site_address);

  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/shift/[id]', params: { id: String(shift.id) } })}
      testID={`shift-card-${shift.id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <CategoryBadge category={shift.category} />
      <Text style={styles.site}>{site}</Text>
      <Text style={styles.when}>{when}</Text>
      {address ? <Text style={styles.address}>{address}</Text> : null}
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  card: cardSurfaceOf(colors),
  pressed: { opacity: 0.85 },
  site: { fontSize: 17, fontWeight: '700', color: colors.text },
  when: { fontSize: 14, color: colors.text, marginTop: 2 },
  address: { fontSize: 13, color: colors.textMuted, marginTop: spacing.xs },
}));

export default ShiftCard;
