export const QUERY_DEFAULTS = {
  retry: 1,
  staleTime: 20000,
  refetchOnMount: true,
  refetchOnReconnect: true,
  refetchOnWindowFocus: true,
} as const;
