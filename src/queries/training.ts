import { useMutation } from '@tanstack/react-query';

import { acknowledgeTraining } from '@/api/booking';
import { fetchTrainingMaterials } from '@/api/training';

import { liveRoots } from './live';
import { useSignedInQuery } from './signedIn';

export const live = liveRoots(['training']);

export const trainingKeys = {
  list: () => ['training'] as const,
};

export function useTrainingQuery() {
  return useSignedInQuery({ queryKey: trainingKeys.list(), queryFn: fetchTrainingMaterials });
}

// An acknowledgement marks every live query stale (the caller does it with
// `useInvalidateLiveQueries`: this module cannot import the list it is part of).
export function useAcknowledgeTrainingMutation() {
  return useMutation({ mutationFn: (id: number | string) => acknowledgeTraining(id) });
}
