import { useRouter } from 'expo-router';

import { EmptyState } from '@/components/EmptyState';
import { Screen } from '@/components/Screen';

// Reached by an address the app has no screen for: an old link, a notification naming an area
// this version does not have. The guard gets a way back instead of a dead end.
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <Screen>
      <EmptyState
        icon="compass-outline"
        title="Not available"
        message="This part of the app is not available in this version."
        actionLabel="Back to menu"
        onAction={() => router.dismissTo('/(tabs)/menu')}
      />
    </Screen>
  );
}

export default NotFoundScreen;
