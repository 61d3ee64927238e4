import { skipToken } from '@tanstack/react-query';

import { fetchCheckCallAlarms, fetchCheckCalls } from '@/api/checkCalls';

import { liveRoots } from './live';
import { useSignedInQuery } from './signedIn';

export const live = liveRoots(['check-calls', 'check-call-alarms'], ['check-call-alarms']);

export const checkCallKeys = {
  list: (shiftDateId: number | null) => ['check-calls', shiftDateId] as const,
  alarms: () => ['check-call-alarms'] as const,
};

/** A shift date's check-calls; the duty screen, the shift detail, the check-call screen and the
 * phone's reminders read the same list. */
export function useCheckCallsQuery(shiftDateId: number | null) {
  return useSignedInQuery({
    queryKey: checkCallKeys.list(shiftDateId),
    queryFn: shiftDateId === null ? skipToken : () => fetchCheckCalls(shiftDateId),
  });
}

/** The overdue check-calls, read only while on duty; `pollMs` while their screen shows. */
export function useCheckCallAlarmsQuery({
  onDuty,
  pollMs,
}: {
  onDuty: boolean;
  pollMs: number | false;
}) {
  return useSignedInQuery({
    queryKey: checkCallKeys.alarms(),
    queryFn: onDuty ? fetchCheckCallAlarms : skipToken,
    refetchInterval: onDuty ? pollMs : false,
  });
}
