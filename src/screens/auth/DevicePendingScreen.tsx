import { useLocalSearchParams, useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { cardSurfaceOf } from '@/components/Card';
import { Screen } from '@/components/Screen';
import { paramText } from '@/lib/routeParams';
import { approvalMessage } from '@/session/approvalNotice';
import { makeStyles, spacing } from '@/theme';

const DEFAULT_MESSAGE =
  'Your login was detected from a new device. An admin must approve it before you can sign in.';

export function DevicePendingScreen() {
  const styles = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ alreadyRequested?: string }>();
  // Only the office's own words from this sign-in's answer; text in the address is ignored.
  const message = approvalMessage() ?? DEFAULT_MESSAGE;
  const alreadyRequested = paramText(params.alreadyRequested) === '1';

  return (
    <Screen
      title="Device approval needed"
      subtitle="You can close the app and try again later."
      edges={['top', 'bottom']}
      scroll
    >
      <View style={styles.box}>
        <Text style={styles.message}>{message}</Text>
        {alreadyRequested ? (
          <Text style={styles.warning}>A request is already pending for this device.</Text>
        ) : null}
      </View>
      <Button
        label="Back to sign in"
        variant="ghost"
        // Returns to the sign-in screen underneath rather than stacking another one.
        onPress={() => router.dismissTo('/(auth)/login')}
      />
    </Screen>
  );
}

const useStyles = makeStyles((colors) => ({
  box: { ...cardSurfaceOf(colors), marginBottom: spacing.lg },
  message: { fontSize: 15, color: colors.text, lineHeight: 22 },
  warning: { fontSize: 14, color: colors.warningStrong, marginTop: spacing.sm, fontWeight: '600' },
}));

export default DevicePendingScreen;
