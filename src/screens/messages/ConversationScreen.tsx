import { Stack, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, View } from 'react-native';

import { getErrorMessage } from '@/api/errors';
import { ErrorState } from '@/components/ErrorState';
import { openAttachmentUrl } from '@/components/openAttachment';
import { useKeptDraft, useRestoredDraft } from '@/components/useFormDraft';
import { usePanicClearance } from '@/components/usePanicClearance';
import { afterSend } from '@/lib/afterSend';
import { inputAfterSend, isOwnMessage, unreadMessageIds, type PendingAttachment } from '@/lib/chat';
import type { ChatMessage } from '@/lib/records/messages';
import { paramId } from '@/lib/routeParams';
import { onAppStateChange } from '@/platform/appState';
import { KeyboardAvoidingView } from '@/platform/keyboard';
import { useConversationQuery, useMarkMessagesReadMutation } from '@/queries/messages';
import { useAuthStore } from '@/session/authStore';
import { showToast } from '@/stores/toastStore';
import { makeStyles, spacing, useColors } from '@/theme';

import { Composer } from './Composer';
import { MessageBubble } from './MessageBubble';
import { pickFileAttachment, pickPhotoAttachment, type AttachOutcome } from './pickAttachment';
import { useSendChatMessage } from './useSendChatMessage';

export { QUEUED_MESSAGE_TOAST } from './useSendChatMessage';
/**
 * One shared array keeps its identity between renders, so the memoised list is not rebuilt while
 * there is no data.
 */
const NO_MESSAGES: ChatMessage[] = [];

/** True while this screen is the focused one and the app is in the foreground. */
function useOnScreen(): boolean {
  const [focused, setFocused] = useState(false);
  const [active, setActive] = useState(true);
  // The callback must be stable: useFocusEffect runs again whenever it changes, and each run sets
  // state.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );
  // The returned function serves as the effect's cleanup. Any state other than 'active' counts as
  // out of view.
  useEffect(() => onAppStateChange((state) => setActive(state === 'active')), []);
  return focused && active;
}

export function ConversationScreen() {
  const colors = useColors();
  const styles = useStyles();
  const params = useLocalSearchParams<{ conversationId?: string }>();
  const conversationId = paramId(params.conversationId);
  // Only the typed text is kept for a screen Android takes away; an attachment is picked again.
  const draftKey = conversationId === null ? null : `chat:${conversationId}`;
  const restoredText = useRestoredDraft<string>(draftKey);
  const user = useAuthStore((s) => s.user);
  const userId = typeof user?.id === 'number' ? user.id : null;
  const onScreen = useOnScreen();

  const query = useConversationQuery(conversationId, { polling: onScreen });
  const { mutateAsync: markRead } = useMarkMessagesReadMutation();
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
    markRead(ids).catch(() => ids.forEach((id) => marking.current.delete(id)));
  }, [markRead, onScreen, query.data, userId]);

  const [text, setText] = useState(() => restoredText ?? '');
  useKeptDraft(draftKey, text);
  const [attachment, setAttachment] = useState<PendingAttachment | null>(null);
  const { busy, send: sendMessage } = useSendChatMessage(conversationId);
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

  const send = async () => {
    const typed = text;
    const sending = attachment;
    const outcome = await sendMessage(typed, sending);
    if (outcome === 'kept') return;
    // What the guard typed meanwhile stays; an attachment picked meanwhile too.
    setText((current) => inputAfterSend(current, typed));
    if (outcome === 'sent') setAttachment((current) => afterSend(current, sending, null));
  };

  const list = useRef<FlatList<ChatMessage>>(null);
  // The newest message ends the list: it must scroll clear of the floating panic button.
  const clearance = usePanicClearance();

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
      ) : query.isError && query.data === undefined ? (
        // Not an empty conversation: the messages could not be read. The composer stays, with
        // whatever the guard has typed.
        <ErrorState message={getErrorMessage(query.error)} onRetry={() => void query.refetch()} />
      ) : (
        <FlatList
          ref={list}
          data={shown}
          keyExtractor={(message, index) => `${message.id}-${index}`}
          renderItem={({ item }) => (
            <MessageBubble
              message={item}
              own={isOwnMessage(item, userId)}
              onOpenAttachment={(url) => void openAttachmentUrl(url)}
            />
          )}
          onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.listContent,
            clearance ? { paddingBottom: clearance } : null,
          ]}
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

const useStyles = makeStyles((colors) => ({
  root: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { flexGrow: 1, justifyContent: 'flex-end', padding: spacing.md },
}));

export default ConversationScreen;
