import { useEffect, useRef, useState } from 'react';

import { getErrorMessage } from '@/api/errors';
import { useBusyAction } from '@/components/useBusyAction';
import { WEEKDAYS, buildSelections, toPayload, type Selections } from '@/lib/availability';
import type { AvailabilityPeriod } from '@/lib/records/availability';
import { readText } from '@/lib/text';
import { useAvailabilityQuery, useUpdateAvailabilityMutation } from '@/queries/availability';
import { showToast } from '@/stores/toastStore';

/** The week as read, the guard's choices over it, and their saving. */
export function useAvailabilityForm() {
  const query = useAvailabilityQuery();
  const { mutateAsync } = useUpdateAvailabilityMutation();
  const [selections, setSelections] = useState<Selections | null>(null);
  const builtFrom = useRef<string | null>(null);
  const { busy, run } = useBusyAction();

  useEffect(() => {
    if (query.data === undefined) return;
    // A refetch that brings the same week must not wipe choices the guard has not saved yet.
    const fingerprint = JSON.stringify(query.data);
    if (fingerprint === builtFrom.current) return;
    builtFrom.current = fingerprint;
    setSelections(buildSelections(query.data));
  }, [query.data]);

  const setDay = (day: number) => (value: AvailabilityPeriod | null) =>
    setSelections((current) => {
      const next = [...(current ?? WEEKDAYS.map(() => null))];
      next[day] = value;
      return next;
    });

  const save = () =>
    run(async () => {
      if (!selections) return;
      try {
        const answer = await mutateAsync(toPayload(selections));
        showToast(readText(answer.message, 'Availability updated.'), 'success');
      } catch (failure) {
        showToast(getErrorMessage(failure));
      }
    });

  return { query, selections, setDay, busy, save };
}
