import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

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
import { fetchDutyStatus, readDutyStatus } from '@/api/shifts';
import { showActionError } from '@/components/settingsPrompt';
import { useBusyAction } from '@/components/useBusyAction';
import { nowApiMysqlDateTime } from '@/lib/dates';
import type { Location } from '@/lib/location';
import { photoMark, photosToDataUrls, type PhotoRecord } from '@/lib/photos';
import type { DobEntryType, IncidentCategory, IncidentSeverity } from '@/lib/reports';
import { readText } from '@/lib/text';
import { useInvalidateLiveQueries } from '@/queries/liveRoots';
import {
  dobKeys,
  incidentKeys,
  useCreateDobEntryMutation,
  useCreateIncidentMutation,
} from '@/queries/reports';
import { showToast } from '@/stores/toastStore';
import { getCurrentLocation } from '@/tracking/location';

/** How a report already on the office is recognised after a send whose answer was lost. */
type StoredReport = {
  key: string;
  isStored: (lost: LostSend) => Promise<boolean>;
  known: () => readonly number[];
};

/**
 * The shift the report belongs to, asked of the office as it is sent: a form opened before the
 * duty status arrived (or while it was failing) still links an on-duty report. When the office
 * cannot say, the status the form last had stands.
 */
async function shiftLinkNow(known: number | null): Promise<number | null> {
  try {
    const reading = readDutyStatus(await fetchDutyStatus());
    if (reading.kind === 'on-duty') return reading.shift.id;
    if (reading.kind === 'off-duty') return null;
  } catch {
    // Unanswered: the form's own reading below.
  }
  return known;
}

/**
 * Leaving the form once its report is in. The guard may have gone while it was sent (the GPS
 * fix alone can take 20 s): gone back, there is nothing to leave, and a back now would take him
 * one screen further; with another screen opened over it, the form is taken from beneath that
 * one, not the screen he is looking at.
 */
function useLeaveForm(listPath: Href): () => void {
  const router = useRouter();
  const navigation = useNavigation();
  const mounted = useRef(false);
  const focused = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );
  return () => {
    if (!mounted.current) return;
    if (!focused.current) {
      navigation.dispatch((state) => ({ type: 'POP', payload: { count: 1 }, target: state.key }));
    } else if (router.canGoBack()) router.back();
    else router.replace(listPath);
  };
}

/**
 * Sending a report: one busy action over the fresh position, the shift link and the request, so
 * a second press while the GPS fix is read sends nothing twice. Nothing is sent without a
 * position; a failure leaves the form as it is. After a success the guard goes back, or to the
 * list when the form was opened without history (a link typed in the browser).
 */
function useReportSubmit(listPath: Href, successFallback: string, onSent: () => void) {
  const leave = useLeaveForm(listPath);
  const refreshLive = useInvalidateLiveQueries();
  const { busy, run } = useBusyAction();

  const submit = (
    knownShiftId: number | null,
    stored: StoredReport,
    send: (position: Location, shiftId: number | null) => Promise<ChangeAnswer>,
  ) =>
    run(async () => {
      let answer: ChangeAnswer | null;
      try {
        ({ answer } = await sendUnlessStored(stored.key, {
          isStored: stored.isStored,
          known: stored.known,
          send: async () => {
            // Asked while the GPS fix is read, which takes longer; it never fails.
            const shiftId = shiftLinkNow(knownShiftId);
            const position = await getCurrentLocation();
            return send(position, await shiftId);
          },
        }));
      } catch (error) {
        showActionError(error);
        return;
      }
      // A sent report leaves no draft behind, whatever happens to the screen next.
      onSent();
      refreshLive();
      showToast(readText(answer?.message, successFallback), 'success');
      leave();
    });

  return { busy, submit };
}

export type DobEntryForm = {
  /** The link the form knows when the guard presses; the office's word at sending wins. */
  shiftId: number | null;
  entryType: DobEntryType;
  title: string;
  description: string;
  photo: string | null;
};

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
    submit(form.shiftId, stored(form), (position, shiftId) =>
      create.mutateAsync({
        shift_id: shiftId,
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
    submit(form.shiftId, stored(form), (position, shiftId) =>
      create.mutateAsync({
        shift_id: shiftId,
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
