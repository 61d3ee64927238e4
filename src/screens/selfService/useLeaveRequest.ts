import { useState } from 'react';

import { asRecords } from '@/api/body';
import { getErrorMessage } from '@/api/errors';
import { fetchLeaveRequests, type LeaveRequestBody } from '@/api/leave';
import { sameText, sendUnlessStored } from '@/api/lostAnswer';
import { useBusyAction } from '@/components/useBusyAction';
import { formatDateForApi } from '@/lib/dateField';
import { parseISO } from '@/lib/dates';
import { leaveFormProblem, type LeaveTypeValue } from '@/lib/leave';
import { readText } from '@/lib/text';
import { useSubmitLeaveRequestMutation } from '@/queries/leave';
import { useInvalidateLiveQueries } from '@/queries/liveRoots';
import { showToast } from '@/stores/toastStore';

function sameMoment(value: unknown, sent: string): boolean {
  const at = parseISO(value).getTime();
  return value === sent || (!Number.isNaN(at) && at === parseISO(sent).getTime());
}

// The guard's own request for exactly these days, still standing: the one a lost answer hid.
async function isLeaveRequestStored(body: LeaveRequestBody): Promise<boolean> {
  const leaves = asRecords<Record<string, unknown>>((await fetchLeaveRequests(1)).leaves);
  return leaves.some(
    (leave) =>
      leave.type === body.type &&
      leave.status !== 'rejected' &&
      leave.status !== 'cancelled' &&
      sameMoment(leave.start_date, body.start_date) &&
      sameMoment(leave.end_date, body.end_date) &&
      sameText(leave.reason, body.reason),
  );
}

/**
 * The leave request's form and its sending. `onSent` runs once the office took it; on a refusal
 * the form keeps everything the guard entered.
 */
export function useLeaveRequest(onSent: () => void) {
  const { mutateAsync } = useSubmitLeaveRequestMutation();
  const invalidateLive = useInvalidateLiveQueries();
  const [type, setType] = useState<LeaveTypeValue>('annual_leave');
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [reason, setReason] = useState('');
  const { busy, run } = useBusyAction();

  const submit = () =>
    run(async () => {
      const problem = leaveFormProblem({ start, end, reason });
      if (problem || !start || !end) {
        showToast(problem ?? 'Select start date, end date, and enter a reason.');
        return;
      }
      const body: LeaveRequestBody = {
        type,
        start_date: formatDateForApi(start, 'datetime'),
        end_date: formatDateForApi(end, 'datetime'),
        reason: reason.trim(),
      };
      try {
        // After a lost answer, "you already have a request for part of this period" is this one.
        const { answer } = await sendUnlessStored(`leave:${JSON.stringify(body)}`, {
          isStored: () => isLeaveRequestStored(body),
          send: () => mutateAsync(body),
        });
        showToast(readText(answer?.message, 'Leave request submitted.'), 'success');
        onSent();
        setReason('');
        setStart(null);
        setEnd(null);
        invalidateLive();
      } catch (failure) {
        showToast(getErrorMessage(failure));
      }
    });

  return { type, setType, start, setStart, end, setEnd, reason, setReason, busy, submit };
}
