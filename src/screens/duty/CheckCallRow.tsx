import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import type { CheckCall } from '@/api/checkCalls';
import { formatScheduledTime } from '@/lib/checkCalls';

import { rowStyles as styles } from '@/components/rowStyles';
import { checkCallRoute } from './routes';
import { StatusPill } from './StatusPill';
import { readText } from '@/lib/text';

export type CheckCallRowProps = {
  checkCall: CheckCall;
  shiftId: number;
};

export function CheckCallRow({ checkCall, shiftId }: CheckCallRowProps) {
  const router = useRouter();
  const name = readText(checkCall.name, 'Check-call');
  const due = formatScheduledTime(checkCall.scheduled_time);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={due ? `${name}, ${due}` : name}
      onPress={() => router.push(checkCallRoute(checkCall.id, shiftId))}
      testID={`check-call-row-${checkCall.id}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.detail}>{due}</Text>
      </View>
      <StatusPill status={checkCall.status} />
    </Pressable>
  );
}

export default CheckCallRow;
