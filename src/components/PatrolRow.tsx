import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import type { PatrolRecord } from '@/api/patrols';
import { patrolScheduleLine } from '@/lib/dutyDesk';
import { patrolRoute } from '@/lib/recordRoutes';
import { readText } from '@/lib/text';

import { rowStyles } from './rowStyles';
import { StatusPill, type StatusPillLook } from './StatusPill';

export type PatrolRowProps = {
  patrol: PatrolRecord;
  /** Lets the patrol screen find the patrol in its shift's list. */
  shiftId?: number;
  /** Off duty the shift detail lists patrols without opening them. */
  canOpen?: boolean;
  pillLook?: StatusPillLook;
};

export function PatrolRow({ patrol, shiftId, canOpen = true, pillLook = 'tone' }: PatrolRowProps) {
  const router = useRouter();
  const name = readText(patrol.name, 'Patrol');
  const schedule = patrolScheduleLine(patrol);
  const testID = `patrol-row-${patrol.id}`;
  const content = (
    <>
      <View style={rowStyles.texts}>
        <Text style={rowStyles.name}>{name}</Text>
        {schedule ? <Text style={rowStyles.detail}>{schedule}</Text> : null}
      </View>
      <StatusPill status={patrol.status} look={pillLook} />
    </>
  );

  if (!canOpen) {
    return (
      <View style={rowStyles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(patrolRoute(patrol.id, shiftId))}
      testID={testID}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
    >
      {content}
    </Pressable>
  );
}

export default PatrolRow;
