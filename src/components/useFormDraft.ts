import { useCallback, useEffect, useRef, useState } from 'react';

import { currentAppState } from '@/platform/appState';
import { dropFormDraft, readFormDraft, saveFormDraft } from '@/stores/formDrafts';

/**
 * The draft `key` left when its form went away behind another app (Android destroyed the screen
 * while the camera was open); read once, when the form mounts.
 */
export function useRestoredDraft<T>(key: string | null): T | undefined {
  const [restored] = useState(() => (key === null ? undefined : readFormDraft<T>(key)));
  return restored;
}

/**
 * Keeps `current` as the form's draft while the form is open. A form the guard leaves, with the
 * app in front, is dropped as it always was; one unmounted while the app is in the background
 * was taken away by Android, and its draft waits for the form's next mount. `discard` ends the
 * draft for good once the form has been sent.
 */
export function useKeptDraft<T>(key: string | null, current: T): () => void {
  const discarded = useRef(false);

  useEffect(() => {
    if (key !== null && !discarded.current) saveFormDraft(key, current);
  });

  useEffect(() => {
    if (key === null) return;
    discarded.current = false;
    return () => {
      if (discarded.current || currentAppState() === 'active') dropFormDraft(key);
    };
  }, [key]);

  return useCallback(() => {
    discarded.current = true;
    if (key !== null) dropFormDraft(key);
  }, [key]);
}
