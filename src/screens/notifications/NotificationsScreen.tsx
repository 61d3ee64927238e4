/*
 * Shows inbox messages and live alerts in one polled feed and opens an item when its row is
 * pressed. An unread inbox item is first marked as read on the server, then the cached
 * notification queries are made stale so that they are fetched again. Opening goes through a
 * shared busy guard and does not depend on the marking having worked. Rows and their keys come
 * from the same memoised array, and the list also carries the empty and error states.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { getErrorMessage } from '@/api/errors';
import {
  FEED_REFETCH_MS,
  fetchNotificationFeed,
  markNotificationRead,
  notificationQueryKeys,
} from '@/api/notifications';
import { cardSurface } from '@/components/Card';
import { EmptyState } from '@/components/EmptyState';
import { useBusyAction } from '@/components/useBusyAction';
import { useScreenFocused } from '@/components/useScreenFocused';
import { formatDisplay } from '@/lib/dates';
import { uniqueKeys, type FeedItem } from '@/lib/notificationFeed';
import { readText } from '@/lib/text';
import { navigateFromNotificationData } from '@/notifications/routing';
import { colors, radius, spacing } from '@/theme';
import { usePullToRefresh } from '@/components/useRefetchOnFocus';

function FeedRow({ item, onPress }: { item: FeedItem; onPress: () => void }) {
  // An alert counts as unread whatever its read field says. An inbox item is unread when the field
  // is false or missing.
  const unread = item.source === 'alert' || !item.read;
  const title = readText(item.title, 'Notification');
  // "2024-03-01 16:00:00" is shown as "1 Mar, 16:00". The raw value is also the fallback, so "not
  // a date" appears as it stands instead of leaving the time blank.
  const time = formatDisplay(item.created_at, 'd MMM, HH:mm', item.created_at);
  const message = readText(item.message);
  const tag = item.source === 'alert' ? 'Live alert' : '';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        unread ? styles.rowUnread : null,
        pressed ? styles.pressed : null,
      ]}
      testID={`feed-row-${item.id}`}
    >
      <View style={styles.rowHead}>
        {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.time}>{time}</Text>
      </View>
      {message ? (
        <Text style={styles.message} numberOfLines={3}>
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
  const client = useQueryClient();
  const focused = useScreenFocused();
  const { run } = useBusyAction();
  // Polling follows focus: an interval of false stops the timer while the tab is hidden but still
  // mounted.
  const feed = useQuery({
    queryKey: notificationQueryKeys.feed(),
    queryFn: fetchNotificationFeed,
    refetchInterval: focused ? FEED_REFETCH_MS : false,
  });
  // Missing data or anything but an array becomes an empty list. The memo keeps one array per
  // answer, so the keys are not rebuilt on each render.
  const items = useMemo(() => (Array.isArray(feed.data) ? feed.data : []), [feed.data]);
  // Two alerts can share a feed id, such as alert-document_expiry-3, and React needs distinct
  // keys. The result is read by position, so it must keep the order of the items.
  const keys = useMemo(() => uniqueKeys(items.map((item) => item.id)), [items]);

  // The guard covers the whole action, so a second press while the request is running neither
  // marks nor opens again.
  const open = (item: FeedItem) =>
    run(async () => {
      // The id is compared with undefined, so an id of 0 would still be marked.
      if (item.source === 'inbox' && item.inboxId !== undefined && !item.read) {
        try {
          await markNotificationRead(item.inboxId);
          // The key is a prefix that reaches every cached query whose key starts with it, so the
          // feed is fetched again. The refetch is not awaited, as opening the item should not wait
          // for it.
          void client.invalidateQueries({ queryKey: ['notifications'] });
        } catch (error) {
          console.warn('[notifications] mark-read failed', getErrorMessage(error));
        }
      }
      // This stands after the try block, so an item opens even when marking failed. An item
      // without data passes an empty object.
      navigateFromNotificationData(item.data ?? {}, item.action_url);
    });

  const { refreshing: pulling, onRefresh: pullToRefresh } = usePullToRefresh(feed.refetch);

  if (feed.isPending) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.accent} testID="notifications-loading" />
      </View>
    );
  }

  // A failed poll leaves the rows in place; the error state appears only when there are none to
  // show.
  return (
    <FlatList
      style={styles.root}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={(_item, index) => keys[index]}
      renderItem={({ item }) => <FeedRow item={item} onPress={() => void open(item)} />}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />}
      ListEmptyComponent={
        feed.isError ? (
          <EmptyState
            icon="alert-circle-outline"
            title="Could not load notifications"
            message={getErrorMessage(feed.error)}
          />
        ) : (
          <EmptyState
            icon="notifications-off-outline"
            title="No notifications"
            message="Shift updates, document expiry warnings, and patrol reminders will appear here."
          />
        )
      }
      testID="notifications-screen"
    />
  );
}

/**
 * The unseen style takes the hidden word out of the layout, so unread rows gain no extra height.
 * In the row's style list, rowUnread comes after row so that its border wins over the card's.
 */
const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  root: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing.md, flexGrow: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  row: { ...cardSurface },
  rowUnread: { borderColor: colors.accent, borderWidth: 2 },
  pressed: { opacity: 0.85 },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: radius.round,
    backgroundColor: colors.accent,
    marginRight: spacing.sm,
  },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  time: { fontSize: 13, color: colors.textMuted, marginLeft: spacing.sm },
  message: { fontSize: 14, color: colors.text, marginTop: spacing.xs },
  tag: {
    alignSelf: 'flex-start',
    marginTop: spacing.sm,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
    color: colors.danger,
  },
});

export default NotificationsScreen;
