import { getErrorMessage } from '@/api/errors';
import { sendUnlessStored } from '@/api/lostAnswer';
import { fetchShiftDetail, respondToShift, type ShiftResponse } from '@/api/shifts';
import { useBusyAction } from '@/components/useBusyAction';
import { readText } from '@/lib/text';
import { useInvalidateLiveQueries } from '@/queries/liveRoots';
import { showToast } from '@/stores/toastStore';

/** Accepting or declining an offered shift; `onAnswered` runs once the office took the answer. */
export function useShiftResponse(shiftId: number | null) {
  const invalidateLive = useInvalidateLiveQueries();
  const { busy, run } = useBusyAction();

  const respond = (response: ShiftResponse, reason?: string, onAnswered?: () => void) => {
    if (shiftId === null) return;
    return run(async () => {
      try {
        // After a lost answer the shift itself says whether the office took this answer: its
        // "not awaiting your response" to a resend would otherwise read as a failure.
        const { answer } = await sendUnlessStored(`shift-response:${shiftId}:${response}`, {
          isStored: async () =>
            (await fetchShiftDetail(shiftId)).status ===
            (response === 'accept' ? 'accepted' : 'declined'),
          send: () => respondToShift(shiftId, response, reason),
        });
        showToast(readText(answer?.message, 'Shift updated.'), 'success');
        onAnswered?.();
        // The shift, its lists and the home banner all lie under live roots.
        invalidateLive();
      } catch (failure) {
        showToast(getErrorMessage(failure), 'error');
      }
    });
  };

  return { responding: busy, respond };
}
