import { useMutation, useQueryClient } from '@tanstack/react-query';

import { fetchGuardProfile, updateGuardProfile } from '@/api/profile';
import type { ProfilePayload } from '@/lib/profileForm';

import { liveRoots } from './live';
import { useSignedInQuery } from './signedIn';

export const live = liveRoots(['profile']);

export const profileKeys = {
  mine: () => ['profile'] as const,
};

export function useProfileQuery() {
  return useSignedInQuery({ queryKey: profileKeys.mine(), queryFn: fetchGuardProfile });
}

export function useUpdateProfileMutation() {
  return useMutation({ mutationFn: (payload: ProfilePayload) => updateGuardProfile(payload) });
}

/** Reads the saved profile again; settles when the read has ended, whatever its outcome. */
export function useRefreshProfile(): () => Promise<void> {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: profileKeys.mine() });
}
