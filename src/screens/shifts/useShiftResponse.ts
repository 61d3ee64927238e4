import { getErrorMessage } from '@/api/errors';
import { respondToShift, type ShiftResponse } from '@/api/shifts';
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
        const result = await respondToShift(shiftId, response, reason);
        showToast(readText(result.message, 'Shift updated.'), 'success');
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
