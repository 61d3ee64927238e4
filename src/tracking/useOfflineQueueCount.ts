import { useEffect, useState } from 'react';

import { TRACKING_MODE_REFRESH_MS } from './constants';
import { getOwnOfflineQueueCount, onOfflineQueueChange } from './offlineQueue';

// The background task may append in a process of its own, which tells no listener here: the
// count is also read again on the tracking banner's rhythm.
export function useOfflineQueueCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let alive = true;
    const read = () =>
      void getOwnOfflineQueueCount().then(
        (n) => alive && setCount(n),
        () => undefined,
      );
    read();
    const unsubscribe = onOfflineQueueChange(read);
    const timer = setInterval(read, TRACKING_MODE_REFRESH_MS);
    return () => {
      alive = false;
      unsubscribe();
      clearInterval(timer);
    };
  }, []);
  return count;
}
