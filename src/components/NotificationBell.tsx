import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, Text, View, type ColorValue } from 'react-native';

import { Icon } from '@/components/Icon';
import { formatBadgeCount } from '@/lib/notificationFeed';
import { syncNotificationBadge } from '@/notifications/push';
import { makeStyles, useColors } from '@/theme';

const NOTIFICATIONS_PATH = '/(tabs)/notifications';

export function bellLabel(count: number): string {
  return count > 0 ? `Notifications, ${formatBadgeCount(count)} unread` : 'Notifications';
}

/** A bell symbol with the red unread badge over its corner. */
export function BellWithBadge({ count, color }: { count: number; color: ColorValue }) {
  const styles = useStyles();
  return (
    <View>
      <Icon name="notifications-outline" size={24} color={color} />
      {count > 0 ? (
        <View style={styles.badge} testID="bell-badge">
          <Text style={styles.badgeText} allowFontScaling={false}>
            {formatBadgeCount(count)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The header bell: `count` is the unread count, also put on the launcher; undefined until it
 * arrives, drawn as none but never put on the launcher, which would wipe a badge still right.
 */
export function NotificationBell({ count }: { count: number | undefined }) {
  const colors = useColors();
  const styles = useStyles();
  const router = useRouter();

  useEffect(() => {
    if (count !== undefined) syncNotificationBadge(count);
  }, [count]);
  const shown = count ?? 0;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={bellLabel(shown)}
      onPress={() => router.push(NOTIFICATIONS_PATH)}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      testID="notification-bell"
    >
      <BellWithBadge count={shown} color={colors.white} />
    </Pressable>
  );
}

const useStyles = makeStyles((colors) => ({
  // 44 points in the browser too, where a hit slop does not widen the target.
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '700' },
}));

export default NotificationBell;
