import { useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';

import { useAuthStore } from '@/session/authStore';

export function useSignedIn(): boolean {
  return useAuthStore((s) => s.isAuthenticated);
}

// Every read of the office's data waits for a session: screens mount for a moment before the
// sign-in gate moves a signed-out guard away, and a read then would only meet a 401.
export function useSignedInQuery<
  TQueryFnData = unknown,
  TError = Error,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>(
  options: Omit<UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>, 'enabled'> & {
    enabled?: boolean;
  },
) {
  const signedIn = useSignedIn();
  return useQuery({ ...options, enabled: signedIn && (options.enabled ?? true) });
}
