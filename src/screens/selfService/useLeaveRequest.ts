import { useState } from 'react';

import { getErrorMessage } from '@/api/errors';
import { useBusyAction } from '@/components/useBusyAction';
import { formatDateForApi } from '@/lib/dateField';
import { leaveFormProblem, type LeaveTypeValue } from '@/lib/leave';
import { useSubmitLeaveRequestMutation } from '@/queries/leave';
import { useInvalidateLiveQueries } from '@/queries/liveRoots';
import { showToast } from '@/stores/toastStore';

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
      try {
        const answer = await mutateAsync({
          type,
          start_date: formatDateForApi(start, 'datetime'),
          end_date: formatDateForApi(end, 'datetime'),
          reason: reason.trim(),
        });
        const message =
          typeof answer.message === 'string' && answer.message.trim()
            ? answer.message
            : 'Leave request submitted.';
        showToast(message, 'success');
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
