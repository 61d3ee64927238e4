import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import type { CheckCall } from '@/api/checkCalls';
import { formatScheduledTime } from '@/lib/checkCalls';
import { checkCallRoute } from '@/lib/recordRoutes';
import { readText } from '@/lib/text';

import { rowStyles } from './rowStyles';
import { StatusPill, type StatusPillLook } from './StatusPill';

export type CheckCallRowProps = {
  checkCall: CheckCall;
  shiftId: number;
  /** Off duty the shift detail lists check-calls without opening them. */
  canOpen?: boolean;
  pillLook?: StatusPillLook;
};

export function CheckCallRow({
  checkCall,
  shiftId,
  canOpen = true,
  pillLook = 'tone',
}: CheckCallRowProps) {
  const router = useRouter();
  const name = readText(checkCall.name, 'Check-call');
  const when = formatScheduledTime(checkCall.scheduled_time);
  const testID = `check-call-row-${checkCall.id}`;
  const content = (
    <>
      <View style={rowStyles.texts}>
        <Text style={rowStyles.name}>{name}</Text>
        {when ? <Text style={rowStyles.detail}>{when}</Text> : null}
      </View>
      <StatusPill status={checkCall.status} look={pillLook} />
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
      onPress={() => router.push(checkCallRoute(checkCall.id, shiftId))}
      testID={testID}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
    >
      {content}
    </Pressable>
  );
}

export default CheckCallRow;
