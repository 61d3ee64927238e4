import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { readDutyStatus } from '@/api/shifts';
import { toRecordId } from '@/lib/routeParams';
import { syncCheckCallReminders } from '@/notifications/checkCallReminders';
import { LOCAL_SCHEDULE_SUPPORTED } from '@/platform/notifications';
import { useAuthStore } from '@/session/authStore';

import { useCheckCallsQuery } from './checkCalls';
import { shiftKeys, useDutyStatusQuery } from './shifts';

// The duty screen's own queries, under their keys: the reminders follow the list the desk shows
// and add no request of their own, also while the desk is not open.
function useRemindersOnPhone(): void {
  const isBootstrapping = useAuthStore((s) => s.isBootstrapping);
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const accountId = useAuthStore((s) => toRecordId(s.user?.id));
  const client = useQueryClient();

  const dutyQuery = useDutyStatusQuery();
  const duty = signedIn ? dutyQuery.data : undefined;
  const reading = duty === undefined ? null : readDutyStatus(duty);
  const shift = reading?.kind === 'on-duty' ? reading.shift : null;
  const shiftId = shift?.id ?? null;
  const listQuery = useCheckCallsQuery(shiftId);
  const checkCalls = shiftId !== null ? listQuery.data : undefined;

  useEffect(() => {
    if (isBootstrapping) return;
    // Signed out, nothing of the last guard's duty may still fire.
    if (!signedIn) {
      void syncCheckCallReminders(null, { accountId: null, answeredAt: 0 });
      return;
    }
    const status = duty === undefined ? null : readDutyStatus(duty);
    // Read when the answer changes, not a reason to look again: a refetch with the same answer
    // changes only this time.
    const answeredAt = client.getQueryState(shiftKeys.dutyStatus())?.dataUpdatedAt ?? 0;
    // No answer yet, or one that says nothing either way: what is held stays as it is.
    if (!status || status.kind === 'unreadable') return;
    if (status.kind === 'off-duty') {
      void syncCheckCallReminders(null, { accountId, answeredAt });
      return;
    }
    if (checkCalls === undefined) return;
    void syncCheckCallReminders(
      { shiftDateId: status.shift.id, siteName: status.shift.site_name, checkCalls },
      { accountId, answeredAt },
    );
  }, [client, isBootstrapping, signedIn, accountId, duty, checkCalls]);
}

function useNothing(): void {}

/** Mounted once for the app's life: keeps the phone's check-call reminders in line with duty. */
export const useCheckCallReminders = LOCAL_SCHEDULE_SUPPORTED ? useRemindersOnPhone : useNothing;
