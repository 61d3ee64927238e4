import { completeCheckCall, fetchCheckCalls } from '@/api/checkCalls';
import { sendUnlessStored } from '@/api/lostAnswer';
import { showActionError } from '@/components/settingsPrompt';
import { useBusyAction } from '@/components/useBusyAction';
import { getCheckCallWindow } from '@/lib/checkCalls';
import { nowApiMysqlDateTime } from '@/lib/dates';
import { photosToDataUrls, type PhotoRecord } from '@/lib/photos';
import type { CheckCall } from '@/lib/records/checkCalls';
import { readText } from '@/lib/text';
import { cancelCheckCallReminders } from '@/notifications/checkCallReminders';
import { useInvalidateLiveQueries } from '@/queries/liveRoots';
import { showToast } from '@/stores/toastStore';
import { getCurrentLocation } from '@/tracking/location';

const NOT_DUE_MESSAGE = 'This check-call is not due yet.';

export type CheckCallEntry = { notes: string; photos: readonly PhotoRecord[] };

/**
 * Completes a check-call: its window read again (the clock may have moved on since the screen
 * looked), a fresh position, the completion with the notes and photos, then its reminders taken
 * off the phone. → the success toast's text. Nothing is sent when the window is shut or there is
 * no position.
 */
export async function sendCheckCallCompletion(
  checkCall: Pick<CheckCall, 'id' | 'scheduled_time'> & { shift_date_id?: unknown },
  entry: CheckCallEntry,
): Promise<string> {
  // After a lost answer the office is asked first, and its "it can no longer be completed" to a
  // resend means the first one landed: either way the guard's completion is done.
  const { answer } = await sendUnlessStored(`check-call:${checkCall.id}`, {
    isStored: () => isCheckCallCompleted(checkCall),
    send: () => sendCompletion(checkCall, entry),
  });
  void cancelCheckCallReminders(checkCall.id);
  return answer ?? 'Check-call completed.';
}

async function isCheckCallCompleted(
  checkCall: Pick<CheckCall, 'id'> & { shift_date_id?: unknown },
): Promise<boolean> {
  const shift = checkCall.shift_date_id;
  if (typeof shift !== 'number' && typeof shift !== 'string') return false;
  const calls = await fetchCheckCalls(shift);
  return calls.some((call) => call.id === checkCall.id && call.status === 'completed');
}

async function sendCompletion(
  checkCall: Pick<CheckCall, 'id' | 'scheduled_time'>,
  { notes, photos }: CheckCallEntry,
): Promise<string> {
  const window = getCheckCallWindow(checkCall.scheduled_time, new Date());
  if (!window.canComplete) throw new Error(window.reason || NOT_DUE_MESSAGE);
  const location = await getCurrentLocation();
  const dataUrls = photosToDataUrls([...photos]);
  const timestamp = nowApiMysqlDateTime();
  const result = await completeCheckCall(checkCall.id, {
    location,
    notes,
    media:
      dataUrls.length > 0 ? dataUrls.map((media_file) => ({ media_file, timestamp })) : undefined,
  });
  return readText(result.message, 'Check-call completed.');
}

/** The check-call screen's one action; `onCompleted` runs once the office has it. */
export function useCompleteCheckCall() {
  const invalidateLive = useInvalidateLiveQueries();
  const { busy, run } = useBusyAction();
  const complete = (checkCall: CheckCall, entry: CheckCallEntry, onCompleted: () => void) =>
    run(async () => {
      try {
        const message = await sendCheckCallCompletion(checkCall, entry);
        showToast(message, 'success');
        invalidateLive();
        onCompleted();
      } catch (error) {
        showActionError(error);
      }
    });
  return { completing: busy, complete };
}
