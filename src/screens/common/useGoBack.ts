import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

export const DUTY_SCREEN_PATH = '/(tabs)/duty' as const;

/**
 * Back to the screen the guard came from; opened with no history (a tapped notification at a
 * cold start, an address typed in the browser), to `fallback` instead of nowhere.
 */
export function useGoBack(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}
