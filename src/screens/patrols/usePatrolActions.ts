import { useState } from 'react';

import { getErrorMessage } from '@/api/errors';
import { sendUnlessStored } from '@/api/lostAnswer';
import {
  completePatrol,
  fetchPatrolDetail,
  scanPatrol,
  startPatrol,
  uploadPatrolMedia,
} from '@/api/patrols';
import { showActionError } from '@/components/settingsPrompt';
import { useBusyAction } from '@/components/useBusyAction';
import { logWarn } from '@/lib/log';
import {
  patrolCheckpointTotal,
  patrolCompletedCheckpoints,
  photosUploadedToast,
} from '@/lib/patrols';
import { photosToDataUrls, type PhotoRecord } from '@/lib/photos';
import type { PatrolRecord } from '@/lib/records/patrols';
import { readText } from '@/lib/text';
import { useRefreshPatrol } from '@/queries/patrols';
import { showToast } from '@/stores/toastStore';
import { setActivePatrolForTracking } from '@/tracking/dutyTracking';
import { getCurrentLocation } from '@/tracking/location';
import { submitDutyLocationPing } from '@/tracking/locationPing';

export type PatrolAction = 'start' | 'scan' | 'upload' | 'complete';

// The server has already accepted the action: a local step failing after it must not turn the
// success into an error that invites a retry the server would refuse.
async function afterAccepted(what: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    logWarn(`[patrol] ${what} failed:`, error);
  }
}

// Each step reads a fresh position first and sends nothing without one; each gives the success
// toast's text.

// After a lost answer the round's own status says whether the office took the step; a resend
// would be refused ("cannot be started again") for a step that was in fact done.
async function patrolStatusIs(patrolId: number, statuses: readonly string[]): Promise<boolean> {
  const status = (await fetchPatrolDetail(patrolId))?.status;
  return typeof status === 'string' && statuses.includes(status);
}

/** Starts the round, makes it the patrol tracking reports, and sends the first position. */
export async function startPatrolRound(patrolId: number, shiftDateId: number | null | undefined) {
  let location: Awaited<ReturnType<typeof getCurrentLocation>> | null = null;
  const { answer } = await sendUnlessStored(`patrol-start:${patrolId}`, {
    isStored: () => patrolStatusIs(patrolId, ['in_progress', 'completed']),
    send: async () => {
      location = await getCurrentLocation();
      return startPatrol(patrolId, location);
    },
  });
  await afterAccepted('setting the active patrol', () => setActivePatrolForTracking(patrolId));
  const sentFrom = location;
  if (typeof shiftDateId === 'number' && sentFrom) {
    await afterAccepted('the first patrol ping', () =>
      submitDutyLocationPing(shiftDateId, sentFrom, patrolId),
    );
  }
  return readText(answer?.message, 'Patrol started.');
}

// The patrol record does not say which checkpoints were scanned: after a lost answer only the
// office's refusal of the rescan can tell that the first one landed.
const ALREADY_SCANNED = /already (been )?scanned/i;

export async function scanCheckpoint(patrolId: number, code: string, issues: string) {
  const { answer } = await sendUnlessStored(`scan:${patrolId}:${code}`, {
    isStored: async () => false,
    saysAlreadyDone: (error) => ALREADY_SCANNED.test(getErrorMessage(error)),
    send: async () => {
      const location = await getCurrentLocation();
      return scanPatrol(patrolId, {
        scanData: code,
        scanMethod: 'qr',
        location,
        issuesFound: issues,
      });
    },
  });
  return readText(answer?.message, 'Scan recorded.');
}

export async function uploadPatrolPhotos(
  patrolId: number,
  photos: readonly PhotoRecord[],
  issues: string,
) {
  const location = await getCurrentLocation();
  const answer = await uploadPatrolMedia(patrolId, {
    location,
    media: photosToDataUrls([...photos]),
    notes: issues,
  });
  return readText(answer.message, photosUploadedToast(photos.length));
}

/** Completes the round with the checkpoint counts the server last gave, and ends its tracking. */
export async function completePatrolRound(
  patrolId: number,
  patrol: PatrolRecord,
  { summary, issues }: { summary: string; issues: string },
) {
  const { answer } = await sendUnlessStored(`patrol-complete:${patrolId}`, {
    isStored: () => patrolStatusIs(patrolId, ['completed']),
    send: async () => {
      const location = await getCurrentLocation();
      return completePatrol(patrolId, {
        summary: summary.trim() || 'Patrol completed',
        totalCheckpoints: patrolCheckpointTotal(patrol),
        completedCheckpoints: patrolCompletedCheckpoints(patrol),
        issuesReported: issues.trim() ? 1 : 0,
        location,
      });
    },
  });
  await afterAccepted('clearing the active patrol', () => setActivePatrolForTracking(null));
  return readText(answer?.message, 'Patrol completed.');
}

/**
 * The patrol screen's actions, one at a time over all their steps, from the GPS fix to the
 * refetch after them: that refetch is waited for, so that what the next action sends (the
 * completed count above all) is the server's after this one.
 */
export function usePatrolActions(patrolId: number | null, patrol: PatrolRecord | null | undefined) {
  const refreshPatrol = useRefreshPatrol();
  const [action, setAction] = useState<PatrolAction | null>(null);
  const { busy, run } = useBusyAction();

  const perform = (
    name: PatrolAction,
    work: (id: number, shown: PatrolRecord) => Promise<string | null>,
  ) => {
    if (patrolId === null || !patrol) return;
    const shown = patrol;
    return run(async () => {
      setAction(name);
      try {
        const message = await work(patrolId, shown);
        if (message === null) return;
        showToast(message, 'success');
        await refreshPatrol(patrolId);
      } catch (error) {
        showActionError(error);
      } finally {
        setAction(null);
      }
    });
  };

  return {
    busy,
    action,
    start: () => perform('start', (id, shown) => startPatrolRound(id, shown.shift_id)),
    scan: (code: string, issues: string) =>
      perform('scan', (id) => scanCheckpoint(id, code, issues)),
    /** `onUploaded` gets the photos the office took, so the screen can set them aside. */
    upload: (
      photos: readonly PhotoRecord[],
      issues: string,
      onUploaded: (sent: readonly PhotoRecord[]) => void,
    ) =>
      perform('upload', async (id) => {
        if (photos.length === 0) return null;
        const message = await uploadPatrolPhotos(id, photos, issues);
        onUploaded(photos);
        return message;
      }),
    complete: (entry: { summary: string; issues: string }) =>
      perform('complete', (id, shown) => completePatrolRound(id, shown, entry)),
  };
}
