import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import type { PatrolRecord } from '@/api/patrols';
import { formatScheduledTime } from '@/lib/checkCalls';

import { rowStyles } from '@/components/rowStyles';
import { StatusPill } from './StatusPill';
import { readText } from '@/lib/text';

export type PatrolRowProps = {
  patrol: PatrolRecord;
  shiftDateId: number;
  canOpen: boolean;
};

export function PatrolRow({ patrol, shiftDateId, canOpen }: PatrolRowProps) {
  const name = readText(patrol.name);
  const checkpoints = Array.isArray(patrol.checkpoints) ? patrol.checkpoints.length : 0;
  const when =
    formatScheduledTime(patrol.start_time) +
    (checkpoints > 0 ? ` · ${checkpoints} checkpoints` : '');
  const content = (
    <>
      <View style={rowStyles.texts}>
        <Text style={rowStyles.name}>{name}</Text>
        {when ? <Text style={rowStyles.detail}>{when}</Text> : null}
      </View>
      <StatusPill status={patrol.status} />
    </>
  );

  if (!canOpen) {
    return (
      <View style={rowStyles.row} testID={`patrol-row-${patrol.id}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name || 'Patrol'}
      onPress={() =>
        router.push({
          pathname: '/patrol/[id]',
          params: { id: String(patrol.id), shiftDateId: String(shiftDateId) },
        })
      }
      testID={`patrol-row-${patrol.id}`}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
    >
      {content}
    </Pressable>
  );
}

export default PatrolRow;
