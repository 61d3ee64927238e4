import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import type { CheckCall } from '@/api/checkCalls';
import { formatScheduledTime } from '@/lib/checkCalls';

import { rowStyles } from '@/components/rowStyles';
import { StatusPill } from './StatusPill';
import { readText } from '@/lib/text';

export type CheckCallRowProps = {
  checkCall: CheckCall;
  shiftId: number;
  canOpen: boolean;
};

export function CheckCallRow({ checkCall, shiftId, canOpen }: CheckCallRowProps) {
  const name = readText(checkCall.name);
  const when = formatScheduledTime(checkCall.scheduled_time);
  const content = (
    <>
      <View style={rowStyles.texts}>
        <Text style={rowStyles.name}>{name}</Text>
        {when ? <Text style={rowStyles.detail}>{when}</Text> : null}
      </View>
      <StatusPill status={checkCall.status} />
    </>
  );

  if (!canOpen) {
    return (
      <View style={rowStyles.row} testID={`check-call-row-${checkCall.id}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name || 'Check-call'}
      onPress={() =>
        router.push({
          pathname: '/check-call/[id]',
          params: { id: String(checkCall.id), shiftDateId: String(shiftId) },
        })
      }
      testID={`check-call-row-${checkCall.id}`}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
    >
      {content}
    </Pressable>
  );
}

export default CheckCallRow;
