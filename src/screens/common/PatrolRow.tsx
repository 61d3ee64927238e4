import { useRouter } from 'expo-router';

import type { StatusPillLook } from '@/components/StatusPill';
import { StatusRow } from '@/components/StatusRow';
import { patrolScheduleLine } from '@/lib/dutyScreen';
import { patrolRoute } from '@/lib/recordRoutes';
import type { PatrolRecord } from '@/lib/records/patrols';
import { readText } from '@/lib/text';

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
  return (
    <StatusRow
      name={readText(patrol.name, 'Patrol')}
      detail={patrolScheduleLine(patrol)}
      status={patrol.status}
      pillLook={pillLook}
      testID={`patrol-row-${patrol.id}`}
      onOpen={canOpen ? () => router.push(patrolRoute(patrol.id, shiftId)) : undefined}
    />
  );
}

export default PatrolRow;
