import { useQueryClient } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';

import type { ChangeAnswer } from '@/api/incidents';
import { useBusyAction } from '@/components/useBusyAction';
import { showActionError } from '@/components/settingsPrompt';
import { invalidateLiveQueries } from '@/queries/liveRoots';
import { showToast } from '@/stores/toastStore';
import type { Location } from '@/lib/location';
import { getCurrentLocation } from '@/tracking/location';

function answerMessage(answer: ChangeAnswer, fallback: string): string {
  const message = typeof answer.message === 'string' ? answer.message.trim() : '';
  return message || fallback;
}

/**
 * Sending a report: one busy action over the fresh position and the request, so a second press
 * while the GPS fix is read sends nothing twice. Nothing is sent without a position; a failure
 * leaves the form as it is. After a success the guard goes back, or to the list when the form was
 * opened without history (a link typed in the browser).
 */
export function useReportSubmit(
  listPath: Href,
  successFallback: string,
  onSent: () => void = () => {},
) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { busy, run } = useBusyAction();

  const submit = (send: (position: Location) => Promise<ChangeAnswer>) =>
    run(async () => {
      let answer: ChangeAnswer;
      try {
        const position = await getCurrentLocation();
        answer = await send(position);
      } catch (error) {
        showActionError(error);
        return;
      }
      // A sent report leaves no draft behind, whatever happens to the screen next.
      onSent();
      invalidateLiveQueries(queryClient);
      showToast(answerMessage(answer, successFallback), 'success');
      if (router.canGoBack()) router.back();
      else router.replace(listPath);
    });

  return { busy, submit };
}
