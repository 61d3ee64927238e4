/*
 * Draws one patrol as a pressable row with its name, schedule and status pill, and opens the
 * patrol's screen on a press.
 */
import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import type { PatrolRecord } from '@/api/patrols';
import { patrolScheduleLine } from '@/lib/dutyDesk';

import { patrolRoute } from './routes';
import { rowStyles as styles } from '@/components/rowStyles';
import { StatusPill } from './StatusPill';
import { readText } from '@/lib/text';

export type PatrolRowProps = {
  patrol: PatrolRecord;
  /** Lets the patrol screen find the patrol in its shift's list. */
  shiftId?: number;
};

/**
 * The shift id is optional and is handed to the route builder as it came, undefined included.
 */
export function PatrolRow({ patrol, shiftId }: PatrolRowProps) {
  const router = useRouter();
  const name = readText(patrol.name, 'Patrol');
  // Used for both the visible line and the accessibility label. A schedule of "22:00" on "Night
  // round" gives the label "Night round, 22:00"; an empty one leaves the name alone, without a
  // trailing comma.
  const schedule = patrolScheduleLine(patrol);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={schedule ? `${name}, ${schedule}` : name}
      onPress={() => router.push(patrolRoute(patrol.id, shiftId))}
      testID={`patrol-row-${patrol.id}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.detail}>{schedule}</Text>
      </View>
      <StatusPill status={patrol.status} />
    </Pressable>
  );
}

export default PatrolRow;
