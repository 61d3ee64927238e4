import { useRouter } from 'expo-router';

import type { StatusPillLook } from '@/components/StatusPill';
import { StatusRow } from '@/components/StatusRow';
import { formatScheduledTime } from '@/lib/checkCalls';
import { checkCallRoute } from '@/lib/recordRoutes';
import type { CheckCall } from '@/lib/records/checkCalls';
import { readText } from '@/lib/text';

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
  return (
    <StatusRow
      name={readText(checkCall.name, 'Check-call')}
      detail={formatScheduledTime(checkCall.scheduled_time)}
      status={checkCall.status}
      pillLook={pillLook}
      testID={`check-call-row-${checkCall.id}`}
      onOpen={canOpen ? () => router.push(checkCallRoute(checkCall.id, shiftId)) : undefined}
    />
  );
}

export default CheckCallRow;
