import { useRouter } from 'expo-router';
import { FlatList, Pressable, Text, View } from 'react-native';

import { getErrorMessage } from '@/api/errors';
import { EmptyState } from '@/components/EmptyState';
import { ListQueryShell } from '@/components/ListQueryShell';
import { useRowStyles } from '@/components/rowStyles';
import { usePullToRefresh, useRefetchOnFocus } from '@/components/useRefetchOnFocus';
import { lastMessagePreview, unreadCount } from '@/lib/chat';
import { formatDisplay } from '@/lib/dates';
import type { Conversation } from '@/lib/records/messages';
import { readText } from '@/lib/text';
import { useConversationsQuery } from '@/queries/messages';
import { makeStyles, radius, spacing } from '@/theme';

function ConversationRow({
  conversation,
  onOpen,
}: {
  conversation: Conversation;
  onOpen: (id: number) => void;
}) {
  const rowStyles = useRowStyles();
  const styles = useStyles();
  const name = readText(conversation.name, 'Conversation');
  const unread = unreadCount(conversation.unread_count);
  const last = conversation.last_message;
  const preview = lastMessagePreview(last);
  const time =
    last && readText(last.timestamp) ? formatDisplay(last.timestamp, 'd MMM yyyy HH:mm', '') : '';

  return (
    <Pressable
      // Named by what it shows, so the spoken name never leaves out the visible preview and time.
      accessibilityRole="button"
      onPress={() => onOpen(conversation.id)}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
      testID={`conversation-${conversation.id}`}
    >
      <View style={rowStyles.texts}>
        <View style={styles.titleLine}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {unread > 0 ? (
            <View style={styles.badge} testID={`unread-${conversation.id}`}>
              <Text style={styles.badgeText}>{unread}</Text>
            </View>
          ) : null}
        </View>
        {preview ? (
          <Text style={styles.preview} numberOfLines={2}>
            {preview}
          </Text>
        ) : null}
        {time ? <Text style={rowStyles.detail}>{time}</Text> : null}
      </View>
    </Pressable>
  );
}

export function MessagesListScreen() {
  const styles = useStyles();
  const router = useRouter();
  const query = useConversationsQuery();

  useRefetchOnFocus(query.refetch);

  const { refreshing: pulling, onRefresh: pullToRefresh } = usePullToRefresh(query.refetch);

  const open = (id: number) =>
    router.push({ pathname: '/messages/[conversationId]', params: { conversationId: String(id) } });

  return (
    <View style={styles.root} testID="messages-list-screen">
      <ListQueryShell
        isLoading={query.isLoading}
        // A failed refetch keeps the conversations already shown.
        isError={query.isError && query.data === undefined}
        errorMessage={getErrorMessage(query.error)}
        onRetry={() => void query.refetch()}
      >
        <FlatList
          data={query.data ?? []}
          keyExtractor={(conversation, index) => `${conversation.id}-${index}`}
          renderItem={({ item }) => <ConversationRow conversation={item} onOpen={open} />}
          contentContainerStyle={styles.listContent}
          refreshing={pulling}
          onRefresh={pullToRefresh}
          ListEmptyComponent={
            <EmptyState
              icon="chatbubbles-outline"
              title="No messages"
              message="Conversations with control room will appear here."
            />
          }
          testID="conversations-list"
        />
      </ListQueryShell>
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.surface },
  listContent: { flexGrow: 1, padding: spacing.md },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: colors.text },
  badge: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: 6,
    borderRadius: radius.round,
    // The accent's strong shade: white figures on the plain accent fall short of 4.5 : 1.
    backgroundColor: colors.accentStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 13, fontWeight: '700' },
  preview: { fontSize: 14, color: colors.textMuted, marginTop: 2 },
}));

export default MessagesListScreen;
