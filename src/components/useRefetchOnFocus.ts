import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

type Refetch = (options?: { cancelRefetch?: boolean }) => Promise<unknown>;

/** Refetches every time the screen gains focus, joining a fetch already under way. */
export function useRefetchOnFocus(...refetchers: Refetch[]): void {
  const latest = useRef(refetchers);
  useEffect(() => {
    latest.current = refetchers;
  });
  useFocusEffect(
    useCallback(() => {
      for (const refetch of latest.current) void refetch({ cancelRefetch: false });
    }, []),
  );
}

/**
 * Pull-to-refresh whose spinner shows from the pull until the refetches it started end, not
 * whenever a background refetch runs (that would flash with every live refresh).
 */
export function usePullToRefresh(...refetchers: Refetch[]) {
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(refetchers);
  useEffect(() => {
    latest.current = refetchers;
  });
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void Promise.allSettled(latest.current.map((refetch) => refetch())).finally(() =>
      setRefreshing(false),
    );
  }, []);
  return { refreshing, onRefresh };
}
