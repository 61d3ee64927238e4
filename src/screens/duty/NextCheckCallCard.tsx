import { useRouter } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { Card, cardSurfaceOf } from '@/components/Card';
import { formatScheduledTime } from '@/lib/checkCalls';
import type { NextCheckCall } from '@/lib/dutyScreen';
import { checkCallRoute } from '@/lib/recordRoutes';
import { readText } from '@/lib/text';
import { makeStyles, spacing } from '@/theme';

const HINT = 'Tap to complete with photo + GPS';

export type NextCheckCallCardProps = {
  next: NextCheckCall | null;
  shiftId: number;
};

export function NextCheckCallCard({ next, shiftId }: NextCheckCallCardProps) {
  const styles = useStyles();
  const router = useRouter();
  if (!next) {
    return (
      <Card testID="duty-check-calls-complete">
        <Text style={styles.heading}>All check-calls complete</Text>
        <Text style={styles.hint}>No pending welfare checks for this shift.</Text>
      </Card>
    );
  }
  const { checkCall, overdue } = next;
  const heading = overdue ? 'Overdue check-call' : 'Next check-call';
  const name = readText(checkCall.name, 'Check-call');
  const due = `Due ${formatScheduledTime(checkCall.scheduled_time)}`;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(checkCallRoute(checkCall.id, shiftId))}
      testID="duty-next-check-call"
      style={({ pressed }) => [
        styles.card,
        overdue ? styles.overdue : styles.upcoming,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.heading, overdue ? styles.overdueHeading : styles.upcomingHeading]}>
        {heading}
      </Text>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.due}>{due}</Text>
      <Text style={styles.hint}>{HINT}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { ...cardSurfaceOf(colors), borderWidth: 2 },
  overdue: { borderColor: colors.danger, backgroundColor: colors.dangerPale },
  upcoming: { borderColor: colors.accent, backgroundColor: colors.white },
  pressed: { opacity: 0.85 },
  heading: { fontSize: 14, fontWeight: '700', color: colors.text },
  overdueHeading: { color: colors.danger },
  upcomingHeading: { color: colors.accentStrong },
  name: { fontSize: 17, fontWeight: '700', color: colors.text, marginTop: spacing.xs },
  due: { fontSize: 14, color: colors.text, marginTop: 2 },
  hint: { fontSize: 13, color: colors.textMuted, marginTop: spacing.xs },
}));

export default NextCheckCallCard;
