import { useRef, useState } from 'react';

import { getErrorMessage } from '@/api/errors';
import type { TrainingMaterial } from '@/lib/records/training';
import { useInvalidateLiveQueries } from '@/queries/liveRoots';
import { useAcknowledgeTrainingMutation } from '@/queries/training';
import { showToast } from '@/stores/toastStore';

/**
 * One acknowledgement per item at a time: every id being sent takes no further presses, and the
 * row shown busy is the latest one sent.
 */
export function useTrainingAcknowledge() {
  const { mutateAsync } = useAcknowledgeTrainingMutation();
  const invalidateLive = useInvalidateLiveQueries();
  const [busyId, setBusyId] = useState<unknown>(null);
  const sending = useRef(new Set<unknown>());

  const acknowledge = async (material: TrainingMaterial) => {
    const id = material.id;
    if (sending.current.has(id)) return;
    if (typeof id !== 'number' && typeof id !== 'string') {
      showToast('This training item cannot be acknowledged.');
      return;
    }
    sending.current.add(id);
    setBusyId(id);
    try {
      await mutateAsync(id);
      showToast('Training acknowledged.', 'success');
      invalidateLive();
    } catch (failure) {
      showToast(getErrorMessage(failure));
    } finally {
      sending.current.delete(id);
      setBusyId((current: unknown) => (current === id ? null : current));
    }
  };

  const isBusy = (material: TrainingMaterial) => busyId !== null && busyId === material.id;
  return { acknowledge, isBusy };
}
