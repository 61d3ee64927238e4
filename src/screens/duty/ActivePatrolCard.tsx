import { useRouter } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { cardSurfaceOf } from '@/components/Card';
import { patrolRoute } from '@/lib/recordRoutes';
import type { PatrolRecord } from '@/lib/records/patrols';
import { readText } from '@/lib/text';
import { makeStyles, spacing } from '@/theme';

const HINT = 'Tap to scan checkpoints or upload photos';

export type ActivePatrolCardProps = {
  patrol: PatrolRecord;
  shiftId: number;
};

export function ActivePatrolCard({ patrol, shiftId }: ActivePatrolCardProps) {
  const styles = useStyles();
  const router = useRouter();
  const name = readText(patrol.name, 'Patrol');
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(patrolRoute(patrol.id, shiftId))}
      testID="duty-active-patrol"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.heading}>Active patrol</Text>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.hint}>{HINT}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  card: { ...cardSurfaceOf(colors), borderWidth: 2, borderColor: colors.primary },
  pressed: { opacity: 0.85 },
  heading: { fontSize: 14, fontWeight: '700', color: colors.primary },
  name: { fontSize: 17, fontWeight: '700', color: colors.text, marginTop: spacing.xs },
  hint: { fontSize: 13, color: colors.textMuted, marginTop: spacing.xs },
}));

export default ActivePatrolCard;
