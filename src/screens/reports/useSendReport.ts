import { useQueryClient } from '@tanstack/react-query';
import { useRouter, type Href } from 'expo-router';

import { DOB_LIST_LIMIT, fetchDobEntries } from '@/api/dob';
import type { ChangeAnswer } from '@/api/incidents';
import { fetchIncidents, INCIDENT_LIST_LIMIT, incidentLocation } from '@/api/incidents';
import {
  isNewRecord,
  madeSince,
  numericIds,
  sameText,
  sendUnlessStored,
  type LostSend,
} from '@/api/lostAnswer';
import { showActionError } from '@/components/settingsPrompt';
import { useBusyAction } from '@/components/useBusyAction';
import { nowApiMysqlDateTime } from '@/lib/dates';
import type { Location } from '@/lib/location';
import { photosToDataUrls, type PhotoRecord } from '@/lib/photos';
import type { DobEntryType, IncidentCategory, IncidentSeverity } from '@/lib/reports';
import { useInvalidateLiveQueries } from '@/queries/liveRoots';
import {
  dobKeys,
  incidentKeys,
  useCreateDobEntryMutation,
  useCreateIncidentMutation,
} from '@/queries/reports';
import { showToast } from '@/stores/toastStore';
import { getCurrentLocation } from '@/tracking/location';

function answerMessage(answer: ChangeAnswer | null, fallback: string): string {
  const message = typeof answer?.message === 'string' ? answer.message.trim() : '';
  return message || fallback;
}

/** How a report already on the office is recognised after a send whose answer was lost. */
type StoredReport = {
  key: string;
  isStored: (lost: LostSend) => Promise<boolean>;
  known: () => readonly number[];
};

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

  const submit = (stored: StoredReport, send: (position: Location) => Promise<ChangeAnswer>) =>
    run(async () => {
      let answer: ChangeAnswer | null;
      try {
        ({ answer } = await sendUnlessStored(stored.key, {
          isStored: stored.isStored,
          known: stored.known,
          send: async () => send(await getCurrentLocation()),
        }));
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

function photoMark(photo: string | null | undefined): string {
  return photo ? `${photo.length}:${photo.slice(-24)}` : '';
}

export function useSendDobEntry(onSent: () => void = () => {}) {
  const client = useQueryClient();
  const create = useCreateDobEntryMutation();
  const { busy, submit } = useReportSubmit('/(tabs)/dob', 'DOB entry created.', onSent);
  const stored = (form: DobEntryForm): StoredReport => ({
    key: `dob:${JSON.stringify([form.shiftId, form.entryType, form.title.trim(), form.description.trim(), photoMark(form.photo)])}`,
    known: () =>
      numericIds(client.getQueryData<{ entries?: { id?: unknown }[] }>(dobKeys.list())?.entries),
    // The entry's time is the phone's own, sent with it.
    isStored: async (lost) =>
      (await fetchDobEntries({ limit: DOB_LIST_LIMIT })).entries.some(
        (entry) =>
          isNewRecord(entry.id, lost) &&
          entry.entry_type === form.entryType &&
          sameText(entry.title, form.title) &&
          sameText(entry.description, form.description) &&
          madeSince(entry.timestamp, lost),
      ),
  });
  const send = (form: DobEntryForm) =>
    submit(stored(form), (position) =>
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
  const client = useQueryClient();
  const create = useCreateIncidentMutation();
  const { busy, submit } = useReportSubmit('/(tabs)/incidents', 'Incident reported.', onSent);
  const stored = (form: IncidentForm): StoredReport => ({
    key: `incident:${JSON.stringify([form.shiftId, form.category, form.severity, form.title.trim(), form.description.trim(), form.policeNotified, form.photos.map((photo) => photo.id)])}`,
    known: () =>
      numericIds(client.getQueryData<{ data?: { id?: unknown }[] }>(incidentKeys.list())?.data),
    isStored: async (lost) =>
      (await fetchIncidents({ limit: INCIDENT_LIST_LIMIT })).data.some(
        (incident) =>
          isNewRecord(incident.id, lost) &&
          incident.category === form.category &&
          incident.severity === form.severity &&
          sameText(incident.title, form.title) &&
          sameText(incident.description, form.description) &&
          madeSince(incident.created_at, lost),
      ),
  });
  const send = (form: IncidentForm) =>
    submit(stored(form), (position) =>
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
