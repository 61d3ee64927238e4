import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { trackingBannerTitle } from '@/lib/dutyDesk';
import { cardSurface } from '@/components/Card';
import { colors, radius, spacing } from '@/theme';
import { formatLastPing } from '@/tracking/dutyTracking';
import { useDutyTrackingStatus } from '@/tracking/useDutyTracking';

export function TrackingBanner() {
  const { active, mode, lastPingAt, lastPingOk } = useDutyTrackingStatus();
  if (!active) return null;
  // Before the first ping there is nothing to warn about yet.
  const tone = lastPingOk === false ? colors.warningStrong : colors.accentStrong;
  return (
    <View style={[styles.banner, { borderColor: tone }]} testID="tracking-banner">
      <Icon name="navigate" size={22} color={tone} testID="tracking-icon" />
      <View style={styles.text}>
        <Text style={[styles.title, { color: tone }]}>{trackingBannerTitle(mode)}</Text>
        <Text style={styles.ping}>{formatLastPing(lastPingAt)}</Text>
      </View>
      <View style={[styles.dot, { backgroundColor: tone }]} testID="tracking-dot" />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    ...cardSurface,
  },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  ping: { fontSize: 13, color: colors.textMuted, marginTop: 2 },
  dot: { width: 10, height: 10, borderRadius: radius.round },
});

export default TrackingBanner;
