import { skipToken, useMutation, useQueryClient } from '@tanstack/react-query';

import {
  fetchConversations,
  fetchMessages,
  markMessagesRead,
  sendMessage,
  type MessageRecord,
} from '@/api/messages';

import { LIVE_REFETCH_MS, liveRoots } from './live';
import { useSignedInQuery } from './signedIn';

export const live = liveRoots(['conversations', 'messages'], ['conversations']);

export const messageKeys = {
  conversations: () => ['conversations'] as const,
  conversation: (conversationId: number | null) => ['messages', conversationId] as const,
};

export function useConversationsQuery() {
  return useSignedInQuery({
    queryKey: messageKeys.conversations(),
    queryFn: fetchConversations,
  });
}

/** One conversation's messages, newest first as the office lists them. */
export function useConversationQuery(
  conversationId: number | null,
  { polling }: { polling: boolean },
) {
  return useSignedInQuery({
    queryKey: messageKeys.conversation(conversationId),
    queryFn: conversationId === null ? skipToken : () => fetchMessages(conversationId),
    // The open conversation keeps pace with the list's live refresh: a control-room answer must
    // not wait for the guard to leave and come back.
    refetchInterval: polling ? LIVE_REFETCH_MS : false,
  });
}

/** Read marking; the list's unread counts are fetched again once the office took it. */
export function useMarkMessagesReadMutation() {
  const client = useQueryClient();
  return useMutation({
    networkMode: 'always',
    mutationFn: (messageIds: readonly number[]) => markMessagesRead(messageIds),
    onSuccess: () => void client.invalidateQueries({ queryKey: messageKeys.conversations() }),
  });
}

// Sent even while the cache believes the phone offline: the send's own failure is what puts a text
// into the offline queue, and a mutation the cache held back would never fail.
export function useSendMessageMutation() {
  const client = useQueryClient();
  return useMutation({
    networkMode: 'always',
    mutationFn: (record: MessageRecord) => sendMessage(record),
    onSuccess: (_answer, record) => {
      void client.invalidateQueries({
        queryKey: messageKeys.conversation(record.conversation_id),
      });
      void client.invalidateQueries({ queryKey: messageKeys.conversations() });
    },
  });
}
