import { useEffect, useState } from 'react';
import { Platform, Text, View } from 'react-native';

import { cardSurfaceOf } from '@/components/Card';
import { Icon } from '@/components/Icon';
import { useToastClearance } from '@/components/Toast';
import { lastTryText, trackingBannerWords } from '@/lib/dutyScreen';
import { makeStyles, radius, spacing, useColors } from '@/theme';
import { useDutyTrackingStatus } from '@/tracking/useDutyTracking';

const CLOCK_MS = 15000;

export function TrackingBanner() {
  const colors = useColors();
  const styles = useStyles();
  const status = useDutyTrackingStatus();
  const clearance = useToastClearance(status.active);
  // The "… ago" lines age between pings too.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
  if (!status.active) return null;
  const words = trackingBannerWords(status, now, {
    browser: Platform.OS === 'web',
  });
  const lastTry = lastTryText(status, now);
  // Colour repeats what the words say; before the first ping there is nothing to warn about.
  const warn = status.lastPingOk === false || status.coverage !== 'screen-off';
  const tone = warn ? colors.warningStrong : colors.accentStrong;
  return (
    <View {...clearance} style={[styles.banner, { borderColor: tone }]} testID="tracking-banner">
      <Icon name="navigate" size={22} color={tone} testID="tracking-icon" />
      <View style={styles.text}>
        <Text style={[styles.title, { color: tone }]} testID="tracking-title">
          {words.title}
        </Text>
        <Text style={styles.line} testID="tracking-delivered">
          {words.delivered}
        </Text>
        {lastTry ? (
          <Text style={styles.line} testID="tracking-ping">
            {lastTry}
          </Text>
        ) : null}
        {words.advice ? (
          <Text style={styles.advice} testID="tracking-advice">
            {words.advice}
          </Text>
        ) : null}
      </View>
      <View style={[styles.dot, { backgroundColor: tone }]} testID="tracking-dot" />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    ...cardSurfaceOf(colors),
  },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  advice: { fontSize: 13, color: colors.text, marginTop: spacing.xs },
  dot: { width: 10, height: 10, borderRadius: radius.round },
}));

export default TrackingBanner;
