import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

// Tabs stay mounted while hidden; polling that should run only while the guard looks at the
// screen keys off this rather than off being mounted.
export function useScreenFocused(): boolean {
  const [focused, setFocused] = useState(false);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );
  return focused;
}
