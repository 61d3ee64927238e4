import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { offlineLineText } from '@/lib/dutyScreen';
import { onConnectivityChange } from '@/platform/network';
import { useAuthStore } from '@/session/authStore';
import { makeStyles, spacing } from '@/theme';
import { useOfflineQueueCount } from '@/tracking/useOfflineQueueCount';

// Until the platform has answered, the phone counts as connected: a line that flashes "Offline"
// at every start would teach the guard to ignore it.
function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => onConnectivityChange(setOnline), []);
  return online;
}

function WaitingCount({ atTop }: { atTop: boolean }) {
  const styles = useStyles();
  const waiting = useOfflineQueueCount();
  const line = (
    <View style={styles.line} testID="offline-line">
      <Text style={styles.text} role="status" accessibilityLiveRegion="polite" aria-live="polite">
        {offlineLineText(waiting)}
      </Text>
    </View>
  );
  // Without a header above it the line sits where the status bar is.
  return atTop ? (
    <SafeAreaView edges={['top']} style={styles.safe}>
      {line}
    </SafeAreaView>
  ) : (
    line
  );
}

/** Says, under the header, that the phone has no connection and how much waits to be sent. */
export function OfflineLine({ atTop = false }: { atTop?: boolean }) {
  const signedIn = useAuthStore((s) => s.isAuthenticated);
  const online = useOnline();
  if (!signedIn || online) return null;
  return <WaitingCount atTop={atTop} />;
}

type ScreenLayoutArgs = {
  route: { name: string };
  options: { headerShown?: boolean };
  children: ReactElement;
};

// The navigators' groups draw their own screens' lines; the sign-in screens have none.
const WITHOUT_LINE = new Set(['(auth)', '(tabs)']);

/** A navigator's `screenLayout`: every screen's content with the offline line above it. */
export function withOfflineLine({ route, options, children }: ScreenLayoutArgs): ReactElement {
  if (WITHOUT_LINE.has(route.name)) return children;
  return (
    <View style={layoutStyles.screen}>
      <OfflineLine atTop={options.headerShown === false} />
      {children}
    </View>
  );
}

// Called by the navigator as a plain function, not rendered as a component: no hooks here.
const layoutStyles = StyleSheet.create({ screen: { flex: 1 } });

const useStyles = makeStyles((colors) => ({
  safe: { backgroundColor: colors.warningPale },
  line: {
    backgroundColor: colors.warningPale,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  text: { color: colors.warningStrong, fontSize: 14, fontWeight: '600' },
}));

export default OfflineLine;
