import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { PanicButton } from '@/components/PanicButton';
import { toRecordId } from '@/lib/routeParams';
import { useLastKnownOnDuty } from '@/queries/shifts';
import { useAuthStore } from '@/session/authStore';

function SignedInOverlays() {
  // A duty-status answer that fails must not take the button away from a guard on duty.
  const { onDuty } = useLastKnownOnDuty();
  const owner = useAuthStore((s) => toRecordId(s.user?.id));
  const router = useRouter();
  return (
    <View style={styles.layer} testID="global-overlays">
      {/* Stays mounted off duty, drawing nothing, so an open dialog or an active alert survives. */}
      <PanicButton
        visible={onDuty}
        owner={owner}
        onOpenMessages={() => router.push('/(tabs)/messages')}
      />
    </View>
  );
}

// Above the routes and below the toast; lets every touch through except on its own controls.
export function GlobalOverlays() {
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  // Signed out the button and its state go away; an alert left active is not cancelled.
  return isAuthenticated ? <SignedInOverlays /> : null;
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});

export default GlobalOverlays;
