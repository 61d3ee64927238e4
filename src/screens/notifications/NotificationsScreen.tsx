/*
 * Shows the notification feed, where inbox messages and live alerts share one list and one kind of
 * card. The query's data feeds both the rows and their keys, and FeedList draws them or the
 * spinner, empty or failed state. A press runs as one busy action: an unread inbox item is first
 * marked read on the server, then the item is opened through the routing. Polling is tied to the
 * screen's focus, and returning to the screen reads the feed again.
 */
import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useBusyAction } from '@/components/useBusyAction';
import { useRefetchOnFocus } from '@/components/useRefetchOnFocus';
import { useScreenFocused } from '@/components/useScreenFocused';
import { formatDisplay } from '@/lib/dates';
import { logWarn } from '@/lib/log';
import { uniqueKeys, type FeedItem } from '@/lib/notificationFeed';
import { readText } from '@/lib/text';
import { navigateFromNotificationData } from '@/notifications/routing';
import { useMarkNotificationReadMutation, useNotificationFeedQuery } from '@/queries/notifications';
import { makeStyles, spacing } from '@/theme';

import { FeedList, useFeedRowStyles } from './FeedList';

/**
 * Kept outside the component so that the key memo sees the same array on each render without data.
 */
const NO_ITEMS: FeedItem[] = [];

function FeedRow({ item, onPress }: { item: FeedItem; onPress: () => void }) {
  const feedRowStyles = useFeedRowStyles();
  const styles = useStyles();
  // An alert counts as unread whatever its read field says, because opening one never marks it; an
  // inbox item goes by the field.
  const unread = item.source === 'alert' || !item.read;
  const title = readText(item.title, 'Notification');
  // The third argument is the fallback: a created_at that cannot be parsed, such as "not a date",
  // is shown as it came.
  const time = formatDisplay(item.created_at, 'd MMM, HH:mm', item.created_at);
  const message = readText(item.message);
  const tag = item.source === 'alert' ? 'Live alert' : '';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        feedRowStyles.row,
        unread ? styles.rowUnread : null,
        pressed ? feedRowStyles.pressed : null,
      ]}
      testID={`feed-row-${item.id}`}
    >
      <View style={feedRowStyles.head}>
        {unread ? <View style={[feedRowStyles.dot, styles.dot]} testID="unread-dot" /> : null}
        <Text style={feedRowStyles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.time}>{time}</Text>
      </View>
      {message ? (
        <Text style={feedRowStyles.message} numberOfLines={3}>
          {message}
        </Text>
      ) : null}
      {tag ? <Text style={styles.tag}>{tag}</Text> : null}
      {/* The dot says it to the eye; this says it to a screen reader, last in the row's name. */}
      {unread ? <Text style={styles.unseen}>unread</Text> : null}
    </Pressable>
  );
}

export function NotificationsScreen() {
  const focused = useScreenFocused();
  const { run } = useBusyAction();
  const feed = useNotificationFeedQuery({ polling: focused });
  // Back from the screen an item opened, the guard sees what it changed, not the last poll.
  useRefetchOnFocus(feed.refetch);
  const markRead = useMarkNotificationReadMutation();
  const items = feed.data ?? NO_ITEMS;
  // Two alerts can carry the same feed id, so the ids cannot serve as list keys directly. The
  // result stays in the order of the items, as FeedList reads it by index.
  const keys = useMemo(() => uniqueKeys(items.map((item) => item.id)), [items]);

  // The busy action spans both the request and the navigation, so a second press while the first
  // is waiting neither marks nor opens again.
  const open = (item: FeedItem) =>
    run(async () => {
      // Alerts, items without an inbox id and items already read skip the request and open at
      // once.
      if (item.source === 'inbox' && item.inboxId !== undefined && !item.read) {
        try {
          // Awaited, so the item opens once the server has answered or failed.
          await markRead.mutateAsync(item.inboxId);
        } catch (error) {
          // The failure is logged and goes no further: being unable to mark an item must not stop
          // the guard from opening it.
          logWarn('[notifications] mark-read failed', error);
        }
      }
      // Outside the try, so it runs after success and failure alike. An item without data still
      // passes an object, and action_url may be undefined.
      navigateFromNotificationData(item.data ?? {}, item.action_url);
    });

  return (
    <FeedList
      query={feed}
      items={items}
      keys={keys}
      renderRow={(item) => <FeedRow item={item} onPress={() => void open(item)} />}
      errorTitle="Could not load notifications"
      empty={{
        icon: 'notifications-off-outline',
        title: 'No notifications',
        message: 'Shift updates, document expiry warnings, and patrol reminders will appear here.',
      }}
      testID="notifications-screen"
    />
  );
}

/**
 * The unseen text is positioned absolutely at one pixel, so it takes no room in the card while
 * still being rendered.
 */
const useStyles = makeStyles((colors) => ({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  rowUnread: { borderColor: colors.accent, borderWidth: 2 },
  dot: { width: 8, height: 8, backgroundColor: colors.accent, marginRight: spacing.sm },
  time: { fontSize: 13, color: colors.textMuted, marginLeft: spacing.sm },
  tag: {
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    color: colors.danger,
  },
}));

export default NotificationsScreen;
