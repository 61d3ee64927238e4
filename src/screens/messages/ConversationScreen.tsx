import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { Stack, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { getErrorMessage } from '@/api/errors';
import { fetchMessages, markMessagesRead, messageQueryKeys, sendMessage } from '@/api/messages';
import type { ChatMessage } from '@/lib/records/messages';
import { useBusyAction } from '@/components/useBusyAction';
import { useKeptDraft, useRestoredDraft } from '@/components/useFormDraft';
import {
  inputAfterSend,
  isOpenableUrl,
  isOwnMessage,
  unreadMessageIds,
  type PendingAttachment,
} from '@/lib/chat';
import { LIVE_REFETCH_MS } from '@/queries/liveRoots';
import { paramId } from '@/lib/routeParams';
import { onAppStateChange } from '@/platform/appState';
import { KeyboardAvoidingView } from '@/platform/keyboard';
import { openExternalUrl } from '@/platform/linking';
import { useAuthStore } from '@/session/authStore';
import { showToast } from '@/stores/toastStore';
import { enqueueMessage, isRetryableNetworkError } from '@/tracking/offlineQueue';
import { colors, spacing } from '@/theme';

import { Composer } from './Composer';
import { MessageBubble } from './MessageBubble';
import { pickFileAttachment, pickPhotoAttachment, type AttachOutcome } from './pickAttachment';

export const QUEUED_MESSAGE_TOAST = 'Message queued. It will send when you are back online.';
const CANNOT_OPEN_TOAST = 'Cannot open this attachment.';
const NO_MESSAGES: ChatMessage[] = [];

/** True while this screen is the focused one and the app is in the foreground. */
function useOnScreen(): boolean {
  const [focused, setFocused] = useState(false);
  const [active, setActive] = useState(true);
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );
  useEffect(() => onAppStateChange((state) => setActive(state === 'active')), []);
  return focused && active;
}

async function openAttachment(url: string): Promise<void> {
  // Only web addresses leave the app: anything else could start another app or run script.
  if (isOpenableUrl(url) && (await openExternalUrl(url))) return;
  showToast(CANNOT_OPEN_TOAST);
}

export function ConversationScreen() {
  const params = useLocalSearchParams<{ conversationId?: string }>();
  const conversationId = paramId(params.conversationId);
  // Only the typed text is kept for a screen Android takes away; an attachment is picked again.
  const draftKey = conversationId === null ? null : `chat:${conversationId}`;
  const restoredText = useRestoredDraft<string>(draftKey);
  const user = useAuthStore((s) => s.user);
  const userId = typeof user?.id === 'number' ? user.id : null;
  const client = useQueryClient();
  const onScreen = useOnScreen();

  const query = useQuery({
    queryKey: messageQueryKeys.messages(conversationId ?? 0),
    queryFn: conversationId !== null ? () => fetchMessages(conversationId) : skipToken,
    // The open conversation keeps pace with the list's live refresh: a control-room answer must
    // not wait for the guard to leave and come back.
    refetchInterval: onScreen ? LIVE_REFETCH_MS : false,
  });
  const fetched = query.data ?? NO_MESSAGES;
  // The office lists the newest first; the chat reads downwards.
  const shown = useMemo(() => [...fetched].reverse(), [fetched]);

  // Ids handed to the read marking and not yet answered or already accepted; a failure takes
  // them out again so the next change of the list retries them.
  const marking = useRef(new Set<number>());
  useEffect(() => {
    if (!onScreen || query.data === undefined) return;
    const ids = unreadMessageIds(query.data, userId).filter((id) => !marking.current.has(id));
    if (ids.length === 0) return;
    ids.forEach((id) => marking.current.add(id));
    markMessagesRead(ids)
      .then(() => client.invalidateQueries({ queryKey: messageQueryKeys.conversations() }))
      .catch(() => ids.forEach((id) => marking.current.delete(id)));
  }, [client, onScreen, query.data, userId]);

  const [text, setText] = useState(() => restoredText ?? '');
  useKeptDraft(draftKey, text);
  const [attachment, setAttachment] = useState<PendingAttachment | null>(null);
  const { busy, run } = useBusyAction();
  const canSend = conversationId !== null && (text.trim() !== '' || attachment !== null);

  const attach = async (pick: () => Promise<AttachOutcome>) => {
    try {
      const outcome = await pick();
      if (outcome.kind === 'attached') setAttachment(outcome.attachment);
      else if (outcome.kind === 'refused') showToast(outcome.message);
    } catch (failure) {
      showToast(getErrorMessage(failure));
    }
  };

  const send = () =>
    run(async () => {
      if (conversationId === null) return;
      const typed = text;
      const words = typed.trim();
      const sending = attachment;
      if (!words && !sending) return;
      try {
        await sendMessage({
          conversation_id: conversationId,
          ...(words ? { message: words } : {}),
          ...(sending ? { attachment: sending.dataUrl } : {}),
        });
      } catch (failure) {
        if (sending || !isRetryableNetworkError(failure)) {
          showToast(getErrorMessage(failure));
          return;
        }
        try {
          await enqueueMessage({ conversation_id: conversationId, message: words });
        } catch (storeFailure) {
          showToast(getErrorMessage(storeFailure));
          return;
        }
        setText((current) => inputAfterSend(current, typed));
        showToast(QUEUED_MESSAGE_TOAST, 'info');
        return;
      }
      setText((current) => inputAfterSend(current, typed));
      setAttachment((current) => (current === sending ? null : current));
      void client.invalidateQueries({ queryKey: messageQueryKeys.messages(conversationId) });
      void client.invalidateQueries({ queryKey: messageQueryKeys.conversations() });
    });

  const list = useRef<FlatList<ChatMessage>>(null);

  return (
    // The list gives up its height to the keyboard so the composer rides on top of it; the
    // offset of the navigator's header is measured rather than assumed.
    <KeyboardAvoidingView
      style={styles.root}
      behavior="padding"
      automaticOffset
      testID="conversation-screen"
    >
      <Stack.Screen options={{ title: 'Conversation' }} />
      {query.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.accent} testID="conversation-loading" />
        </View>
      ) : (
        <FlatList
          ref={list}
          data={shown}
          keyExtractor={(message, index) => `${message.id}-${index}`}
          renderItem={({ item }) => (
            <MessageBubble
              message={item}
              own={isOwnMessage(item, userId)}
              onOpenAttachment={(url) => void openAttachment(url)}
            />
          )}
          onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
          style={styles.list}
          testID="conversation-messages"
        />
      )}
      <Composer
        text={text}
        onChangeText={setText}
        attachment={attachment}
        onRemoveAttachment={() => setAttachment(null)}
        onAttachPhoto={() => void attach(pickPhotoAttachment)}
        onAttachFile={() => void attach(pickFileAttachment)}
        onSend={() => void send()}
        canSend={canSend}
        sending={busy}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { flexGrow: 1, justifyContent: 'flex-end', padding: spacing.md },
});

export default ConversationScreen;
