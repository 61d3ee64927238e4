import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import type { CheckCall } from '@/api/checkCalls';
import { formatScheduledTime } from '@/lib/checkCalls';

import { rowStyles as styles } from '@/components/rowStyles';
import { checkCallRoute } from './routes';
import { StatusPill } from './StatusPill';

export type CheckCallRowProps = {
  checkCall: CheckCall;
  shiftId: number;
};

export function CheckCallRow({ checkCall, shiftId }: CheckCallRowProps) {
  const router = useRouter();
  const due = formatScheduledTime(checkCall.scheduled_time);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${checkCall.name}, ${due}`}
      onPress={() => router.push(checkCallRoute(checkCall.id, shiftId))}
      testID={`check-call-row-${checkCall.id}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.texts}>
        <Text style={styles.name}>{checkCall.name}</Text>
        <Text style={styles.detail}>{due}</Text>
      </View>
      <StatusPill status={checkCall.status} />
    </Pressable>
  );
}

export default CheckCallRow;
