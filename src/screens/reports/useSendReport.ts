import { useRouter, type Href } from 'expo-router';

import type { ChangeAnswer } from '@/api/incidents';
import { incidentLocation } from '@/api/incidents';
import { showActionError } from '@/components/settingsPrompt';
import { useBusyAction } from '@/components/useBusyAction';
import { nowApiMysqlDateTime } from '@/lib/dates';
import type { Location } from '@/lib/location';
import { photosToDataUrls, type PhotoRecord } from '@/lib/photos';
import type { DobEntryType, IncidentCategory, IncidentSeverity } from '@/lib/reports';
import { useInvalidateLiveQueries } from '@/queries/liveRoots';
import { useCreateDobEntryMutation, useCreateIncidentMutation } from '@/queries/reports';
import { showToast } from '@/stores/toastStore';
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
function useReportSubmit(listPath: Href, successFallback: string, onSent: () => void) {
  const router = useRouter();
  const refreshLive = useInvalidateLiveQueries();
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
      refreshLive();
      showToast(answerMessage(answer, successFallback), 'success');
      if (router.canGoBack()) router.back();
      else router.replace(listPath);
    });

  return { busy, submit };
}

export type DobEntryForm = {
  /** The link known when the guard pressed, not when the form opened. */
  shiftId: number | null;
  entryType: DobEntryType;
  title: string;
  description: string;
  photo: string | null;
};

export function useSendDobEntry(onSent: () => void = () => {}) {
  const create = useCreateDobEntryMutation();
  const { busy, submit } = useReportSubmit('/(tabs)/dob', 'DOB entry created.', onSent);
  const send = (form: DobEntryForm) =>
    submit((position) =>
      create.mutateAsync({
        shift_id: form.shiftId,
        entry_type: form.entryType,
        title: form.title.trim(),
        description: form.description.trim(),
        location: position,
        timestamp: nowApiMysqlDateTime(),
        media_files: form.photo ? [form.photo] : undefined,
      }),
    );
  return { busy, send };
}

export type IncidentForm = {
  shiftId: number | null;
  category: IncidentCategory;
  severity: IncidentSeverity;
  title: string;
  description: string;
  policeNotified: boolean;
  photos: PhotoRecord[];
};

export function useSendIncident(onSent: () => void = () => {}) {
  const create = useCreateIncidentMutation();
  const { busy, submit } = useReportSubmit('/(tabs)/incidents', 'Incident reported.', onSent);
  const send = (form: IncidentForm) =>
    submit((position) =>
      create.mutateAsync({
        shift_id: form.shiftId,
        category: form.category,
        severity: form.severity,
        title: form.title.trim(),
        description: form.description.trim(),
        location: incidentLocation(position),
        police_notified: form.policeNotified,
        pre_captured_media: photosToDataUrls(form.photos),
      }),
    );
  return { busy, send };
}
